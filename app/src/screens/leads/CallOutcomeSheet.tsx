import React, { useEffect, useRef, useState } from 'react';
import { AppState, Pressable, Text, View } from 'react-native';
import { failureDescription } from '../../state/replies';
import { logCall } from '../../state/queries/activities';
import { addSchedule } from '../../state/queries/schedules';
import { OUTCOMES } from '../../records/activity';
import { chipDate, FOLLOW_UP_CHIPS, type FollowUpChip } from '../../records/followUpChips';
import { sqlDateOfCalendarDay } from '../../lib/dates';
import { debugLog } from '../../lib/debugLog';
import { showAlert } from '../../ui/alert';
import { DatePickerButton } from '../../ui/DatePickerButton';
import { FormSheet } from '../../ui/FormSheet';
import { FieldLabel } from '../../ui/IconInput';
import { OptionButton } from '../../ui/OptionButton';
import { SheetInput, SheetSaveButton } from '../../ui/SheetFields';
import { SPACING } from '../../ui/theme';
import { MIN_TARGET } from '../../ui/touchTarget';
import { useBusy } from '../../ui/useBusy';
import { themedStyles } from '../../ui/useTheme';
import { contactOnAppState, onContactOpened, type OpenedContact } from './contactFollowUp';

const PICK_DATE = 'Pick date';
type Chip = FollowUpChip | typeof PICK_DATE;
const CHIPS: readonly Chip[] = [...FOLLOW_UP_CHIPS.map((chip) => chip.label), PICK_DATE];

/** Asks how a call or chat went when the app comes back to the foreground after it; one sheet for the latest call. */
export function CallOutcomeHost() {
  const [contact, setContact] = useState<OpenedContact | null>(null);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      const asked = contactOnAppState(state, Date.now());
      if (asked) setContact(asked);
    });
    // A new call replaces the question about the one before.
    const unsubscribe = onContactOpened(() => setContact(null));
    return () => {
      subscription?.remove();
      unsubscribe();
    };
  }, []);
  return <CallOutcomeSheet contact={contact} onDone={() => setContact(null)} />;
}

/**
 * "How did it go?": the outcome as large buttons, an optional note and the next follow-up's day. Save
 * logs the outcome and, with a day chosen, adds that follow-up with the note as its remark; "Skip" sends nothing.
 */
export function CallOutcomeSheet({ contact, onDone }: { contact: OpenedContact | null; onDone: () => void }) {
  const styles = useStyles();
  const [outcome, setOutcome] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [chip, setChip] = useState<Chip | null>(null);
  const [dateText, setDateText] = useState('');
  const saving = useBusy();
  // The call whose outcome is logged already: a retry after a failed follow-up does not log it twice.
  const logged = useRef<OpenedContact | null>(null);

  // Each call starts with a clean sheet.
  useEffect(() => {
    setOutcome(null);
    setNote('');
    setChip(null);
    setDateText('');
  }, [contact]);

  const channel = contact?.channel ?? 'call';
  const outcomes = OUTCOMES[channel];

  const chooseChip = (next: Chip) => {
    if (chip === next) {
      setChip(null);
      setDateText('');
      return;
    }
    setChip(next);
    setDateText(next === PICK_DATE ? '' : chipDate(next, new Date()));
  };

  const save = async () => {
    if (!contact || saving.isBusy()) return;
    const chosen = outcomes.find((entry) => entry.outcome === outcome);
    if (!chosen) {
      showAlert('Required', 'Choose how it went.');
      return;
    }
    const scheduleDate = chip === null ? null : sqlDateOfCalendarDay(dateText);
    if (chip !== null && scheduleDate === null) {
      showAlert('Invalid Date', 'Date DD/MM/YYYY format mein enter karein.');
      return;
    }
    const remark = note.trim();
    await saving.run(async () => {
      try {
        if (logged.current !== contact) {
          const verdict = await logCall(contact.leadId, contact.channel, chosen.outcome, remark);
          if (!verdict.ok) {
            showAlert('Error', verdict.message);
            return;
          }
          logged.current = contact;
        }
        // A follow-up needs a remark: without a note, the outcome says why it was planned.
        if (scheduleDate !== null) await addSchedule(contact.leadId, scheduleDate, remark || chosen.label);
        onDone();
      } catch (error) {
        debugLog('Call Outcome Error:', error);
        showAlert('Error', failureDescription(error, 'Unable to save the outcome'));
      }
    });
  };

  return (
    <FormSheet
      visible={contact !== null}
      title="How did it go?"
      subtitle={contact?.leadName}
      onClose={onDone}
      closeDisabled={saving.busy}
      onRequestClose={onDone}
      testID="outcome-sheet"
    >
      <View style={styles.outcomes}>
        {outcomes.map((entry) => (
          <OptionButton
            key={entry.outcome}
            label={entry.label}
            large
            selected={outcome === entry.outcome}
            onPress={() => setOutcome(entry.outcome)}
            style={styles.outcome}
            testID={`outcome-${entry.outcome}`}
          />
        ))}
      </View>
      <FieldLabel text="Note (optional)" />
      <SheetInput value={note} onChangeText={setNote} placeholder="e.g. Call after 5 pm" maxLength={1000} testID="outcome-note" />
      <FieldLabel text="Next follow-up" />
      <View style={styles.chips}>
        {CHIPS.map((name) => (
          <OptionButton key={name} label={name} selected={chip === name} onPress={() => chooseChip(name)} testID={`outcome-chip-${name}`} />
        ))}
      </View>
      {chip !== null ? (
        <View style={styles.dateRow}>
          <SheetInput
            value={dateText}
            onChangeText={setDateText}
            placeholder="DD/MM/YYYY"
            keyboardType="numeric"
            maxLength={10}
            style={styles.dateInput}
            testID="outcome-date"
          />
          <DatePickerButton text={dateText} onPick={setDateText} testID="outcome-date-pick" />
        </View>
      ) : null}
      <SheetSaveButton label="Save" saving={saving.busy} onPress={() => void save()} testID="outcome-save" />
      <Pressable onPress={onDone} disabled={saving.busy} style={styles.skip} role="button" testID="outcome-skip">
        <Text style={styles.skipText}>Skip</Text>
      </Pressable>
    </FormSheet>
  );
}

const useStyles = themedStyles(({ TEXT_MUTED }) => ({
  outcomes: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginBottom: SPACING.md },
  outcome: { flexGrow: 1, flexBasis: '45%' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: SPACING.sm, marginBottom: SPACING.sm },
  dateRow: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
  dateInput: { flex: 1 },
  skip: { minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center', marginTop: SPACING.sm },
  skipText: { fontSize: 15, fontWeight: '700', color: TEXT_MUTED },
}));
