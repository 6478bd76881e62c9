import React from 'react';
import { Text } from 'react-native';
import { useWrite } from '../../../state/queries/mutation';
import { newFormAddress, switchForm, type useIntakeQuery } from '../../../state/queries/companySettings';
import { showAlert } from '../../../ui/alert';
import { AdminSection, Choice, CopyBox, SectionState, SmallButton, saying, useSettingsStyles } from './parts';

/** The company's web form: on or off, its address, a new address, and the snippets to embed it. */
export function WebFormSection({ intake }: { intake: ReturnType<typeof useIntakeQuery> }) {
  const styles = useSettingsStyles();
  const form = intake.data;
  const toggle = useWrite(switchForm);
  const renew = useWrite(newFormAddress);
  return (
    <AdminSection title="Web form" subtitle="A page on our server where visitors leave their number" testID="settings-webform">
      <SectionState loading={intake.loading} error={form ? null : intake.error} fallback="Unable to load the web form" />
      {form ? (
        <>
          <Choice
            kind="switch"
            label="Web form on"
            chosen={form.formEnabled}
            disabled={toggle.busy}
            onPress={() => void saying('Web form', () => toggle.run(!form.formEnabled), true)}
            testID="webform-switch"
          />
          {form.path ? (
            <>
              <Text style={styles.fieldLabel}>Address</Text>
              <CopyBox text={form.url ?? form.path} label="Web form address" testID="webform-address" />
              {!form.formEnabled ? <Text style={styles.note}>The form is off: its address answers "not found".</Text> : null}
              <SmallButton
                label="New address"
                tone="plain"
                busy={renew.busy}
                onPress={() =>
                  showAlert('New address', 'The old address will stop working. Pages that embed it need the new one.', [
                    { text: 'Cancel', style: 'cancel' },
                    { text: 'New address', onPress: () => void saying('Web form', () => renew.run()) },
                  ])
                }
                testID="webform-new-address"
              />
              <Text style={styles.fieldLabel}>Embed in a frame</Text>
              <CopyBox text={form.iframe} label="HTML snippet with a frame" testID="webform-iframe" />
              <Text style={styles.fieldLabel}>Or a plain form of your own styling</Text>
              <CopyBox text={form.form} label="HTML snippet with a form" testID="webform-snippet" />
            </>
          ) : (
            <Text style={styles.note}>Switch the form on to get its address.</Text>
          )}
        </>
      ) : null}
    </AdminSection>
  );
}
