/*
 * Edits the rule for incoming leads and the staff members it may pick. The saved rule and members
 * arrive in `intake` and are copied into local state; taps change only that copy, and nothing is
 * sent until the save button passes both to `saveAssignment`. The member list is drawn only for
 * rules other than `unassigned`.
 */
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { useWrite } from '../../../state/queries/mutation';
import { saveAssignment, type useIntakeQuery } from '../../../state/queries/companySettings';
import { useStaffQuery } from '../../../state/queries/staff';
import { ASSIGNMENT_RULES, type AssignmentRule } from '../../../records/intake';
import { AdminSection, Choice, SectionState, SmallButton, saying, useSettingsStyles } from './parts';
import { t } from '../../../i18n';

/** Who leads that arrive by themselves (the web form, the API, a rule-assigned import) go to. */
export function AssignmentSection({ intake }: { intake: ReturnType<typeof useIntakeQuery> }) {
  const styles = useSettingsStyles();
  // The outer ref keeps one inner `{ current }` object for the component's life, so the staff
  // query gets the same object at each render; a plain literal would be a new one every time.
  const companyId = React.useRef({ current: '' }).current;
  const staff = useStaffQuery(companyId);
  const [rule, setRule] = useState<AssignmentRule>('unassigned');
  const [members, setMembers] = useState<string[]>([]);
  const saved = intake.data;
  // Runs again when the query hands over a new `saved` object, which replaces choices not yet
  // saved.
  useEffect(() => {
    if (!saved) return;
    setRule(saved.rule);
    setMembers(saved.members);
  }, [saved]);
  // `unassigned` is saved with an empty list, while another rule needs at least one member before
  // the button works. Ticks stay in local state under `unassigned`, so going back to another rule
  // finds them again.
  const save = useWrite(saveAssignment);
  const active = (staff.data ?? []).filter((member) => member.isActive);
  // Builds on the previous state, so quick taps add up. With ['a', 'b'], toggling 'a' gives ['b'],
  // and toggling it again gives ['b', 'a'].
  const toggle = (id: string) => setMembers((now) => (now.includes(id) ? now.filter((m) => m !== id) : [...now, id]));
  return (
    <AdminSection
      title={t('companySettings.assignment.title')}
      subtitle={t('companySettings.assignment.subtitle')}
      testID="settings-assignment"
    >
      {ASSIGNMENT_RULES.map((entry) => (
        <Choice
          key={entry.rule}
          kind="radio"
          label={t(`companySettings.assignment.${entry.rule}`)}
          chosen={rule === entry.rule}
          onPress={() => setRule(entry.rule)}
          testID={`rule-${entry.rule}`}
        />
      ))}
      {rule !== 'unassigned' ? (
        <>
          <Text style={styles.fieldLabel}>
            {rule === 'round_robin' ? t('companySettings.assignment.takeTurns') : t('companySettings.assignment.fewest')}
          </Text>
          <SectionState
            loading={staff.loading}
            error={staff.data ? null : staff.error}
            fallback={t('companySettings.assignment.staffFailed')}
          />
          {active.map((member) => (
            <Choice
              key={member.id}
              kind="checkbox"
              label={String(member.name ?? '')}
              chosen={members.includes(member.id)}
              onPress={() => toggle(member.id)}
              testID={`rule-member-${member.id}`}
            />
          ))}
        </>
      ) : null}
      <SmallButton
        label={t('companySettings.assignment.save')}
        busy={save.busy}
        disabled={rule !== 'unassigned' && members.length === 0}
        onPress={() => void saying(t('companySettings.assignment.title'), () => save.run(rule, rule === 'unassigned' ? [] : members))}
        testID="rule-save"
      />
    </AdminSection>
  );
}
