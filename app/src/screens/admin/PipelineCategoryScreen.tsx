/*
 * Lists a company's pipeline categories and lets the user search, add, rename and delete them.
 * Opening the screen reads the company id into a ref and then loads the list; saves and deletes
 * take the id from the same ref. After a successful write the list is fetched again instead of
 * being patched locally, so the rows come from the query alone. One dialog serves both adding and
 * editing, with editingId telling them apart, and the typed name is checked here before a request
 * is sent.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { failureDescription, replyMessage } from '../../state/replies';
import { useWrite } from '../../state/queries/mutation';
import { addCategory, deleteCategory as removeCategory, updateCategory, useCategoriesQuery } from '../../state/queries/pipelineCategories';
import { Refused } from '../../state/queries/failures';
import { filterCategories, isDuplicateCategory } from '../../records/category';
import type { PipelineStage } from '../../records/lead';
import { showAlert } from '../../ui/alert';
import { CountCard, knownCount } from '../../ui/CountCard';
import { FormSheet } from '../../ui/FormSheet';
import { GradientHeader, HeaderIconButton } from '../../ui/GradientHeader';
import { IconInput } from '../../ui/IconInput';
import { SearchBox } from '../../ui/SearchBox';
import { EmptyState, ErrorState, LoadingState } from '../../ui/ListStates';
import { RowActions } from '../../ui/RowActions';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { textOf } from '../../lib/values';
import { debugLog } from '../../lib/debugLog';
import { COMPANY_ID_NOT_FOUND } from '../../state/session';
import { t, useTranslation } from '../../i18n';
import { plainCompanyId } from '../shared/companyId';
import { OfflineSince } from '../shared/OfflineSince';

/**
 * One shared array, because a fresh [] in each render would change the categories reference and
 * make the useMemo below filter again every time.
 */
const NONE: PipelineStage[] = [];

/** A refusal shows the server's message; anything else its description, or the fixed text. */
const failureText = (failure: unknown) =>
  failure instanceof Refused ? failure.message : failureDescription(failure, t('admin.categories.loadFailed'));

/**
 * categories is the full list and shown is the part that matches the search, and the two must be
 * kept apart: the total and the duplicate check use the first, the rows and the badge the second.
 */
export function PipelineCategoryScreen() {
  const { ACCENT, ON_ACCENT } = useTheme();
  // Redrawn when the language changes.
  useTranslation();
  const styles = useStyles();
  const navigation = useNavigation();
  // Read on opening and reused by every later request.
  const companyId = useRef('');
  const list = useCategoriesQuery(companyId);
  const { reload } = list;
  // A refused load shows no categories; one that got no answer keeps the list loaded before.
  const categories = list.error instanceof Refused ? NONE : (list.data ?? NONE);
  // Tells an empty list from one never loaded. After a refused reload with earlier data still
  // held, loaded is true while categories is NONE, so knownCount receives true and 0.
  const loaded = list.data !== undefined;
  const loadError = list.error ? failureText(list.error) : null;
  const [searchText, setSearchText] = useState('');
  // Starts true so that the first frame shows the spinner; with false, the empty state would
  // appear before the effect had asked for anything.
  const [loading, setLoading] = useState(true);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [name, setName] = useState('');
  // null means the dialog adds; a string is the id of the category being renamed. It picks the
  // title, the button text and the request.
  const [editingId, setEditingId] = useState<string | null>(null);

  const shown = useMemo(() => filterCategories(categories, searchText), [categories, searchText]);

  // Reports a failed outcome itself and then returns normally, so the callers below await it
  // without checking a result. Its identity follows reload alone; since the opening effect depends
  // on it, a changed identity would run that effect again.
  const fetchCategories = useCallback(async () => {
    setLoading(true);
    const outcome = await reload();
    if (!outcome.ok) {
      if (!(outcome.error instanceof Refused)) debugLog('Fetch Categories Error:', outcome.error);
      showAlert(t('common.error'), failureText(outcome.error));
    }
    setLoading(false);
  }, [reload]);

  // Loaded on opening; later loads follow the screen's own changes.
  useEffect(() => {
    // An effect may return only a cleanup function, so the async work sits in a function called at
    // once inside it.
    (async () => {
      try {
        const stored = await plainCompanyId();
        if (stored) {
          companyId.current = stored;
          await fetchCategories();
        } else {
          showAlert(t('common.error'), COMPANY_ID_NOT_FOUND);
          // fetchCategories does not run on this path, so the spinner it would have cleared is
          // cleared here.
          setLoading(false);
        }
      } catch (error) {
        debugLog('Company ID Error:', error);
        setLoading(false);
      }
    })();
  }, [fetchCategories]);

  // Clears the name too, because closing the dialog leaves the last typed text in state.
  function openAdd() {
    setEditingId(null);
    setName('');
    setDialogOpen(true);
  }

  function openEdit(category: PipelineStage) {
    setEditingId(textOf(category.id));
    setName(textOf(category.name));
    setDialogOpen(true);
  }

  // The save and the list it reloads run under the write's double-tap guard.
  const save = useWrite(async (editing: string | null, trimmed: string) => {
    try {
      const verdict =
        editing !== null ? await updateCategory(companyId.current, editing, trimmed) : await addCategory(companyId.current, trimmed);
      if (verdict.ok) {
        // Closed and cleared only after an accepted write. On a refusal or a thrown error the
        // dialog stays open with the typed name, ready for another try.
        setDialogOpen(false);
        setName('');
        setEditingId(null);
        await fetchCategories();
      } else {
        showAlert(t('common.error'), verdict.message);
      }
    } catch (error) {
      debugLog('Save Category Error:', error);
      showAlert(t('common.error'), failureDescription(error, t('admin.categories.saveFailed')));
    }
  });
  const saving = save.busy;

  // isBusy() is asked at the moment of the press, while saving is the value from the last render.
  // Closing is ignored during a write so that the dialog is still there if the write fails; on
  // success the write closes it directly through setDialogOpen.
  function closeDialog() {
    if (!save.isBusy()) setDialogOpen(false);
  }

  // Both the keyboard's done key and the button come here. Blank names and duplicates are turned
  // away before save.run, so they cost no request. " Won " is trimmed to "Won", and that same text
  // is checked and sent.
  async function saveCategory() {
    const trimmed = name.trim();
    if (!trimmed) {
      showAlert(t('common.required'), t('admin.categories.nameMissing'));
      return;
    }
    // Checks the full list and not shown: with "won" in the search box, an existing "Lost" is
    // hidden but must still block a second "Lost". editingId goes along so the check can tell the
    // category being edited from the others.
    if (isDuplicateCategory(categories, trimmed, editingId)) {
      showAlert(t('admin.categories.existsTitle'), t('admin.categories.exists'));
      return;
    }
    await save.run(editingId, trimmed);
  }

  function confirmDelete(category: PipelineStage) {
    showAlert(t('admin.categories.deleteTitle'), t('admin.categories.deleteQuestion'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.delete'), style: 'destructive', onPress: () => void deleteCategory(category) },
    ]);
  }

  async function deleteCategory(category: PipelineStage) {
    try {
      // The request is imported as removeCategory because this function is itself called
      // deleteCategory; using that name here would make it call itself.
      const verdict = await removeCategory(companyId.current, textOf(category.id));
      if (verdict.ok) {
        // Reloads before announcing success, so the alert appears over the refreshed list. A
        // failed reload shows its own alert and does not throw, so the success message still
        // follows.
        await fetchCategories();
        showAlert(t('common.success'), replyMessage(verdict.reply, t('admin.categories.deleted')));
      } else {
        showAlert(t('common.error'), verdict.message);
      }
    } catch (error) {
      debugLog('Delete Category Error:', error);
      showAlert(t('common.error'), failureDescription(error, t('admin.categories.deleteFailed')));
    }
  }

  // index is the position among the rows shown, not in the full list. A category that stands fifth
  // gets number 5 unfiltered, but number 1 if the search leaves it alone. The first row has no
  // divider because the list header already draws a border beneath itself.
  function renderCategoryRow(category: PipelineStage, index: number) {
    const id = textOf(category.id);
    return (
      <View key={id} style={[styles.row, index > 0 && styles.rowDivider]} testID={`category-row-${id}`}>
        <View style={styles.rowIcon}>
          <Ionicons name="git-commit-outline" size={20} color={ACCENT} />
        </View>
        <View style={styles.rowTexts}>
          <Text style={styles.rowName} numberOfLines={2}>
            {textOf(category.name)}
          </Text>
          <Text style={styles.rowLine}>{t('admin.categories.rowLine', { number: index + 1 })}</Text>
        </View>
        <RowActions
          onEdit={() => openEdit(category)}
          onDelete={() => confirmDelete(category)}
          testPrefix="category"
          id={id}
          noun="category"
        />
      </View>
    );
  }

  // The order of the tests matters. Loading comes first and hides old rows during a reload; the
  // error comes before the empty state, so a failed load is not presented as an empty list. With
  // rows to show, loadError is passed over and the alert from fetchCategories is the notice.
  function renderListBody() {
    if (loading) return <LoadingState text={t('admin.categories.loading')} />;
    if (shown.length === 0 && loadError !== null) {
      return <ErrorState message={loadError} onRetry={() => void fetchCategories()} testID="category-error" />;
    }
    if (shown.length === 0) {
      return (
        <EmptyState
          icon="git-branch-outline"
          title={t('admin.categories.emptyTitle')}
          line={t('admin.categories.emptyLine')}
          testID="category-empty"
        />
      );
    }
    return shown.map(renderCategoryRow);
  }

  // The banner counts categories and the badge counts shown, so 8 categories with a search
  // matching 3 give 8 and 3. Add is disabled while loading, which keeps the dialog from being
  // opened before there is a list to check duplicates against. With keyboardShouldPersistTaps, a
  // tap on a button works while the search keyboard is open instead of being spent on closing it.
  return (
    <View style={styles.root}>
      <GradientHeader
        title={t('admin.categories.title')}
        onBack={() => navigation.goBack()}
        right={<HeaderIconButton icon="git-branch" label={t('admin.categories.pipeline')} />}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>{t('admin.categories.heading')}</Text>
        <Text style={styles.headingLine}>{t('admin.categories.headingLine')}</Text>

        {loaded && list.offline ? <OfflineSince at={list.updatedAt} style={styles.offline} /> : null}
        <CountCard
          layout="banner"
          icon="layers-outline"
          label={t('admin.categories.total')}
          count={knownCount(loaded, categories.length)}
          testID="category-total"
        />

        <View style={styles.toolbar}>
          <SearchBox value={searchText} onChangeText={setSearchText} placeholder={t('admin.categories.search')} testID="category-search" />
          <Pressable
            onPress={openAdd}
            disabled={loading}
            testID="category-add"
            accessibilityRole="button"
            style={({ pressed }) => [styles.addButton, loading && styles.disabled, pressed && styles.pressed]}
          >
            <Ionicons name="add" size={20} color={ON_ACCENT} />
            <Text style={styles.addText}>{t('common.add')}</Text>
          </Pressable>
        </View>

        <View style={styles.listCard}>
          <View style={styles.listHeader}>
            <Text style={styles.listTitle}>{t('admin.categories.all')}</Text>
            <View style={styles.countBadge}>
              <Text style={styles.countBadgeText} testID="category-count">
                {t('admin.categories.count', { count: shown.length })}
              </Text>
            </View>
          </View>
          {renderListBody()}
        </View>
      </ScrollView>

      <FormSheet
        visible={dialogOpen}
        title={editingId !== null ? t('admin.categories.edit') : t('admin.categories.add')}
        subtitle={t('admin.categories.formSubtitle')}
        onClose={closeDialog}
        closeDisabled={saving}
        onRequestClose={closeDialog}
        onBackdropPress={closeDialog}
        testID="category-dialog"
      >
        <IconInput
          icon="git-branch-outline"
          label={t('admin.categories.name')}
          value={name}
          onChangeText={setName}
          placeholder={t('admin.categories.namePlaceholder')}
          editable={!saving}
          autoFocus
          returnKeyType="done"
          onSubmitEditing={() => void saveCategory()}
          testID="category-name"
        />
        <Pressable
          onPress={() => void saveCategory()}
          disabled={saving}
          testID="category-save"
          accessibilityRole="button"
          style={({ pressed }) => [styles.saveButton, saving && styles.disabled, pressed && styles.pressed]}
        >
          {saving ? <ActivityIndicator size="small" color={ON_ACCENT} /> : null}
          <Text style={styles.saveText}>
            {saving ? t('common.pleaseWait') : editingId !== null ? t('admin.categories.update') : t('admin.categories.save')}
          </Text>
        </Pressable>
      </FormSheet>
    </View>
  );
}

/**
 * The content's gap spaces the blocks; the heading's negative margin takes SPACING.md back,
 * leaving SPACING.lg - SPACING.md above the line under it. disabled and pressed both set opacity,
 * and pressed stands later in the style arrays, so it wins when both apply.
 */
const useStyles = themedStyles(({ ACCENT, BACKGROUND, BORDER, ON_ACCENT, SHADOW, SURFACE, TEXT, TEXT_MUTED, paleOf }) => ({
  root: { flex: 1, backgroundColor: BACKGROUND },
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxl, gap: SPACING.lg },
  // The page's gap stands in for the line's own margin.
  offline: { marginBottom: 0 },
  heading: { fontSize: 22, fontWeight: '800', color: TEXT, marginBottom: -SPACING.md },
  headingLine: { fontSize: 14, color: TEXT_MUTED },
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ACCENT,
    borderRadius: RADIUS.md,
    height: 46,
    paddingHorizontal: SPACING.lg,
    gap: 4,
  },
  addText: { color: ON_ACCENT, fontSize: 15, fontWeight: '700' },
  listCard: { backgroundColor: SURFACE, borderRadius: RADIUS.lg, paddingVertical: SPACING.sm, ...SHADOW },
  listHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    borderBottomWidth: 1,
    borderBottomColor: BORDER,
  },
  listTitle: { fontSize: 16, fontWeight: '700', color: TEXT },
  countBadge: {
    backgroundColor: paleOf(ACCENT),
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: 4,
  },
  countBadgeText: { color: ACCENT, fontSize: 12, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    gap: SPACING.sm,
  },
  rowDivider: { borderTopWidth: 1, borderTopColor: BACKGROUND },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: paleOf(ACCENT),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  rowTexts: { flex: 1 },
  rowName: { fontSize: 15, fontWeight: '600', color: TEXT },
  rowLine: { fontSize: 12, color: TEXT_MUTED, marginTop: 2 },
  saveButton: {
    marginTop: SPACING.xl,
    height: 52,
    borderRadius: RADIUS.md,
    backgroundColor: ACCENT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
  },
  saveText: { color: ON_ACCENT, fontSize: 16, fontWeight: '700' },
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.8 },
}));
