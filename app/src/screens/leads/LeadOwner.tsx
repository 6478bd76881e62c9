/*
 * Shows who owns a lead and lets the viewer change it, either through the member sheet or by
 * taking the lead directly. Both ways run the same write, so they share one busy flag, one set of
 * messages and one failure path. The members are asked for once the sheet opens, and a choice in
 * it closes the sheet only after the write succeeds. The owner shown comes from the lead prop,
 * which this component never changes itself.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { failureDescription } from '../../state/replies';
import { useWrite } from '../../state/queries/mutation';
import { assignLead, useActiveMembers } from '../../state/queries/team';
import { useViewer } from '../../state/viewer';
import type { Lead } from '../../records/lead';
import { hasOwner, ownerLine } from '../../records/owner';
import { showAlert } from '../../ui/alert';
import { FormSheet } from '../../ui/FormSheet';
import { OptionButton } from '../../ui/OptionButton';
import { RADIUS, SPACING } from '../../ui/theme';
import { MIN_TARGET } from '../../ui/touchTarget';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { ErrorState } from '../../ui/ListStates';
import { debugLog } from '../../lib/debugLog';
import { textOf } from '../../lib/values';
import { shownServerText, useTranslation } from '../../i18n';

/**
 * The lead's owner, with "Assign" for an Admin (a sheet of the active members and "No owner") and
 * "Take lead" for a Staff member when the lead has no owner.
 */
export function LeadOwner({ lead }: { lead: Lead }) {
  const { ACCENT } = useTheme();
  const styles = useStyles();
  const { t } = useTranslation();
  const viewer = useViewer();
  const [sheetOpen, setSheetOpen] = useState(false);
  // The query is enabled only while the sheet is open, so viewing a lead does not by itself ask
  // for the members.
  const members = useActiveMembers({ enabled: sheetOpen });
  const { reload: reloadMembers } = members;
  // Kept as text because the sheet compares it with member ids to mark the current owner, and an
  // empty text marks the "No owner" choice.
  const ownerId = textOf(lead.owner_id);

  // Takes the new owner's id and name, with an empty id meaning no owner. A refusal arrives as a
  // verdict and a failed request as a thrown error, and both end in an alert with the sheet left
  // as it was, so the user can choose again.
  const assign = useWrite(async (to: string, name: string) => {
    try {
      const verdict = await assignLead(lead, to, name);
      if (!verdict.ok) {
        showAlert(t('common.error'), shownServerText(verdict.message));
        return;
      }
      setSheetOpen(false);
      // The empty id is tested first, so clearing the owner is never reported as the viewer's own
      // lead, even if the viewer's staffId is empty. With staffId "7", assigning "7" says the lead
      // is yours, and assigning "9" names the member.
      showAlert(
        t('common.success'),
        to === '' ? t('leadDetail.ownerNone') : to === viewer.staffId ? t('leadDetail.ownerYours') : t('leadDetail.ownerWith', { name }),
      );
    } catch (error) {
      debugLog('Assign Lead Error:', error);
      showAlert(t('common.error'), shownServerText(failureDescription(error, t('leadDetail.assignFailed'))));
    }
  });

  // Asks for the members at each opening, so the choices do not rest only on an earlier load. If
  // that load fails while older members are still held, the sheet goes on listing them instead of
  // the error.
  const openSheet = () => {
    setSheetOpen(true);
    void reloadMembers();
  };

  // All three must hold: an admin has the sheet instead, a viewer without a staffId has no id to
  // assign, and a lead with an owner cannot be taken from here.
  const canTake = !viewer.admin && viewer.staffId !== '' && !hasOwner(lead);
  return (
    <View style={styles.row} testID="detail-owner-row">
      <Ionicons name="person-circle-outline" size={20} color={ACCENT} />
      <Text style={styles.owner} numberOfLines={2} testID="detail-owner">
        {ownerLine(lead)}
      </Text>
      {viewer.admin ? <OwnerButton label={t('leadDetail.assign')} onPress={openSheet} busy={assign.busy} testID="detail-assign" /> : null}
      {canTake ? (
        <OwnerButton
          label={t('leadDetail.takeLead')}
          onPress={() => void assign.run(viewer.staffId, viewer.name)}
          busy={assign.busy}
          testID="detail-take-lead"
        />
      ) : null}

      <FormSheet
        visible={sheetOpen}
        title={t('leadDetail.assignTitle')}
        subtitle={textOf(lead.name)}
        onClose={() => setSheetOpen(false)}
        closeDisabled={assign.busy}
        onRequestClose={() => setSheetOpen(false)}
        testID="assign-sheet"
      >
        {members.loading ? (
          <ActivityIndicator color={ACCENT} style={styles.spinner} testID="assign-loading" />
        ) : !members.data && members.error ? (
          <ErrorState
            message={shownServerText(failureDescription(members.error, t('leadDetail.staffFailed')))}
            onRetry={() => void reloadMembers()}
          />
        ) : (
          <ScrollView style={styles.members}>
            {(members.data ?? []).map((member) => (
              <OptionButton
                key={member.id}
                label={member.name ? `${member.name}` : member.phoneText}
                large
                selected={member.id === ownerId}
                onPress={() => void assign.run(member.id, textOf(member.name))}
                style={styles.member}
                testID={`assign-member-${member.id}`}
              />
            ))}
            <OptionButton
              label={t('leadDetail.noOwner')}
              large
              selected={ownerId === ''}
              onPress={() => void assign.run('', '')}
              style={styles.member}
              testID="assign-no-owner"
            />
          </ScrollView>
        )}
      </FormSheet>
    </View>
  );
}

/**
 * The outer Pressable gives the full touch height while the inner view draws the smaller pill.
 * Busy both dims the button and disables it, so a second press cannot start another write.
 */
function OwnerButton({ label, onPress, busy, testID }: { label: string; onPress: () => void; busy: boolean; testID: string }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      testID={testID}
      accessibilityRole="button"
      style={({ pressed }) => [styles.buttonTarget, (pressed || busy) && styles.dimmed]}
    >
      <View style={styles.button}>
        <Text style={styles.buttonText}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The member list stops growing at 420 and scrolls inside the sheet from there on.
 */
const useStyles = themedStyles(({ ACCENT, ON_ACCENT, SHADOW, SURFACE, TEXT }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginTop: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.lg,
    backgroundColor: SURFACE,
    ...SHADOW,
  },
  owner: { flex: 1, fontSize: 14, fontWeight: '600', color: TEXT },
  buttonTarget: { minHeight: MIN_TARGET, justifyContent: 'center' },
  button: { paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs + 2, borderRadius: RADIUS.pill, backgroundColor: ACCENT },
  buttonText: { color: ON_ACCENT, fontSize: 13, fontWeight: '700' },
  dimmed: { opacity: 0.6 },
  spinner: { paddingVertical: SPACING.xl },
  members: { maxHeight: 420 },
  member: { marginBottom: SPACING.xs },
}));
