/*
 * Asks how a call or chat went and stores the answer, together with an optional follow-up day. The
 * host keeps at most one contact in state: an app state change can set it, while a newly opened
 * contact or a finished sheet clears it. The sheet stays mounted the whole time and is visible
 * only while that contact is not null, so its fields and its ref outlive a single question. Saving
 * runs in two steps, first the log and then the schedule, and the ref remembers a finished first
 * step for a later try.
 */
import React, { useEffect, useRef, useState } from 'react';
import { AppState, Pressable, Text, View } from 'react-native';
import { failureDescription } from '../../state/replies';
import { logCall } from '../../state/queries/activities';
import { addSchedule } from '../../state/queries/schedules';
import { OUTCOMES, outcomeLabel } from '../../records/activity';
import { chipDate, chipText, FOLLOW_UP_CHIPS, type FollowUpChip } from '../../records/followUpChips';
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
import { themedStyles } from '../../ui/useTheme';
import { useWrite } from '../../state/queries/mutation';
import { shownServerText, useTranslation } from '../../i18n';
import { contactOnAppState, onContactOpened, type OpenedContact } from './contactFollowUp';

const PICK_DATE = 'Pick date';
type Chip = FollowUpChip | typeof PICK_DATE;
/**
 * The chips are told apart by these strings alone, also in the React keys and test ids, so no
 * label may repeat or equal PICK_DATE.
 */
const CHIPS: readonly Chip[] = [...FOLLOW_UP_CHIPS.map((chip) => chip.label), PICK_DATE];

/** Asks how a call or chat went when the app comes back to the foreground after it; one sheet for the latest call. */
export function CallOutcomeHost() {
  const [contact, setContact] = useState<OpenedContact | null>(null);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // A state change that yields no contact leaves an open question on screen instead of
      // clearing it.
      const asked = contactOnAppState(state, Date.now());
      if (asked) setContact(asked);
    });
    // A new call replaces the question about the one before.
    const unsubscribe = onContactOpened(() => setContact(null));
    // Both listeners must end with the host, or they would go on setting the state of an unmounted
    // component and a new mount would add a second pair.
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
  const { t } = useTranslation();
  // Null means nothing is chosen yet, and save refuses to send in that state.
  const [outcome, setOutcome] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [chip, setChip] = useState<Chip | null>(null);
  // The one place the day is read from on saving: a chip fills it, and typing or the date picker
  // may overwrite it while the chip stays selected.
  const [dateText, setDateText] = useState('');
  // The call whose outcome is logged already: a retry after a failed follow-up does not log it twice.
  const logged = useRef<OpenedContact | null>(null);

  // Each call starts with a clean sheet.
  useEffect(() => {
    // The component is not remounted between contacts, so without these resets the former lead's
    // note and day would be saved for the next one. The effect compares the contact by identity
    // and also runs when it turns null.
    setOutcome(null);
    setNote('');
    setChip(null);
    setDateText('');
  }, [contact]);

  // The hidden sheet renders without a contact too; 'call' then only gives the lookup below a
  // valid key.
  const channel = contact?.channel ?? 'call';
  const outcomes = OUTCOMES[channel];

  const chooseChip = (next: Chip) => {
    // A second tap on the selected chip takes it back, which means no follow-up. The text is
    // emptied with it, so the day does not linger in the hidden field.
    if (chip === next) {
      setChip(null);
      setDateText('');
      return;
    }
    setChip(next);
    // "Pick date" starts from an empty field, also after another chip had filled it; the other
    // chips work out their day from the moment of the tap.
    setDateText(next === PICK_DATE ? '' : chipDate(next, new Date()));
  };

  // The log and the follow-up refresh the history, the reminders and the dashboard themselves.
  const saving = useWrite(async (about: OpenedContact, chosen: string, scheduleDate: string | null, remark: string) => {
    try {
      if (logged.current !== about) {
        const verdict = await logCall(about.leadId, about.channel, chosen, remark);
        if (!verdict.ok) {
          showAlert(t('common.error'), shownServerText(verdict.message));
          return;
        }
        // Set before the schedule is sent, because addSchedule may throw. Set after it, a failed
        // follow-up would leave the ref unchanged and the next try would log the call again.
        logged.current = about;
      }
      // A follow-up needs a remark: without a note, the outcome as the member chose it says why it was planned.
      if (scheduleDate !== null) await addSchedule(about.leadId, scheduleDate, remark || outcomeLabel(chosen));
      // Reached only when the steps asked for went through. A refused log returns earlier and a
      // thrown error skips this line, so in both cases the sheet stays open with its entries.
      onDone();
    } catch (error) {
      debugLog('Call Outcome Error:', error);
      showAlert(t('common.error'), shownServerText(failureDescription(error, t('leadParts.outcomeFailed'))));
    }
  });

  const save = () => {
    if (!contact || saving.busy) return;
    // Looked up in the current channel's list rather than taken from state, so a value that is not
    // among its outcomes counts as not chosen.
    const chosen = outcomes.find((entry) => entry === outcome);
    if (!chosen) {
      showAlert(t('common.required'), t('leadParts.chooseOutcome'));
      return;
    }
    // Null can mean that no follow-up is wanted or that the text is no calendar day. The check
    // below tells the two apart by the chip, so only the second stops the save.
    const scheduleDate = chip === null ? null : sqlDateOfCalendarDay(dateText);
    if (chip !== null && scheduleDate === null) {
      showAlert(t('leadDetail.invalidDate'), t('leadDetail.dateFormat'));
      return;
    }
    void saving.run(contact, chosen, scheduleDate, note.trim());
  };

  return (
    <FormSheet
      visible={contact !== null}
      title={t('leadParts.outcomeTitle')}
      subtitle={contact?.leadName}
      onClose={onDone}
      closeDisabled={saving.busy}
      onRequestClose={onDone}
      testID="outcome-sheet"
    >
      <View style={styles.outcomes}>
        {outcomes.map((entry) => (
          <OptionButton
            key={entry}
            label={outcomeLabel(entry)}
            large
            selected={outcome === entry}
            onPress={() => setOutcome(entry)}
            style={styles.outcome}
            testID={`outcome-${entry}`}
          />
        ))}
      </View>
      <FieldLabel text={t('leadParts.note')} />
      <SheetInput value={note} onChangeText={setNote} placeholder={t('leadParts.notePlaceholder')} maxLength={1000} testID="outcome-note" />
      <FieldLabel text={t('leadParts.nextFollowUp')} />
      <View style={styles.chips}>
        {CHIPS.map((name) => (
          <OptionButton
            key={name}
            label={name === PICK_DATE ? t('common.pickDate') : chipText(name)}
            selected={chip === name}
            onPress={() => chooseChip(name)}
            testID={`outcome-chip-${name}`}
          />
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
      <SheetSaveButton label={t('leadParts.save')} saving={saving.busy} onPress={save} testID="outcome-save" />
      <Pressable onPress={onDone} disabled={saving.busy} style={styles.skip} role="button" testID="outcome-skip">
        <Text style={styles.skipText}>{t('leadParts.skip')}</Text>
      </Pressable>
    </FormSheet>
  );
}

/**
 * A basis of 45% puts two outcome buttons in a row: two take 90% and leave room for the gap, a
 * third would need 135%. flexGrow then stretches them, so a lone last button fills its row.
 */
const useStyles = themedStyles(({ TEXT_MUTED }) => ({
  outcomes: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginBottom: SPACING.md },
  outcome: { flexGrow: 1, flexBasis: '45%' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: SPACING.sm, marginBottom: SPACING.sm },
  dateRow: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
  dateInput: { flex: 1 },
  skip: { minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center', marginTop: SPACING.sm },
  skipText: { fontSize: 15, fontWeight: '700', color: TEXT_MUTED },
}));
