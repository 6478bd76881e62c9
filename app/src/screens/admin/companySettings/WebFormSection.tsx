/*
 * Switches the company's web form on and off and shows its address and embed snippets. Everything
 * is drawn from `intake` with no local copy, so a change shows once that result changes. Without
 * data there is no form; without a `path` there is a hint to switch it on; with one, the address
 * and both snippets appear, even while the form is off.
 */
import React from 'react';
import { Text } from 'react-native';
import { useWrite } from '../../../state/queries/mutation';
import { newFormAddress, switchForm, type useIntakeQuery } from '../../../state/queries/companySettings';
import { AdminSection, askFirst, Choice, CopyBox, SectionState, SmallButton, saying, useSettingsStyles } from './parts';
import { t } from '../../../i18n';

/** The company's web form: on or off, its address, a new address, and the snippets to embed it. */
export function WebFormSection({ intake }: { intake: ReturnType<typeof useIntakeQuery> }) {
  const styles = useSettingsStyles();
  // The error text is passed on only while this is missing, so a loaded form stays on screen
  // without it. The address box prefers `url` and falls back to `path` when `url` is null or
  // undefined.
  const form = intake.data;
  // Sends the opposite of the loaded `formEnabled`. The row is disabled while this runs, because a
  // second tap could read the same old value and send the same request again.
  const toggle = useWrite(switchForm);
  // Runs only after a question, whose button is drawn as a normal one, not as destructive. Unlike
  // the switch it is not quiet, so the server's message is shown.
  const renew = useWrite(newFormAddress);
  return (
    <AdminSection title={t('companySettings.webForm.title')} subtitle={t('companySettings.webForm.subtitle')} testID="settings-webform">
      <SectionState loading={intake.loading} error={form ? null : intake.error} fallback={t('companySettings.webForm.loadFailed')} />
      {form ? (
        <>
          <Choice
            kind="switch"
            label={t('companySettings.webForm.on')}
            chosen={form.formEnabled}
            disabled={toggle.busy}
            onPress={() => void saying(t('companySettings.webForm.failed'), () => toggle.run(!form.formEnabled), true)}
            testID="webform-switch"
          />
          {form.path ? (
            <>
              <Text style={styles.fieldLabel}>{t('companySettings.webForm.address')}</Text>
              <CopyBox text={form.url ?? form.path} label={t('companySettings.webForm.addressLabel')} testID="webform-address" />
              {!form.formEnabled ? <Text style={styles.note}>{t('companySettings.webForm.offNote')}</Text> : null}
              <SmallButton
                label={t('companySettings.webForm.newAddress')}
                tone="plain"
                busy={renew.busy}
                onPress={() =>
                  askFirst(
                    t('companySettings.webForm.newAddress'),
                    t('companySettings.webForm.newAddressQuestion'),
                    t('companySettings.webForm.newAddress'),
                    () => void saying(t('companySettings.webForm.failed'), () => renew.run()),
                    false,
                  )
                }
                testID="webform-new-address"
              />
              <Text style={styles.fieldLabel}>{t('companySettings.webForm.frame')}</Text>
              <CopyBox text={form.iframe} label={t('companySettings.webForm.frameLabel')} testID="webform-iframe" />
              <Text style={styles.fieldLabel}>{t('companySettings.webForm.plain')}</Text>
              <CopyBox text={form.form} label={t('companySettings.webForm.plainLabel')} testID="webform-snippet" />
            </>
          ) : (
            <Text style={styles.note}>{t('companySettings.webForm.switchOn')}</Text>
          )}
        </>
      ) : null}
    </AdminSection>
  );
}
