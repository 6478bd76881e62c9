/*
 * Lets an admin list, add, rename and delete the locations of one company. fetchLocations is the
 * hub: it fills the companyId ref, reloads the query and clears the loading flags, and the rows
 * are then drawn from the query's data. A save or a delete awaits its write first and then calls
 * fetchLocations, so the list is reloaded and not edited locally. One dialog serves both adding
 * and editing, with editingId deciding between them. The writes read the company id from the same
 * ref, which the load on mount sets up for them.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { failureDescription } from '../../state/replies';
import { addLocation, deleteLocation as removeLocation, updateLocation, useLocationsQuery } from '../../state/queries/locations';
import { useWrite } from '../../state/queries/mutation';
import { COMPANY_ID_NOT_FOUND } from '../../state/session';
import { LOCATION_NAME_MAX_LENGTH, type BusinessLocation } from '../../records/location';
import { showAlert } from '../../ui/alert';
import { CountCard, knownCount } from '../../ui/CountCard';
import { FormSheet } from '../../ui/FormSheet';
import { GradientHeader, HeaderIconButton } from '../../ui/GradientHeader';
import { IconInput } from '../../ui/IconInput';
import { EmptyState, ErrorState, LoadingState } from '../../ui/ListStates';
import { RowActions } from '../../ui/RowActions';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { textOf } from '../../lib/values';
import { t, useTranslation } from '../../i18n';
import { wideCompanyId } from '../shared/companyId';
import { OfflineSince } from '../shared/OfflineSince';

/**
 * One shared array stands for no data, so renders without a loaded list get the same reference and
 * not a fresh [] each time.
 */
const NONE: BusinessLocation[] = [];

export function RegionsLocationScreen() {
  const { ACCENT, ON_ACCENT } = useTheme();
  // Redrawn when the language changes.
  useTranslation();
  const styles = useStyles();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // Starts true so that the first render, which comes before the effect runs, shows the loader and
  // not the empty state.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [name, setName] = useState('');
  // Null means the dialog is adding; a string is the id of the location being edited. The dialog's
  // title, its button text and the choice between addLocation and updateLocation follow from it.
  const [editingId, setEditingId] = useState<string | null>(null);
  // Resolved on the first load and reused by every later request.
  const companyId = useRef('');
  // The ref itself is handed over, not its value: on the first render the id is still blank, and
  // filling a ref later causes no redraw that could pass the new value in.
  const list = useLocationsQuery(companyId);
  const { reload } = list;
  const locations = list.data ?? NONE;
  const loadError = list.error ? failureDescription(list.error, t('admin.locations.loadFailed')) : null;

  // Must keep its identity between renders, because the mount effect depends on it: a new function
  // on each render would start a new load each time. It changes only when reload does.
  const fetchLocations = useCallback(
    async (showLoader: boolean) => {
      // Pull-to-refresh and the reload after a write pass false, so the cards stay in place while
      // the request runs.
      if (showLoader) setLoading(true);
      // An unreadable stored record is logged with no tag of its own.
      if (!companyId.current) companyId.current = await wideCompanyId('');
      // Without an id no request goes out and the list is left alone. The ref stays blank, so the
      // next refresh looks the id up again.
      if (!companyId.current) {
        showAlert(t('common.error'), COMPANY_ID_NOT_FOUND);
      } else {
        // A result that is not ok is alerted here and not thrown. After a save or a delete, the
        // caller therefore still goes on to its success alert, since the write itself went
        // through.
        const outcome = await reload();
        if (!outcome.ok) showAlert(t('common.error'), failureDescription(outcome.error, t('admin.locations.loadFailed')));
      }
      // Both flags are cleared whichever of them was set, so callers only switch theirs on and
      // need not know how the load ended.
      setLoading(false);
      setRefreshing(false);
    },
    [reload],
  );

  useEffect(() => {
    void fetchLocations(true);
  }, [fetchLocations]);

  // The flag is raised here because fetchLocations(false) does not touch it at the start; it only
  // lowers it at the end.
  function refresh() {
    setRefreshing(true);
    void fetchLocations(false);
  }

  // Cancel and close only hide the dialog, leaving the old name and id in state. Both are reset
  // here, or an add after an abandoned edit would open with that name and update that location.
  function openAdd() {
    setEditingId(null);
    setName('');
    setDialogOpen(true);
  }

  function openEdit(location: BusinessLocation) {
    setEditingId(textOf(location.id));
    setName(textOf(location.name));
    setDialogOpen(true);
  }

  // The save and the list it reloads run under the write's double-tap guard.
  const save = useWrite(async (editing: string | null, trimmed: string) => {
    // The order matters: the dialog closes only once the write has succeeded. If it throws, the
    // steps below it are skipped, so the dialog stays open with the typed name for another try.
    try {
      if (editing === null) await addLocation(companyId.current, trimmed);
      else await updateLocation(companyId.current, editing, trimmed);
      setDialogOpen(false);
      setName('');
      setEditingId(null);
      // Awaited before the success alert, so the reload has ended by the time the admin is told
      // about the change.
      await fetchLocations(false);
      showAlert(t('common.success'), editing === null ? t('admin.locations.added') : t('admin.locations.updated'));
    } catch (error) {
      showAlert(t('common.error'), failureDescription(error, t('common.somethingWrong')));
    }
  });
  const saving = save.busy;

  // The name is trimmed before it is checked and sent: "  North " goes out as "North", while three
  // spaces become an empty string and stop at the alert with the dialog still open.
  async function saveLocation() {
    const trimmed = name.trim();
    if (!trimmed) {
      showAlert(t('common.required'), t('admin.locations.nameMissing'));
      return;
    }
    // The id and name are passed as arguments, which fixes the values for this save whatever the
    // state becomes while it runs.
    await save.run(editingId, trimmed);
  }

  function confirmDelete(location: BusinessLocation) {
    showAlert(t('admin.locations.deleteTitle'), t('admin.locations.deleteQuestion', { name: textOf(location.name) }), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.delete'), style: 'destructive', onPress: () => void deleteLocation(location) },
    ]);
  }

  // Runs only from the destructive button of confirmDelete. The imported write is renamed
  // removeLocation because this local function already uses the name deleteLocation.
  async function deleteLocation(location: BusinessLocation) {
    try {
      await removeLocation(companyId.current, textOf(location.id));
      await fetchLocations(false);
      showAlert(t('common.success'), t('admin.locations.deleted'));
    } catch (error) {
      showAlert(t('common.error'), failureDescription(error, t('common.somethingWrong')));
    }
  }

  // Called as a plain function from map, not mounted as a component, so the key has to sit on the
  // outer View. The id is turned into text once and then serves the key, the test ids and the
  // visible id line.
  function renderLocationCard(location: BusinessLocation) {
    const id = textOf(location.id);
    return (
      <View key={id} style={styles.card} testID={`region-row-${id}`}>
        <View style={styles.cardIcon}>
          <Ionicons name="location" size={22} color={ACCENT} />
        </View>
        <View style={styles.cardTexts}>
          <Text style={styles.cardName} numberOfLines={2}>
            {textOf(location.name)}
          </Text>
          <Text style={styles.cardLine}>{t('admin.locations.idLine', { id })}</Text>
        </View>
        <RowActions
          onEdit={() => openEdit(location)}
          onDelete={() => confirmDelete(location)}
          testPrefix="location"
          id={id}
          noun="location"
        />
      </View>
    );
  }

  // The order of the checks decides what is shown. Loading wins over everything; an error takes
  // the body only when there are no rows. With three rows held and a failed reload, both length
  // checks are passed over and the cards stay, leaving the alert to report the failure.
  function renderBody() {
    if (loading) return <LoadingState text={t('admin.locations.loading')} />;
    if (locations.length === 0 && loadError !== null) {
      // Retry passes true, so the loader replaces the error while the new attempt runs.
      return <ErrorState message={loadError} onRetry={() => void fetchLocations(true)} testID="location-error" />;
    }
    if (locations.length === 0) {
      return (
        <EmptyState
          icon="map-outline"
          title={t('admin.locations.emptyTitle')}
          line={t('admin.locations.emptyLine')}
          action={{ label: t('admin.locations.add'), icon: 'add', onPress: openAdd, testID: 'location-add-empty' }}
          card
          testID="location-empty"
        />
      );
    }
    return <View style={styles.cards}>{locations.map(renderLocationCard)}</View>;
  }

  // Only renderBody looks at the loading flag, so the header, the count banner and the add buttons
  // stay on screen during a load.
  return (
    <View style={styles.root}>
      <GradientHeader
        title={t('admin.locations.title')}
        subtitle={t('admin.locations.subtitle')}
        onBack={() => navigation.goBack()}
        right={<HeaderIconButton icon="add" label={t('admin.locations.addLabel')} onPress={openAdd} testID="location-add-header" />}
      />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + SPACING.xl }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[ACCENT]} tintColor={ACCENT} />}
        testID="location-scroll"
      >
        {list.data !== undefined && list.offline ? <OfflineSince at={list.updatedAt} style={styles.offline} /> : null}
        <CountCard
          layout="banner"
          icon="map"
          label={t('admin.locations.total')}
          caption={t('admin.locations.totalCaption')}
          count={knownCount(list.data !== undefined, locations.length)}
          testID="location-total"
        />

        <View style={styles.sectionRow}>
          <View style={styles.sectionTexts}>
            <Text style={styles.sectionTitle}>{t('admin.locations.all')}</Text>
            <Text style={styles.sectionLine}>{t('admin.locations.allLine')}</Text>
          </View>
          <Pressable
            onPress={openAdd}
            testID="location-add-new"
            accessibilityRole="button"
            style={({ pressed }) => [styles.addNewTarget, pressed && styles.pressed]}
          >
            <View style={styles.addNew}>
              <Ionicons name="add" size={18} color={ON_ACCENT} />
              <Text style={styles.buttonText}>{t('common.addNew')}</Text>
            </View>
          </Pressable>
        </View>

        {renderBody()}

        <View style={styles.footer}>
          <Text style={styles.footerTitle}>Tessark</Text>
          <Text style={styles.footerLine}>{t('admin.locations.footer')}</Text>
        </View>
      </ScrollView>

      <FormSheet
        visible={dialogOpen}
        title={editingId !== null ? t('admin.locations.edit') : t('admin.locations.add')}
        subtitle={t('admin.locations.formSubtitle')}
        onClose={() => setDialogOpen(false)}
        onRequestClose={() => setDialogOpen(false)}
        testID="location-dialog"
      >
        <IconInput
          icon="location-outline"
          label={t('admin.locations.name')}
          value={name}
          onChangeText={setName}
          placeholder={t('admin.locations.namePlaceholder')}
          autoCapitalize="words"
          maxLength={LOCATION_NAME_MAX_LENGTH}
          testID="location-name"
        />
        <View style={styles.dialogButtons}>
          <Pressable
            onPress={() => setDialogOpen(false)}
            disabled={saving}
            testID="location-cancel"
            accessibilityRole="button"
            style={({ pressed }) => [styles.cancelButton, saving && styles.disabled, pressed && styles.pressed]}
          >
            <Text style={styles.cancelText}>{t('common.cancel')}</Text>
          </Pressable>
          <Pressable
            onPress={() => void saveLocation()}
            disabled={saving}
            testID="location-save"
            accessibilityRole="button"
            style={({ pressed }) => [styles.saveButton, saving && styles.disabled, pressed && styles.pressed]}
          >
            {saving ? (
              <ActivityIndicator size="small" color={ON_ACCENT} testID="location-saving" />
            ) : (
              <Text style={styles.buttonText}>{editingId !== null ? t('common.update') : t('admin.locations.save')}</Text>
            )}
          </Pressable>
        </View>
      </FormSheet>
    </View>
  );
}

/**
 * Some sizes here depend on each other. addNewTarget pads the 40-high pill by 2 above and below,
 * giving a touch area 44 high, and its -2 margins cancel that so the row's layout still counts 40.
 * cardIcon is a circle only while its radius, 22, is half of its 44 side. In the dialog, flex 1.4
 * against 1 gives the save button about 58% of the width the two buttons share.
 */
const useStyles = themedStyles(({ ACCENT, BACKGROUND, BORDER, ON_ACCENT, SHADOW, SURFACE, TEXT, TEXT_MUTED, paleOf }) => ({
  root: { flex: 1, backgroundColor: BACKGROUND },
  content: { padding: SPACING.lg, gap: SPACING.lg },
  // The page's gap stands in for the line's own margin.
  offline: { marginBottom: 0 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.xs },
  sectionTexts: { flex: 1, paddingRight: SPACING.md },
  sectionTitle: { fontSize: 18, fontWeight: '800', color: TEXT },
  sectionLine: { fontSize: 13, color: TEXT_MUTED, marginTop: 2 },
  addNewTarget: { paddingVertical: 2, marginVertical: -2 },
  addNew: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ACCENT,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.lg,
    height: 40,
    gap: 4,
  },
  buttonText: { color: ON_ACCENT, fontSize: 15, fontWeight: '700' },
  cards: { gap: SPACING.md },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: SURFACE,
    borderRadius: RADIUS.lg,
    padding: SPACING.md,
    paddingLeft: SPACING.lg,
    gap: SPACING.sm,
    ...SHADOW,
  },
  cardIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: paleOf(ACCENT),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  cardTexts: { flex: 1 },
  cardName: { fontSize: 16, fontWeight: '700', color: TEXT },
  cardLine: { fontSize: 13, color: TEXT_MUTED, marginTop: 2 },
  footer: { alignItems: 'center', marginTop: SPACING.lg },
  footerTitle: { fontSize: 15, fontWeight: '800', color: ACCENT },
  footerLine: { fontSize: 12, color: TEXT_MUTED, marginTop: 2 },
  dialogButtons: { flexDirection: 'row', gap: SPACING.md, marginTop: SPACING.xl },
  cancelButton: {
    flex: 1,
    height: 50,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { color: TEXT, fontSize: 15, fontWeight: '700' },
  saveButton: {
    flex: 1.4,
    height: 50,
    borderRadius: RADIUS.md,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.8 },
}));
