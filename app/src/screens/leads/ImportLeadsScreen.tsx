/*
 * Walks the user through importing leads from a CSV file: pick, preview, send in chunks, report. A
 * single `phase` decides which body is drawn, while `preview` holds what was worked out from the
 * file and `progress` what the server has answered so far. `chooseFile` must succeed first,
 * because it stores the company id, in a ref, and the preview that sending relies on.
 * `startImport` then cuts the new rows into chunks and hands them to `sendFrom`, which awaits one
 * reply before sending the next chunk. The result adds the preview's own duplicates and errors to
 * the totals from the replies.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { fetchImportContext, importChunk } from '../../state/queries/importLeads';
import { failureDescription } from '../../state/replies';
import { debugLog } from '../../lib/debugLog';
import {
  fileSizeRefusal,
  importChunks,
  newImportRunId,
  previewImport,
  readLeadFile,
  tooLargeTitle,
  tooManyRows,
  unknownNameNotes,
  utf8Length,
  type ImportPreview,
  type ImportRow,
  type RowError,
} from '../../records/leadImport';
import { formatCount } from '../../records/numberFormat';
import { recordsIn, isRecord } from '../../records/replyRecords';
import { COMPANY_ID_NOT_FOUND } from '../../state/session';
import { plainCompanyId } from '../shared/companyId';
import { showAlert } from '../../ui/alert';
import { GradientHeader } from '../../ui/GradientHeader';
import { PrimaryButton } from '../../ui/PrimaryButton';
import type { IconName } from '../../ui/iconName';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { pickCsvFile } from './csvFiles';
import { shownServerText, t, useTranslation } from '../../i18n';

const LOG_TAG = 'Import Leads Error:';
/** Rows listed by number on the preview and the result; the rest are counted. */
const LISTED_ERRORS = 50;

/**
 * The usual path is choose, reading, preview, importing, result. A refused or failed read goes
 * from reading back to choose, and a file with no new rows goes from preview straight to result. A
 * paused import has no phase of its own: it is importing with `failure` set.
 */
type Phase = 'choose' | 'reading' | 'preview' | 'importing' | 'result';

/**
 * A snapshot of one import run, replaced as a whole and never changed in place, so an old snapshot
 * can be passed back to `sendFrom` to resume. The totals cover just the chunks before `next`.
 */
interface Progress {
  /**
   * Cut once when the import starts and carried unchanged through every snapshot, so a retry sends
   * the very same chunk again.
   */
  chunks: ImportRow[][];
  /** The next chunk to send. */
  next: number;
  /**
   * Rows in the chunks that got a reply, whether they were added, skipped or rejected. It drives
   * the progress bar.
   */
  sent: number;
  added: number;
  /**
   * Skipped according to the replies. Duplicates found during the preview are not in here; the
   * result adds them.
   */
  skipped: number;
  /**
   * Row errors reported in replies. Those found during the preview stay in `preview.errors` until
   * the result merges the two.
   */
  errors: RowError[];
  /** Why the last chunk did not go through; it is sent again on "Retry". */
  failure: string | null;
}

const loadContext = fetchImportContext;

/** The import's figures from a chunk's reply; anything else counts as nothing. */
function chunkOutcome(data: unknown): { added: number; skipped: number; errors: RowError[] } {
  // A reply that is not a record becomes an empty one, so the import goes on with zero counts
  // instead of throwing.
  const reply = isRecord(data) ? data : {};
  // Only finite numbers pass: 12 stays 12, while "12", NaN and a missing field give 0. This keeps
  // the running totals from turning into NaN or joined strings, and gives the later sort by row
  // real numbers to compare.
  const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  // An error without a usable row number is kept under row 0, and a missing or null message
  // becomes an empty string, so the error still counts as a failed row.
  const errors = recordsIn<Record<string, unknown>>(reply.errors).map((error) => ({
    row: count(error.row),
    message: String(error.message ?? ''),
  }));
  return { added: count(reply.added), skipped: count(reply.skipped), errors };
}

/**
 * Holds the state of the whole import; the render helpers below are plain functions that read it
 * through the closure. Leaving the screen drops this state, so an unfinished run cannot be resumed
 * by coming back.
 */
export function ImportLeadsScreen() {
  const { ACCENT, DANGER, SUCCESS, TEXT_MUTED, WARNING, paleOf } = useTheme();
  // Redrawn when the language changes.
  useTranslation();
  const styles = useStyles();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [phase, setPhase] = useState<Phase>('choose');
  const [fileName, setFileName] = useState('');
  // Kept after the import has started, because the result still needs its duplicates and errors.
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  // Null until sending starts, and also when there was nothing to send.
  const [progress, setProgress] = useState<Progress | null>(null);
  // A ref, as nothing drawn depends on it and `sendFrom` can read the current value without
  // listing it as a dependency. It is set once per chosen file, so all chunks and retries of that
  // file go to the same company.
  const companyIdRef = useRef('');
  // Sending stops when the screen closes; the rows already sent stay imported.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Picks, checks and reads a file, ending in the preview phase. Nothing is imported here. Each
  // refusal shows an alert and leaves the user on the choose phase, ready to pick again.
  const chooseFile = useCallback(async () => {
    try {
      const picked = await pickCsvFile();
      // No file picked: the screen stays as it was, without an alert.
      if (!picked) return;
      // Checked before the text is read, so a file known to be too large is never loaded into
      // memory.
      const tooLarge = fileSizeRefusal(picked.size);
      if (tooLarge) {
        showAlert(tooLargeTitle(), tooLarge);
        return;
      }
      // Looked up before the reading phase begins, so giving up here needs no phase to be put
      // back.
      const companyId = await plainCompanyId();
      if (!companyId) {
        showAlert(t('common.error'), COMPANY_ID_NOT_FOUND);
        return;
      }
      companyIdRef.current = companyId;
      setPhase('reading');
      // The file and the context are loaded side by side, and the preview needs both. If either
      // fails, the whole step lands in the catch below.
      const [text, context] = await Promise.all([picked.text(), loadContext(companyId)]);
      // The picker may not know the size; the text does.
      const tooLargeText = picked.size === null ? fileSizeRefusal(utf8Length(text)) : null;
      // Filled only when the picker gave a null size; a size of 0 counts as known and is not
      // measured again.
      if (tooLargeText) {
        showAlert(tooLargeTitle(), tooLargeText);
        setPhase('choose');
        return;
      }
      // A file that cannot be used comes back as `ok: false` with a message to show, not as an
      // exception.
      const file = readLeadFile(text);
      if (!file.ok) {
        // Too many rows is recognised by comparing the message text with what `tooManyRows()`
        // returns now, and gets the "too large" title. Wording this refusal differently in one
        // place would make it fall back to the general title.
        showAlert(file.message === tooManyRows() ? tooLargeTitle() : t('import.cannotImport'), file.message);
        setPhase('choose');
        return;
      }
      setFileName(picked.name);
      // The rows are compared with the context here, before sending, which is how the user sees
      // the counts of new rows, duplicates and errors first.
      setPreview(previewImport(file, context));
      setPhase('preview');
    } catch (error) {
      debugLog(LOG_TAG, error);
      showAlert(t('common.error'), failureDescription(error, t('import.readFailed')));
      // The callback has no dependencies, so `phase` read directly would be the value from the
      // first render. The updater form sees the current one: a failure while reading returns to
      // choose, and a failure in the picker leaves the phase alone.
      setPhase((current) => (current === 'reading' ? 'choose' : current));
    }
  }, []);

  /** Sends the chunks from `start.next` on, one after another; a failure pauses on that chunk. */
  const sendFrom = useCallback(async (start: Progress) => {
    // The loop works on this local copy because `setProgress` does not change a value already in
    // hand. Clearing `failure` is what turns the paused card back into a running one on a retry.
    let state: Progress = { ...start, failure: null };
    setProgress(state);
    setPhase('importing');
    // The screen is checked before each chunk, so closing it lets a request already under way
    // finish but starts no further one.
    while (state.next < state.chunks.length && open.current) {
      const chunk = state.chunks[state.next]!;
      try {
        const reply = await importChunk(companyIdRef.current, chunk);
        const outcome = chunkOutcome(reply.data);
        // All figures move together, and only after a reply. With `next` 1 and `sent` 100, a chunk
        // of 100 answered with 90 added, 7 skipped and 3 errors gives `next` 2 and `sent` 200,
        // with 90, 7 and 3 added to the totals.
        state = {
          ...state,
          next: state.next + 1,
          sent: state.sent + chunk.length,
          added: state.added + outcome.added,
          skipped: state.skipped + outcome.skipped,
          errors: [...state.errors, ...outcome.errors],
        };
      } catch (error) {
        debugLog(LOG_TAG, error);
        // `next` and the totals stay as they were, so the failed chunk is counted neither as sent
        // nor as added and is the first one sent on a retry.
        state = { ...state, failure: failureDescription(error, t('import.failed')) };
        // The phase stays importing; the failure alone makes that card offer "Retry" and "Stop".
        setProgress(state);
        return;
      }
      setProgress(state);
    }
    // Reached when the chunks run out or the screen has closed; only the first case moves to the
    // result.
    if (open.current) setPhase('result');
  }, []);

  // Starts a run from the current preview. The run id is made once here and goes into the chunks,
  // so a retry, which reuses those chunks, does not get a new one.
  const startImport = useCallback(() => {
    if (!preview) return;
    // A file with nothing new still gets its report: nothing added, its duplicates and errors.
    if (preview.fresh.length === 0) {
      // With `progress` null, the result falls back to zero added and to the preview's figures
      // alone.
      setProgress(null);
      setPhase('result');
      return;
    }
    void sendFrom({
      chunks: importChunks(preview.fresh, newImportRunId()),
      next: 0,
      sent: 0,
      added: 0,
      skipped: 0,
      errors: [],
      failure: null,
    });
  }, [preview, sendFrom]);

  // Clears the old file's data first, then opens the picker. If the user cancels it, the intro
  // card is shown, not the earlier preview.
  const chooseAgain = useCallback(() => {
    setPreview(null);
    setProgress(null);
    setPhase('choose');
    void chooseFile();
  }, [chooseFile]);

  // Goes to `MoreScreen` by name, unlike the header's back button, which returns one step in the
  // navigation history.
  const done = useCallback(() => navigation.navigate('MoreScreen'), [navigation]);

  // Shared by the preview and the result. With 63 errors it lists the first 50 and shows 13 as the
  // remainder. The index is part of the key because several errors can carry the same row number.
  const renderErrors = (errors: readonly RowError[], testID: string) => (
    <View style={styles.card} testID={testID}>
      <Text style={styles.cardTitle}>{t('import.rowsNotImported')}</Text>
      {errors.slice(0, LISTED_ERRORS).map((error, index) => (
        <View key={`${error.row}-${index}`} style={[styles.errorRow, index > 0 && styles.divider]}>
          <Text style={styles.errorRowNumber}>{t('import.row', { row: error.row })}</Text>
          <Text style={styles.errorMessage}>{shownServerText(error.message)}</Text>
        </View>
      ))}
      {errors.length > LISTED_ERRORS ? (
        <Text style={styles.moreErrors}>{t('import.more', { number: formatCount(errors.length - LISTED_ERRORS) })}</Text>
      ) : null}
    </View>
  );

  // The intro card. Its button is one of two ways into `chooseFile`; the other is `chooseAgain` on
  // the preview.
  const renderChoose = () => (
    <View style={styles.card} testID="import-intro">
      <View style={[styles.bigIcon, { backgroundColor: paleOf(ACCENT) }]}>
        <Ionicons name="document-text-outline" size={34} color={ACCENT} />
      </View>
      <Text style={styles.introTitle}>{t('import.introTitle')}</Text>
      <Text style={styles.introText}>{t('import.introColumns')}</Text>
      <Text style={styles.introText}>{t('import.introLimits')}</Text>
      <PrimaryButton
        label={t('import.choose')}
        onPress={() => void chooseFile()}
        trailingIcon="folder-open-outline"
        testID="import-choose"
        style={styles.action}
      />
    </View>
  );

  // Shows what an import would do before it is started. The start button stays usable with zero
  // new rows, since `startImport` then goes straight to the report. The text of each note is also
  // its key, so the notes must differ from one another.
  const renderPreview = (shown: ImportPreview) => {
    const notes = unknownNameNotes(shown);
    return (
      <>
        <View style={styles.fileRow} testID="import-file">
          <Ionicons name="document-attach-outline" size={20} color={ACCENT} />
          <Text style={styles.fileName} numberOfLines={1}>
            {fileName}
          </Text>
        </View>
        <View style={styles.countRow}>
          <PreviewCount
            icon="add-circle-outline"
            colour={SUCCESS}
            text={t('import.new', { number: formatCount(shown.fresh.length) })}
            testID="import-new"
          />
          <PreviewCount
            icon="copy-outline"
            colour={WARNING}
            text={t('import.duplicates', { number: formatCount(shown.duplicates) })}
            testID="import-duplicates"
          />
          <PreviewCount
            icon="alert-circle-outline"
            colour={DANGER}
            text={t('import.withErrors', { number: formatCount(shown.errors.length) })}
            testID="import-errors"
          />
        </View>
        {notes.length > 0 ? (
          <View style={styles.card} testID="import-notes">
            {notes.map((note) => (
              <View key={note} style={styles.noteRow}>
                <Ionicons name="information-circle-outline" size={16} color={TEXT_MUTED} />
                <Text style={styles.noteText}>{note}</Text>
              </View>
            ))}
          </View>
        ) : null}
        <View style={styles.card} testID="import-columns">
          <Text style={styles.cardTitle}>{t('import.columns')}</Text>
          {shown.columns.map((column, index) => (
            <View key={column.field} style={[styles.columnRow, index > 0 && styles.divider]} testID={`import-column-${column.field}`}>
              <Text style={styles.columnLabel}>{column.label}</Text>
              <Text style={[styles.columnHeader, column.header === null && styles.columnMissing]} numberOfLines={1}>
                {column.header === null ? t('import.notInFile') : `"${column.header}"`}
              </Text>
            </View>
          ))}
        </View>
        {shown.errors.length > 0 ? renderErrors(shown.errors, 'import-error-list') : null}
        <PrimaryButton
          label={t('import.start', { count: shown.fresh.length, number: formatCount(shown.fresh.length) })}
          onPress={startImport}
          testID="import-start"
          style={styles.action}
        />
        <SecondaryButton label={t('import.chooseAnother')} onPress={chooseAgain} testID="import-choose-again" />
      </>
    );
  };

  // Draws both the running and the paused import, told apart by `state.failure`. "Stop" only
  // changes the phase: the progress is kept, so the result can tell how many rows were left
  // unsent.
  const renderImporting = (state: Progress) => {
    const total = state.chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    // The guard avoids 0 / 0, which would give a bar width of NaN%. With 150 of 400 rows sent the
    // share is 0.375, drawn as 38%.
    const share = total === 0 ? 1 : state.sent / total;
    return (
      <View style={styles.card} testID="import-progress">
        <Text style={styles.cardTitle}>{state.failure ? t('import.paused') : t('import.importing')}</Text>
        <View style={styles.track} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: total, now: state.sent }}>
          <View style={[styles.bar, { width: `${Math.round(share * 100)}%` }, state.failure ? styles.barPaused : null]} />
        </View>
        <Text style={styles.progressText} testID="import-progress-count">
          {t('import.progress', { sent: formatCount(state.sent), total: formatCount(total) })}
        </Text>
        {state.failure ? (
          <>
            <Text style={styles.failure} testID="import-failure">
              {shownServerText(state.failure)}
            </Text>
            <Text style={styles.introText}>{t('import.retryNote')}</Text>
            <PrimaryButton label={t('common.retry')} onPress={() => void sendFrom(state)} testID="import-retry" style={styles.action} />
            <SecondaryButton label={t('import.stop')} onPress={() => setPhase('result')} testID="import-stop" />
          </>
        ) : (
          <ActivityIndicator color={ACCENT} style={styles.spinner} />
        )}
      </View>
    );
  };

  // Reports a finished, a stopped or an empty run. `state` is null for the empty one, where the
  // preview alone supplies the figures.
  const renderResult = (shown: ImportPreview, state: Progress | null) => {
    const added = state?.added ?? 0;
    // Two separate groups: duplicates held back by the preview and rows the server skipped among
    // those sent.
    const skipped = shown.duplicates + (state?.skipped ?? 0);
    // Merges the errors of the preview and of the replies into row order, so the user can follow
    // them down the file. The spread builds a new array, as `sort` works in place and would
    // otherwise reorder state.
    const failedRows = [...shown.errors, ...(state?.errors ?? [])].sort((a, b) => a.row - b.row);
    // Counts from `next` on, which includes the chunk that failed. With chunks of 100, 100 and 50
    // and `next` at 1, 150 rows are reported as not sent. Above zero, the card says stopped
    // instead of finished.
    const notSent = state ? state.chunks.slice(state.next).reduce((sum, chunk) => sum + chunk.length, 0) : 0;
    return (
      <>
        <View style={[styles.card, styles.resultCard]} testID="import-result">
          <View style={[styles.bigIcon, { backgroundColor: paleOf(SUCCESS) }]}>
            <Ionicons
              name={notSent > 0 ? 'pause-circle-outline' : 'checkmark-circle-outline'}
              size={36}
              color={notSent > 0 ? WARNING : SUCCESS}
            />
          </View>
          <Text style={styles.introTitle}>{notSent > 0 ? t('import.stopped') : t('import.finished')}</Text>
          <ResultLine label={t('import.added')} value={added} colour={SUCCESS} testID="import-result-added" />
          <ResultLine label={t('import.skipped')} value={skipped} colour={WARNING} testID="import-result-skipped" />
          <ResultLine label={t('import.failedRows')} value={failedRows.length} colour={DANGER} testID="import-result-failed" />
          {notSent > 0 ? (
            <ResultLine label={t('import.notSent')} value={notSent} colour={TEXT_MUTED} testID="import-result-unsent" />
          ) : null}
        </View>
        {failedRows.length > 0 ? renderErrors(failedRows, 'import-result-errors') : null}
        <PrimaryButton label={t('common.done')} onPress={done} testID="import-done" style={styles.action} />
      </>
    );
  };

  // At most one body is drawn. The checks beside the phase make sure a body is left out, not drawn
  // with null, when its data is absent.
  return (
    <View style={styles.root} testID="import-leads-screen">
      <GradientHeader title={t('import.title')} subtitle={t('import.subtitle')} onBack={() => navigation.goBack()} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="import-scroll">
        {phase === 'choose' ? renderChoose() : null}
        {phase === 'reading' ? (
          <View style={styles.card} testID="import-reading">
            <ActivityIndicator size="large" color={ACCENT} />
            <Text style={styles.progressText}>{t('import.reading')}</Text>
          </View>
        ) : null}
        {phase === 'preview' && preview ? renderPreview(preview) : null}
        {phase === 'importing' && progress ? renderImporting(progress) : null}
        {phase === 'result' && preview ? renderResult(preview, progress) : null}
      </ScrollView>
    </View>
  );
}

/**
 * One of the three count tiles on the preview. The single `colour` is passed through three theme
 * helpers, for the background, the icon and the text. The test id sits on the text, so a test
 * reads the count directly.
 */
function PreviewCount({ icon, colour, text, testID }: { icon: IconName; colour: string; text: string; testID: string }) {
  const { inkOf, paleOf, tint } = useTheme();
  const styles = useStyles();
  return (
    <View style={[styles.countCard, { backgroundColor: paleOf(colour) }]}>
      <Ionicons name={icon} size={20} color={tint(colour)} />
      <Text style={[styles.countText, { color: inkOf(colour) }]} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * A label and figure on the result card. It takes the raw number and formats it itself, whereas
 * `PreviewCount` receives finished text.
 */
function ResultLine({ label, value, colour, testID }: { label: string; value: number; colour: string; testID: string }) {
  const { inkOf } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.resultLine} testID={testID}>
      <Text style={styles.resultLabel}>{label}</Text>
      <Text style={[styles.resultValue, { color: inkOf(colour) }]}>{formatCount(value)}</Text>
    </View>
  );
}

/**
 * The outlined button for the less prominent choice, placed under a `PrimaryButton`: another file
 * on the preview, stopping on a paused import.
 */
function SecondaryButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
    >
      <Text style={styles.secondaryText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Styles built from the theme's colours. Each component here calls `useStyles` itself, so none has
 * to be handed styles. Entries such as `barPaused`, `columnMissing` and `pressed` hold only what
 * differs and must come after their base style in the array, since later entries win.
 */
const useStyles = themedStyles(({ ACCENT, BACKGROUND, BORDER, DANGER, SHADOW, SURFACE, TEXT, TEXT_MUTED, WARNING, paleOf, toneOn }) => ({
  root: { flex: 1, backgroundColor: BACKGROUND },
  scroll: { flex: 1 },
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxl, gap: SPACING.md },
  card: { backgroundColor: SURFACE, borderRadius: RADIUS.lg, padding: SPACING.lg, ...SHADOW },
  cardTitle: { fontSize: 16, fontWeight: '800', color: TEXT, marginBottom: SPACING.sm },
  bigIcon: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  introTitle: { fontSize: 18, fontWeight: '800', color: TEXT, textAlign: 'center', marginTop: SPACING.md },
  introText: { fontSize: 14, lineHeight: 20, color: TEXT_MUTED, marginTop: SPACING.sm },
  action: { marginTop: SPACING.lg },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  fileName: { flex: 1, fontSize: 15, fontWeight: '700', color: TEXT },
  countRow: { flexDirection: 'row', gap: SPACING.sm },
  countCard: { flex: 1, borderRadius: RADIUS.md, paddingVertical: SPACING.md, paddingHorizontal: SPACING.sm, alignItems: 'center', gap: 4 },
  countText: { fontSize: 14, fontWeight: '800', textAlign: 'center' },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, paddingVertical: 3 },
  noteText: { flex: 1, fontSize: 14, color: TEXT },
  columnRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: SPACING.sm, gap: SPACING.md },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: BORDER },
  columnLabel: { fontSize: 14, fontWeight: '600', color: TEXT },
  columnHeader: { flexShrink: 1, fontSize: 14, color: ACCENT, fontWeight: '600' },
  columnMissing: { color: TEXT_MUTED, fontWeight: '400' },
  errorRow: { flexDirection: 'row', paddingVertical: SPACING.sm, gap: SPACING.md },
  // The danger colour as dark as the card needs for text this size.
  errorRowNumber: { width: 72, fontSize: 14, fontWeight: '700', color: toneOn(DANGER) },
  errorMessage: { flex: 1, fontSize: 14, color: TEXT },
  moreErrors: { fontSize: 13, color: TEXT_MUTED, marginTop: SPACING.sm },
  track: { height: 12, borderRadius: RADIUS.pill, backgroundColor: paleOf(ACCENT), overflow: 'hidden', marginTop: SPACING.sm },
  bar: { height: '100%', borderRadius: RADIUS.pill, backgroundColor: ACCENT },
  barPaused: { backgroundColor: WARNING },
  progressText: { fontSize: 14, color: TEXT_MUTED, marginTop: SPACING.sm, textAlign: 'center' },
  spinner: { marginTop: SPACING.md },
  failure: { fontSize: 14, fontWeight: '700', color: toneOn(DANGER), marginTop: SPACING.md },
  resultCard: { alignItems: 'stretch' },
  resultLine: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: SPACING.sm, marginTop: SPACING.xs },
  resultLabel: { fontSize: 16, color: TEXT, fontWeight: '600' },
  resultValue: { fontSize: 18, fontWeight: '800' },
  secondary: {
    height: 50,
    borderRadius: RADIUS.md,
    borderWidth: 1.5,
    borderColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: SPACING.sm,
  },
  secondaryText: { fontSize: 16, fontWeight: '700', color: ACCENT },
  pressed: { opacity: 0.7 },
}));
