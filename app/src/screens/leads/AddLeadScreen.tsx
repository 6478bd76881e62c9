import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { CommonActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { LeadsStackParamList, MainTabParamList } from '../routes';
import { isOffline } from '../../api/connectivity';
import { isNetworkReason } from '../../api/http';
import { failureDescription } from '../../api/replies';
import { companyItems } from '../../api/scripts/companyItems';
import { leads as leadScript } from '../../api/scripts/leads';
import { locations } from '../../api/scripts/locations';
import type { Lead } from '../../records/lead';
import {
  isBusyReply,
  localStamp,
  newClientRef,
  outboxFieldsOf,
  SAVED_OFFLINE_MESSAGE,
  SAVED_OFFLINE_TITLE,
  type OutboxEntry,
} from '../../records/outbox';
import { putInOutbox, releaseHold, removeFromOutbox, replaceInOutbox } from '../../store/outbox';
import {
  EMPTY_FORM,
  formFromLead,
  itemOptionsOf,
  itemTypeLabel,
  leadNumberInput,
  leadFields,
  locationKindLabel,
  locationOptionsOf,
  matchItem,
  matchLocation,
  NO_ITEM_ID,
  PRIORITIES,
  validateLeadForm,
  type ItemOption,
  type LeadForm,
  type LocationOption,
} from '../../records/leadForm';
import { COMPANY_ID_NOT_FOUND_ALERT, wideCompanyId } from '../shared/companyId';
import { showAlert } from '../../ui/alert';
import { GradientHeader } from '../../ui/GradientHeader';
import type { IconName } from '../../ui/iconName';
import { COLUMN_WIDTH, RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { targetArea } from '../../ui/touchTarget';
import { fittedPlaceholder } from '../../ui/placeholderFit';
import { debugLog } from '../../lib/debugLog';
import { askAboutDuplicates, findPossibleDuplicates } from './duplicateCheck';

type PickerKind = 'interested' | 'location' | 'priority';
type PickerOption = ItemOption | LocationOption | string;

const PICKER_TITLES: Record<PickerKind, string> = {
  interested: 'Interested In',
  location: 'Location / Region',
  priority: 'Priority',
};

const getCompanyId = () => wideCompanyId('Storage Error:', COMPANY_ID_NOT_FOUND_ALERT);

// The screen is both the Add Lead tab and a page of the lead list's stack; it listens for the tab's
// own press, and either navigator takes the same params.
type Navigation = BottomTabNavigationProp<MainTabParamList, 'AddLead'>;

export function AddLeadScreen() {
  const { ACCENT, ON_ACCENT, TEXT, TEXT_MUTED } = useTheme();
  const styles = useStyles();
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<LeadsStackParamList, 'AddLead'>>();
  const lead = route.params?.lead;
  const isEdit = route.params?.isEdit === true;
  const outboxEntry = isEdit ? undefined : route.params?.outboxEntry;

  const [form, setForm] = useState<LeadForm>(() => formFromLead(lead));
  const [itemOptions, setItemOptions] = useState<ItemOption[]>([]);
  const [locationOptions, setLocationOptions] = useState<LocationOption[]>([]);
  const [itemsLoading, setItemsLoading] = useState(false);
  const [locationsLoading, setLocationsLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The kind outlives the closing so the dialog keeps its title while it fades out.
  const [pickerKind, setPickerKind] = useState<PickerKind>('interested');
  const [pickerOptions, setPickerOptions] = useState<PickerOption[]>([]);

  // Each (lead, mode) the screen is reached with starts a new generation; replies and saves that
  // belong to an earlier one must not touch the form of the current one.
  const generation = useRef(0);
  const isEditRef = useRef(isEdit);
  isEditRef.current = isEdit;
  // The id this form's add carries: made when it is first saved and kept for its retries, so the
  // server adds the lead once however often the add goes out. Cleared with the form.
  const clientRef = useRef<string | null>(null);
  // A lead of the outbox open in this form. It stays stored, held from the sender, until the form
  // sends it or saves it again; leaving the form drops the hold and it waits where it was.
  const taken = useRef<OutboxEntry | null>(null);

  const dropTaken = useCallback(() => {
    const entry = taken.current;
    taken.current = null;
    if (entry) releaseHold(entry.client_ref);
  }, []);
  useEffect(() => dropTaken, [dropTaken]);

  const setField = useCallback(
    <K extends keyof LeadForm>(key: K, value: LeadForm[K]) => setForm((current) => ({ ...current, [key]: value })),
    [],
  );

  const fetchCompanyItems = useCallback(async (forGeneration: number, forLead: Lead | undefined) => {
    const current = () => generation.current === forGeneration;
    setItemsLoading(true);
    try {
      const companyId = await getCompanyId();
      if (!companyId) return;
      const verdict = (await companyItems.list(companyId)).verdict();
      if (!current()) return;
      if (verdict.ok) {
        const options = itemOptionsOf(verdict.reply.data);
        setItemOptions(options);
        setForm((value) => matchItem(value, options, forLead));
      } else {
        showAlert('Error', verdict.message);
      }
    } catch (error) {
      debugLog('Items Error:', error);
      showAlert('Connection Error', 'Unable to load company items');
    } finally {
      if (current()) setItemsLoading(false);
    }
  }, []);

  const fetchLocations = useCallback(async (forGeneration: number, forLead: Lead | undefined) => {
    const current = () => generation.current === forGeneration;
    setLocationsLoading(true);
    try {
      const companyId = await getCompanyId();
      if (!companyId) return;
      const json = (await locations.getDropdown(companyId)).accept();
      if (!current()) return;
      const options = locationOptionsOf(json.data);
      setLocationOptions(options);
      setForm((value) => matchLocation(value, options, forLead));
    } catch (error) {
      debugLog('Location Error:', error);
      showAlert('Location Error', failureDescription(error, 'Unable to load locations'));
    } finally {
      if (current()) setLocationsLoading(false);
    }
  }, []);

  // Runs at creation and again whenever the tab is reached with another lead or mode.
  useEffect(() => {
    const forGeneration = ++generation.current;
    if (forGeneration > 1) {
      setForm(formFromLead(lead));
      setPickerOpen(false);
    }
    dropTaken();
    taken.current = outboxEntry ?? null;
    clientRef.current = outboxEntry?.client_ref ?? null;
    void fetchCompanyItems(forGeneration, lead);
    void fetchLocations(forGeneration, lead);
  }, [lead, isEdit, outboxEntry, fetchCompanyItems, fetchLocations, dropTaken]);

  // Pressing the Add Lead tab itself means adding: an edit left open there must not be
  // mistaken for a new lead and sent as that lead's update.
  useEffect(
    () =>
      navigation.addListener('tabPress', (event) => {
        if (!isEditRef.current) return;
        // The tab bar's own navigate would bring the edit's params back, so it is replaced.
        event.preventDefault();
        navigation.setParams({ lead: undefined, isEdit: undefined });
        navigation.navigate('AddLead', undefined);
      }),
    [navigation],
  );

  const resetForm = () => {
    setForm(EMPTY_FORM);
    setPickerOpen(false);
    clientRef.current = null;
    dropTaken();
  };

  const finishEdit = () => {
    if (navigation.getState()?.type === 'tab') {
      navigation.setParams({ lead: undefined, isEdit: undefined });
    }
    navigation.goBack();
  };

  const saveLead = async () => {
    const problem = validateLeadForm(form);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    if (!isEdit) {
      await saveNewLead();
      return;
    }
    setSaving(true);
    try {
      const companyId = await getCompanyId();
      if (!companyId) return;
      const verdict = (await leadScript.update(lead?.id, leadFields(form, companyId))).verdict();
      if (!verdict.ok) showAlert('Error', verdict.message);
      else showAlert('Success', 'Lead updated successfully', [{ text: 'OK', onPress: finishEdit }]);
    } catch (error) {
      debugLog('Save Lead Error:', error);
      showAlert('Connection Error', 'Unable to connect to server');
    } finally {
      setSaving(false);
    }
  };

  /** Add mode: the duplicate question first (unless the lead was already saved once, from the outbox), then the add. */
  const saveNewLead = async () => {
    const forGeneration = generation.current;
    const saved = form;
    setSaving(true);
    try {
      const companyId = await getCompanyId();
      if (!companyId) return;
      clientRef.current ??= newClientRef();
      const ref = clientRef.current;
      if (!taken.current && !isOffline()) {
        const matches = await findPossibleDuplicates(saved, companyId);
        if (matches.length > 0) {
          setSaving(false);
          askAboutDuplicates(matches, {
            onCancel: () => undefined,
            onViewLead: viewLead,
            onSaveAnyway: () => {
              setSaving(true);
              void sendAdd(saved, companyId, ref, forGeneration).finally(() => setSaving(false));
            },
          });
          return;
        }
      }
      await sendAdd(saved, companyId, ref, forGeneration);
    } catch (error) {
      debugLog('Save Lead Error:', error);
      showAlert('Connection Error', 'Unable to connect to server');
    } finally {
      setSaving(false);
    }
  };

  /**
   * Posts the add with the form's client_ref. With no reply (no connection, a timeout, a busy server) the lead goes
   * into the outbox; a reply from the server that is no success (a refusal, an error page) is shown as always.
   */
  const sendAdd = async (saved: LeadForm, companyId: string, ref: string, forGeneration: number) => {
    const fromOutbox = taken.current !== null;
    const entry: OutboxEntry = {
      client_ref: ref,
      fields: outboxFieldsOf(saved, companyId),
      created_at: taken.current?.created_at ?? localStamp(new Date()),
    };
    if (isOffline()) {
      await saveOffline(entry, fromOutbox, forGeneration);
      return;
    }
    try {
      const reply = await leadScript.add(leadFields(saved, companyId), ref);
      if (isBusyReply(reply.status)) {
        await saveOffline(entry, fromOutbox, forGeneration);
        return;
      }
      const verdict = reply.verdict();
      if (!verdict.ok) {
        showAlert('Error', verdict.message);
        return;
      }
      if (fromOutbox) await removeFromOutbox(ref).catch((error: unknown) => debugLog('Save Lead Error:', error));
      if (generation.current === forGeneration) resetForm();
      showAlert('Success', 'Lead added successfully. You can add another lead now.');
    } catch (error) {
      debugLog('Save Lead Error:', error);
      if (isNetworkReason(error)) await saveOffline(entry, fromOutbox, forGeneration);
      else showAlert('Connection Error', 'Unable to connect to server');
    }
  };

  /** A lead of the outbox is saved again in its own place (oldest first); a new one goes last. */
  const saveOffline = async (entry: OutboxEntry, fromOutbox: boolean, forGeneration: number) => {
    try {
      await (fromOutbox ? replaceInOutbox(entry) : putInOutbox(entry));
    } catch (error) {
      // Not stored: the form keeps the lead, and the user is told it was not saved.
      debugLog('Save Lead Error:', error);
      showAlert('Connection Error', 'Unable to connect to server');
      return;
    }
    if (generation.current === forGeneration) resetForm();
    showAlert(SAVED_OFFLINE_TITLE, SAVED_OFFLINE_MESSAGE);
  };

  /** "View Lead": the match's detail on the All Leads stack, whether the form is that stack's page or the tab. */
  const viewLead = (match: Lead) => {
    if ((navigation.getState()?.routeNames as readonly string[] | undefined)?.includes('LeadDetail')) {
      navigation.dispatch(CommonActions.navigate({ name: 'LeadDetail', params: { lead: match } }));
    } else {
      navigation.navigate('AllLeads', { screen: 'LeadDetail', params: { lead: match }, initial: false });
    }
  };

  const openPicker = (kind: PickerKind) => {
    setPickerOptions(kind === 'interested' ? itemOptions : kind === 'location' ? locationOptions : [...PRIORITIES]);
    setPickerKind(kind);
    setPickerOpen(true);
  };

  const choose = (option: PickerOption) => {
    if (typeof option === 'string') setField('priority', option);
    else if (pickerKind === 'interested') setForm((value) => ({ ...value, interestedInName: option.name, interestedInId: option.id }));
    else setForm((value) => ({ ...value, locationName: option.name, locationId: option.id }));
    setPickerOpen(false);
  };

  const isChosen = (option: PickerOption) => {
    if (typeof option === 'string') return option === form.priority;
    return pickerKind === 'interested' ? option.id === form.interestedInId : option.id === form.locationId;
  };

  const optionLine = (option: PickerOption): string | null => {
    if (typeof option === 'string') return null;
    if ('type' in option) return option.id === NO_ITEM_ID ? null : itemTypeLabel(option.type);
    return locationKindLabel(option);
  };

  const renderPickerField = (kind: PickerKind, icon: IconName, value: string, placeholder: string, busy: boolean) => (
    <FieldFrame label={PICKER_TITLES[kind]} required icon={icon}>
      <Pressable
        onPress={() => openPicker(kind)}
        disabled={busy}
        testID={`picker-${kind}`}
        accessibilityRole="button"
        style={({ pressed }) => [styles.pickerField, pressed && styles.pressed]}
      >
        {busy ? (
          <View style={styles.pickerLoading}>
            <ActivityIndicator size="small" color={ACCENT} />
            <Text style={styles.placeholder}>Loading...</Text>
          </View>
        ) : (
          <Text style={value ? styles.pickerValue : styles.placeholder} numberOfLines={1}>
            {value || placeholder}
          </Text>
        )}
        <Ionicons name="chevron-down" size={18} color={TEXT_MUTED} />
      </Pressable>
    </FieldFrame>
  );

  return (
    <View style={styles.root}>
      <GradientHeader title={isEdit ? 'Edit Lead' : 'Add Lead'} subtitle="Manage your lead activities" />

      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.intro}>
            <View style={styles.introIcon}>
              <Ionicons name={isEdit ? 'create-outline' : 'person-add-outline'} size={24} color={ACCENT} />
            </View>
            <View style={styles.fill}>
              <Text style={styles.introTitle} testID="add-lead-intro">
                {isEdit ? 'Edit Lead Details' : 'Add New Lead'}
              </Text>
              <Text style={styles.introLine}>Enter contact details and add the lead to your pipeline</Text>
            </View>
          </View>

          <View style={styles.formCard}>
            <FormInput
              label="Name"
              required
              icon="person-outline"
              value={form.name}
              onChangeText={(text) => setField('name', text)}
              placeholder="Enter lead name"
              testID="lead-name"
            />
            <FormInput
              label="Number"
              required
              icon="call-outline"
              value={form.number}
              onChangeText={(text) => setField('number', leadNumberInput(text))}
              placeholder="Enter mobile number (up to 15 digits)"
              keyboardType="phone-pad"
              testID="lead-number"
            />
            <FormInput
              label="WhatsApp Number"
              icon="logo-whatsapp"
              value={form.whatsapp}
              onChangeText={(text) => setField('whatsapp', leadNumberInput(text))}
              placeholder="Enter WhatsApp number (up to 15 digits)"
              keyboardType="phone-pad"
              testID="lead-whatsapp"
            />
            {renderPickerField('interested', 'cube-outline', form.interestedInName, 'Select product / service / project', itemsLoading)}
            {renderPickerField('location', 'location-outline', form.locationName, 'Select location / region', locationsLoading)}
            {renderPickerField('priority', 'flag-outline', form.priority, 'Select priority', false)}
            <FormInput
              label="Note"
              icon="document-text-outline"
              value={form.note}
              onChangeText={(text) => setField('note', text)}
              placeholder="Enter note or additional details..."
              multiline
              testID="lead-note"
            />
          </View>

          <Pressable
            onPress={saveLead}
            disabled={saving}
            testID="save-lead"
            accessibilityRole="button"
            accessibilityState={{ disabled: saving, busy: saving }}
            style={({ pressed }) => [styles.saveButton, pressed && styles.pressed, saving && styles.saving]}
          >
            {saving ? (
              <ActivityIndicator color={ON_ACCENT} testID="save-lead-busy" />
            ) : (
              <>
                <Ionicons name={isEdit ? 'checkmark-circle-outline' : 'save-outline'} size={20} color={ON_ACCENT} />
                <Text style={styles.saveText}>{isEdit ? 'Update Lead' : 'Save Lead'}</Text>
              </>
            )}
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>

      <Modal
        visible={pickerOpen}
        transparent
        animationType="fade"
        onRequestClose={() => setPickerOpen(false)}
        aria-label={`Select ${PICKER_TITLES[pickerKind]}`}
      >
        <View style={styles.pickerRoot}>
          <Pressable style={styles.backdrop} onPress={() => setPickerOpen(false)} testID="picker-backdrop" accessible={false} />
          <View style={styles.pickerDialog} testID="picker-dialog">
            <View style={styles.pickerHead}>
              <Text style={styles.pickerTitle} role="heading">{`Select ${PICKER_TITLES[pickerKind]}`}</Text>
              <Pressable
                onPress={() => setPickerOpen(false)}
                style={styles.pickerCloseTarget}
                testID="picker-close"
                accessibilityRole="button"
                accessibilityLabel="Close"
              >
                <View style={styles.pickerClose}>
                  <Ionicons name="close" size={20} color={TEXT} />
                </View>
              </Pressable>
            </View>
            <ScrollView style={styles.pickerList} role="radiogroup" aria-label={PICKER_TITLES[pickerKind]}>
              {pickerOptions.length === 0 ? (
                <Text style={styles.pickerEmpty}>No items available.</Text>
              ) : (
                pickerOptions.map((option, index) => {
                  const name = typeof option === 'string' ? option : option.name;
                  const id = typeof option === 'string' ? option : option.id;
                  const chosen = isChosen(option);
                  const line = optionLine(option);
                  return (
                    <Pressable
                      key={`${id}-${index}`}
                      onPress={() => choose(option)}
                      testID={`picker-option-${id}`}
                      role="radio"
                      aria-checked={chosen}
                      style={({ pressed }) => [styles.pickerRow, chosen && styles.pickerRowChosen, pressed && styles.pressed]}
                    >
                      <View style={styles.fill}>
                        <Text style={[styles.pickerName, chosen && styles.pickerNameChosen]}>{name}</Text>
                        {line ? <Text style={styles.pickerLine}>{line}</Text> : null}
                      </View>
                      <Ionicons name={chosen ? 'radio-button-on' : 'radio-button-off'} size={22} color={chosen ? ACCENT : TEXT_MUTED} />
                    </Pressable>
                  );
                })
              )}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const INPUT_FONT_SIZE = 15;

function FieldFrame({ label, required, icon, children }: { label: string; required?: boolean; icon: IconName; children: React.ReactNode }) {
  const { ACCENT } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <Ionicons name={icon} size={15} color={ACCENT} />
        <Text style={styles.label}>
          {label}
          {required ? <Text style={styles.required}> *</Text> : null}
        </Text>
      </View>
      {children}
    </View>
  );
}

function FormInput({
  label,
  required,
  icon,
  value,
  onChangeText,
  placeholder,
  keyboardType,
  multiline,
  testID,
}: {
  label: string;
  required?: boolean;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  testID: string;
}) {
  const { TEXT_MUTED } = useTheme();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  const [width, setWidth] = useState(0);
  // The room for text is the box less its padding and border on both sides.
  const hint = fittedPlaceholder(placeholder, width - 2 * (SPACING.md + 1), INPUT_FONT_SIZE);
  return (
    <FieldFrame label={label} required={required} icon={icon}>
      <TextInput
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onLayout={multiline ? undefined : (event) => setWidth(event.nativeEvent.layout.width)}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={TEXT_MUTED}
        keyboardType={keyboardType}
        multiline={multiline}
        autoCapitalize={multiline ? 'sentences' : 'none'}
        autoCorrect={false}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.input, multiline && styles.multiline, focused && styles.inputFocused, !value && { fontSize: hint.fontSize }]}
        testID={testID}
      />
    </FieldFrame>
  );
}

const useStyles = themedStyles(({ ACCENT, BACKGROUND, BORDER, DANGER, ON_ACCENT, SCRIM, SHADOW, SURFACE, TEXT, TEXT_MUTED, paleOf }) => ({
  root: { flex: 1, backgroundColor: BACKGROUND },
  fill: { flex: 1 },
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxl },
  intro: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    backgroundColor: SURFACE,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    ...SHADOW,
  },
  introIcon: {
    width: 48,
    height: 48,
    borderRadius: RADIUS.md,
    backgroundColor: paleOf(ACCENT),
    alignItems: 'center',
    justifyContent: 'center',
  },
  introTitle: { fontSize: 17, fontWeight: '700', color: TEXT },
  introLine: { fontSize: 13, color: TEXT_MUTED, marginTop: 2 },
  formCard: {
    marginTop: SPACING.lg,
    backgroundColor: SURFACE,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    gap: SPACING.lg,
    ...SHADOW,
  },
  field: { gap: SPACING.sm },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs + 2 },
  label: { fontSize: 14, fontWeight: '600', color: TEXT },
  required: { color: DANGER },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.md,
    fontSize: INPUT_FONT_SIZE,
    color: TEXT,
    backgroundColor: BACKGROUND,
    // The border shows focus itself; a solid zero-width outline replaces the browser's focus
    // ring, whose white inner ring would otherwise hide the border.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputFocused: { borderColor: ACCENT, borderWidth: 1.5 },
  multiline: { minHeight: 100, paddingTop: SPACING.md },
  pickerField: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.md,
    backgroundColor: BACKGROUND,
  },
  pickerLoading: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  pickerValue: { flex: 1, fontSize: 15, color: TEXT },
  placeholder: { flex: 1, fontSize: 15, color: TEXT_MUTED },
  saveButton: {
    marginTop: SPACING.xl,
    height: 54,
    borderRadius: RADIUS.md,
    backgroundColor: ACCENT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    ...SHADOW,
  },
  saving: { opacity: 0.7 },
  saveText: { color: ON_ACCENT, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.75 },
  pickerRoot: { flex: 1, justifyContent: 'center', padding: SPACING.xl },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: SCRIM },
  pickerDialog: {
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    alignSelf: 'center',
    maxHeight: '75%',
    backgroundColor: SURFACE,
    borderRadius: RADIUS.lg,
    paddingVertical: SPACING.lg,
    ...SHADOW,
  },
  pickerHead: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.lg, paddingBottom: SPACING.md },
  pickerTitle: { flex: 1, fontSize: 18, fontWeight: '700', color: TEXT },
  pickerCloseTarget: targetArea(34),
  pickerClose: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: paleOf(ACCENT),
  },
  pickerList: { paddingHorizontal: SPACING.lg },
  pickerEmpty: { textAlign: 'center', color: TEXT_MUTED, fontSize: 14, paddingVertical: SPACING.xl },
  pickerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: BORDER,
    marginBottom: SPACING.sm,
  },
  pickerRowChosen: { borderColor: ACCENT, backgroundColor: paleOf(ACCENT) },
  pickerName: { fontSize: 15, fontWeight: '600', color: TEXT },
  pickerNameChosen: { color: ACCENT },
  pickerLine: { fontSize: 12, color: TEXT_MUTED, marginTop: 2 },
}));
