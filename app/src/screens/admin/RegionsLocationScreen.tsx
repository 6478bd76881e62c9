import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { failureDescription } from '../../state/replies';
import { addLocation, deleteLocation as removeLocation, updateLocation, useLocationsQuery } from '../../state/queries/locations';
import { COMPANY_ID_NOT_FOUND } from '../../state/session';
import { LOCATION_NAME_MAX_LENGTH, deleteLocationMessage, type BusinessLocation } from '../../records/location';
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
import { useBusy } from '../../ui/useBusy';
import { wideCompanyId } from '../shared/companyId';

const NONE: BusinessLocation[] = [];

export function RegionsLocationScreen() {
  const { ACCENT, ON_ACCENT } = useTheme();
  const styles = useStyles();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [name, setName] = useState('');
  const [editingId, setEditingId] = useState<string | null>(null);
  // Resolved on the first load and reused by every later request.
  const companyId = useRef('');
  const list = useLocationsQuery(companyId);
  const { reload } = list;
  const locations = list.data ?? NONE;
  const loadError = list.error ? failureDescription(list.error, 'Unable to load locations') : null;
  const saver = useBusy();
  const saving = saver.busy;

  const fetchLocations = useCallback(
    async (showLoader: boolean) => {
      if (showLoader) setLoading(true);
      // An unreadable stored record is logged with no tag of its own.
      if (!companyId.current) companyId.current = await wideCompanyId('');
      if (!companyId.current) {
        showAlert('Error', COMPANY_ID_NOT_FOUND);
      } else {
        const outcome = await reload();
        if (!outcome.ok) showAlert('Error', failureDescription(outcome.error, 'Unable to load locations'));
      }
      setLoading(false);
      setRefreshing(false);
    },
    [reload],
  );

  useEffect(() => {
    void fetchLocations(true);
  }, [fetchLocations]);

  function refresh() {
    setRefreshing(true);
    void fetchLocations(false);
  }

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

  async function saveLocation() {
    const trimmed = name.trim();
    if (!trimmed) {
      showAlert('Required', 'Please enter location name.');
      return;
    }
    const adding = editingId === null;
    await saver.run(async () => {
      try {
        if (adding) await addLocation(companyId.current, trimmed);
        else await updateLocation(companyId.current, editingId, trimmed);
        setDialogOpen(false);
        setName('');
        setEditingId(null);
        await fetchLocations(false);
        showAlert('Success', adding ? 'Location added successfully.' : 'Location updated successfully.');
      } catch (error) {
        showAlert('Error', failureDescription(error, 'Something went wrong'));
      }
    });
  }

  function confirmDelete(location: BusinessLocation) {
    showAlert('Delete Location', deleteLocationMessage(location), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void deleteLocation(location) },
    ]);
  }

  async function deleteLocation(location: BusinessLocation) {
    try {
      await removeLocation(companyId.current, textOf(location.id));
      await fetchLocations(false);
      showAlert('Success', 'Location deleted successfully.');
    } catch (error) {
      showAlert('Error', failureDescription(error, 'Something went wrong'));
    }
  }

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
          <Text style={styles.cardLine}>Location ID: #{id}</Text>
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

  function renderBody() {
    if (loading) return <LoadingState text="Loading locations..." />;
    if (locations.length === 0 && loadError !== null) {
      return <ErrorState message={loadError} onRetry={() => void fetchLocations(true)} testID="location-error" />;
    }
    if (locations.length === 0) {
      return (
        <EmptyState
          icon="map-outline"
          title="No Locations Found"
          line="Start by adding your first business location."
          action={{ label: 'Add Location', icon: 'add', onPress: openAdd, testID: 'location-add-empty' }}
          card
          testID="location-empty"
        />
      );
    }
    return <View style={styles.cards}>{locations.map(renderLocationCard)}</View>;
  }

  return (
    <View style={styles.root}>
      <GradientHeader
        title="Regions / Location"
        subtitle="Manage your business locations"
        onBack={() => navigation.goBack()}
        right={<HeaderIconButton icon="add" label="Add location" onPress={openAdd} testID="location-add-header" />}
      />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + SPACING.xl }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[ACCENT]} tintColor={ACCENT} />}
        testID="location-scroll"
      >
        <CountCard
          layout="banner"
          icon="map"
          label="Total Locations"
          caption="Your saved business regions"
          count={knownCount(list.data !== undefined, locations.length)}
          testID="location-total"
        />

        <View style={styles.sectionRow}>
          <View style={styles.sectionTexts}>
            <Text style={styles.sectionTitle}>All Locations</Text>
            <Text style={styles.sectionLine}>Add, edit and manage locations</Text>
          </View>
          <Pressable
            onPress={openAdd}
            testID="location-add-new"
            accessibilityRole="button"
            style={({ pressed }) => [styles.addNewTarget, pressed && styles.pressed]}
          >
            <View style={styles.addNew}>
              <Ionicons name="add" size={18} color={ON_ACCENT} />
              <Text style={styles.buttonText}>Add New</Text>
            </View>
          </Pressable>
        </View>

        {renderBody()}

        <View style={styles.footer}>
          <Text style={styles.footerTitle}>Tessark</Text>
          <Text style={styles.footerLine}>Location Management</Text>
        </View>
      </ScrollView>

      <FormSheet
        visible={dialogOpen}
        title={editingId !== null ? 'Edit Location' : 'Add Location'}
        subtitle="Enter your location details below"
        onClose={() => setDialogOpen(false)}
        onRequestClose={() => setDialogOpen(false)}
        testID="location-dialog"
      >
        <IconInput
          icon="location-outline"
          label="Location Name *"
          value={name}
          onChangeText={setName}
          placeholder="Enter location name"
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
            <Text style={styles.cancelText}>Cancel</Text>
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
              <Text style={styles.buttonText}>{editingId !== null ? 'Update' : 'Save Location'}</Text>
            )}
          </Pressable>
        </View>
      </FormSheet>
    </View>
  );
}

const useStyles = themedStyles(({ ACCENT, BACKGROUND, BORDER, ON_ACCENT, SHADOW, SURFACE, TEXT, TEXT_MUTED, paleOf }) => ({
  root: { flex: 1, backgroundColor: BACKGROUND },
  content: { padding: SPACING.lg, gap: SPACING.lg },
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
