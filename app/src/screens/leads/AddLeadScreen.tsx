/*
 * Draws the form in which a lead is added or edited, with one modal picker that serves the item,
 * the location and the priority. The route's params choose the mode, and each change of them
 * starts a new generation: the form is filled, a draft may be restored, and then the two lists are
 * loaded and matched against the lead. A save checks the form first, then passes one shared guard,
 * and goes to the update call for an edit or to the send-or-keep call for an add. Refs carry what
 * late replies must see at its newest: the generation, the mode, the add's reference and the held
 * outbox entry.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { onReconnect } from '../../state/connectivity';
import { failureDescription } from '../../state/replies';
import { updateLead } from '../../state/queries/leads';
import { useWrite } from '../../state/queries/mutation';
import { CompanyIdMissing, Refused, useCompanyItemsQuery, useLocationDropdownQuery } from '../../state/queries/masterData';
import { keepLeadDraft, readLeadDraft } from '../../state/leadDraft';
import { shownPriority, type Lead } from '../../records/lead';
import { newClientRef, type OutboxEntry } from '../../records/outbox';
import { releaseHold } from '../../state/outbox/store';
import { saveLead as sendOrKeepLead } from '../../state/outbox/saveLead';
import {
  COMMON_LOCATION,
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
  NO_ITEM,
  NO_ITEM_ID,
  PRIORITIES,
  shownItemName,
  validateLeadForm,
  withListDefaults,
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
import { t as plainT, shownServerText, useTranslation } from '../../i18n';
import { askAboutDuplicates } from './duplicateCheck';
import { SourceField } from './SourceField';

/**
 * The same word keys the title table, ends the field's testID and decides which form fields a
 * choice is written to, so a new kind needs a branch in openPicker, choose and isChosen as well.
 */
type PickerKind = 'interested' | 'location' | 'priority';
/**
 * Three shapes share one list and are told apart at run time. A plain string is a priority, and an
 * object with a 'type' key is an item. Where only id and name matter, pickerKind separates items
 * from locations instead.
 */
type PickerOption = ItemOption | LocationOption | string;

/**
 * These are translation keys, not texts. They go through t at render, so titles follow the
 * language in use, and the Record type refuses to compile if a kind has no title.
 */
const PICKER_TITLES: Record<PickerKind, string> = {
  interested: 'leadForm.interested',
  location: 'leadForm.location',
  priority: 'leadForm.priority',
};

/**
 * Both save paths ask for the id here and stop quietly on an empty result, adding no alert of
 * their own.
 */
const getCompanyId = () => wideCompanyId('Storage Error:', COMPANY_ID_NOT_FOUND_ALERT);

// The screen is both the Add Lead tab and a page of the lead list's stack; it listens for the tab's
// own press, and either navigator takes the same params.
type Navigation = BottomTabNavigationProp<MainTabParamList, 'AddLead'>;

/**
 * The lead and outboxEntry params are compared by identity in the effect that fills the form.
 * Navigating here with a new object therefore refills the form and discards what was typed, even
 * if its contents equal the old ones.
 */
export function AddLeadScreen() {
  const { ACCENT, ON_ACCENT, TEXT, TEXT_MUTED } = useTheme();
  const styles = useStyles();
  const { t } = useTranslation();
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<LeadsStackParamList, 'AddLead'>>();
  const lead = route.params?.lead;
  // Only a literal true means edit, so params cleared to undefined put the screen back in add
  // mode.
  const isEdit = route.params?.isEdit === true;
  // An edit ignores any outbox entry in the params, so it neither takes over a hold nor reuses an
  // entry's reference.
  const outboxEntry = isEdit ? undefined : route.params?.outboxEntry;

  // The lazy initialiser runs once, for the first render. Later params reach the form through the
  // generation effect, not through here.
  const [form, setForm] = useState<LeadForm>(() => formFromLead(lead));
  const [itemsLoading, setItemsLoading] = useState(false);
  const [locationsLoading, setLocationsLoading] = useState(false);
  // The double-tap guard of every save: a second tap before the first is drawn sends nothing.
  const { run: guarded, busy: saving } = useWrite((task: () => Promise<void>) => task());
  const [pickerOpen, setPickerOpen] = useState(false);
  // The kind outlives the closing so the dialog keeps its title while it fades out.
  const [pickerKind, setPickerKind] = useState<PickerKind>('interested');
  // A snapshot of the options, taken as the picker opens. A list that reloads while the dialog is
  // up does not move the rows under the user's finger; the next opening shows it.
  const [pickerOptions, setPickerOptions] = useState<PickerOption[]>([]);

  // Each (lead, mode) the screen is reached with starts a new generation; replies and saves that
  // belong to an earlier one must not touch the form of the current one.
  const generation = useRef(0);
  // The tabPress listener is subscribed once per navigation object and would otherwise go on
  // seeing the mode of the render that subscribed it. Writing the ref on each render gives it the
  // present one.
  const isEditRef = useRef(isEdit);
  isEditRef.current = isEdit;
  // The id this form's add carries: made when it is first saved and kept for its retries, so the
  // server adds the lead once however often the add goes out. Cleared with the form.
  const clientRef = useRef<string | null>(null);
  // A lead of the outbox open in this form. It stays stored, held from the sender, until the form
  // sends it or saves it again; leaving the form drops the hold and it waits where it was.
  const taken = useRef<OutboxEntry | null>(null);

  // Emptying the ref before releasing makes a repeated call harmless: the second finds null and
  // does nothing. That matters because the form's reset, a change of params and the unmount can
  // all come through here.
  const dropTaken = useCallback(() => {
    const entry = taken.current;
    taken.current = null;
    if (entry) releaseHold(entry.client_ref);
  }, []);
  // The effect does nothing on mount and hands dropTaken back as its cleanup. As dropTaken keeps
  // its identity, the cleanup runs when the screen unmounts.
  useEffect(() => dropTaken, [dropTaken]);

  // The generic key ties the value to that field's own type. Updating from the current form, not
  // from the rendered one, keeps a keystroke and a list reply that land together from undoing each
  // other.
  const setField = useCallback(
    <K extends keyof LeadForm>(key: K, value: LeadForm[K]) => setForm((current) => ({ ...current, [key]: value })),
    [],
  );

  const items = useCompanyItemsQuery();
  const places = useLocationDropdownQuery();
  // Only the reload functions are taken as dependencies, not the whole query objects. They feed
  // the fetch callbacks and through them the generation effect, so a reload with a new identity
  // would start a new generation and refill the form.
  const { reload: reloadItems } = items;
  const { reload: reloadPlaces } = places;
  // A list never loaded (offline from the first opening) offers its stand-in and says so.
  const itemsMissing = items.data === undefined && !itemsLoading && items.error !== null;
  // No data, no load running and a recorded error are all required. Without the last two, a first
  // load still under way would be announced as a list that could not be had.
  const placesMissing = places.data === undefined && !locationsLoading && places.error !== null;
  const itemOptions = useMemo(
    () => (items.data !== undefined ? itemOptionsOf(items.data) : itemsMissing ? [NO_ITEM] : []),
    [items.data, itemsMissing],
  );
  const locationOptions = useMemo(
    () => (places.data !== undefined ? locationOptionsOf(places.data) : placesMissing ? [COMMON_LOCATION] : []),
    [places.data, placesMissing],
  );

  // Each list, when it has loaded (or is held from before), sets the form's choice as the lead has it; a
  // restored draft keeps its own. A list that never loaded leaves its stand-in chosen.
  const fetchCompanyItems = useCallback(
    async (forGeneration: number, forLead: Lead | undefined, keepChoice: boolean) => {
      // Say generation 1 asks for the list and the route then moves to another lead, making it 2.
      // The reply for 1 finds 2 !== 1 and is dropped whole: no alert, no change to the form.
      const current = () => generation.current === forGeneration;
      setItemsLoading(true);
      // A form reached again with another lead asks afresh: a reply still on its way was for the last one.
      const outcome = await reloadItems({ fresh: forGeneration > 1 });
      // Returning before the loading flag is cleared is deliberate in effect: the flag now belongs
      // to the later generation's fetch, which clears it when its own reply arrives.
      if (!current()) return;
      if (!outcome.ok) {
        // A missing company id and a refusal by the server have texts of their own; anything else
        // is logged and shown as a connection failure. The texts use plainT because the hook's t
        // would have to join the callback's dependencies, and a change of t would then rerun the
        // generation effect and refill the form.
        const failure = outcome.error;
        if (failure instanceof CompanyIdMissing) showAlert(plainT('common.error'), shownServerText(COMPANY_ID_NOT_FOUND_ALERT.message));
        else if (failure instanceof Refused) showAlert(plainT('common.error'), shownServerText(failure.message));
        else {
          debugLog('Items Error:', failure);
          showAlert(plainT('leadForm.connectionError'), plainT('leadForm.itemsFailed'));
        }
      }
      // Data is read whether or not the reload succeeded, since a list held from before can come
      // with a failure. The alert is then shown and the choice is still matched against that list.
      const data = outcome.data;
      if (data !== undefined && !keepChoice) setForm((value) => matchItem(value, itemOptionsOf(data), forLead));
      // The false flag marks items as the list that is not there, and the true one leaves
      // locations out of this call's concern. It ignores keepChoice, so a restored draft passes
      // through here too.
      if (data === undefined) setForm((value) => withListDefaults(value, { items: false, locations: true }));
      setItemsLoading(false);
    },
    [reloadItems],
  );

  // Runs the same course as the items fetch, beside it and with its own loading flag, so either
  // list can fail or finish first. Here a failure other than a missing company id is described by
  // failureDescription, with the general text handed in as a fallback.
  const fetchLocations = useCallback(
    async (forGeneration: number, forLead: Lead | undefined, keepChoice: boolean) => {
      const current = () => generation.current === forGeneration;
      setLocationsLoading(true);
      const outcome = await reloadPlaces({ fresh: forGeneration > 1 });
      if (!current()) return;
      if (!outcome.ok) {
        const failure = outcome.error;
        if (failure instanceof CompanyIdMissing) showAlert(plainT('common.error'), shownServerText(COMPANY_ID_NOT_FOUND_ALERT.message));
        else {
          debugLog('Location Error:', failure);
          showAlert(plainT('leadForm.locationError'), failureDescription(failure, plainT('leadForm.locationsFailed')));
        }
      }
      const data = outcome.data;
      if (data !== undefined && !keepChoice) setForm((value) => matchLocation(value, locationOptionsOf(data), forLead));
      if (data === undefined) setForm((value) => withListDefaults(value, { items: true, locations: false }));
      setLocationsLoading(false);
    },
    [reloadPlaces],
  );

  // The add form as typed is kept on the phone; a new lead's form starts from it.
  const draftRead = useRef(false);
  // Typing in an edit or in an outbox lead is not written to the draft, which belongs to the plain
  // add form alone.
  const keepsDraft = !isEdit && !outboxEntry;
  useEffect(() => {
    if (keepsDraft && draftRead.current) void keepLeadDraft(form);
  }, [form, keepsDraft]);

  // Runs at creation and again whenever the tab is reached with another lead or mode.
  useEffect(() => {
    // The count goes up before any other step, so replies and saves still under way for the
    // previous lead are outdated from this point on.
    const forGeneration = ++generation.current;
    // Generation 1 needs no refill, as useState has just built the form from the same lead. From 2
    // on, the old form and an open picker belong to the previous lead.
    if (forGeneration > 1) {
      setForm(formFromLead(lead));
      setPickerOpen(false);
    }
    // The earlier entry must be released before the ref is overwritten; the other way round its
    // reference would be lost and its hold never dropped by this form.
    dropTaken();
    taken.current = outboxEntry ?? null;
    // An outbox lead goes out again under the reference it already has, so it counts as the same
    // add. For other leads null means that the first save makes one.
    clientRef.current = outboxEntry?.client_ref ?? null;
    void (async () => {
      // The draft is read only for a plain add and only in the first generation. A form reached
      // later with other params starts from those, not from the stored text.
      const draft = !lead && !isEdit && !outboxEntry && forGeneration === 1 ? await readLeadDraft() : null;
      // Reading the draft is asynchronous, so the route may have changed meanwhile. The later
      // generation then fills the form and starts the loads itself.
      if (generation.current !== forGeneration) return;
      if (draft) setForm(draft);
      draftRead.current = true;
      // The lists wait for the draft because whether one was found decides if they may set the
      // choice. Started earlier, a quick reply could replace the item or location the draft was to
      // keep.
      void fetchCompanyItems(forGeneration, lead, draft !== null);
      void fetchLocations(forGeneration, lead, draft !== null);
    })();
  }, [lead, isEdit, outboxEntry, fetchCompanyItems, fetchLocations, dropTaken]);

  // The lists load again when the connection returns, without touching the form.
  useEffect(
    () =>
      onReconnect(() => {
        // Calling the reloads directly, not the fetch callbacks, passes by the alerts, the loading
        // flags and the matching, so a regained connection does not disturb someone who is typing.
        void reloadItems();
        void reloadPlaces();
      }),
    [reloadItems, reloadPlaces],
  );

  // Pressing the Add Lead tab itself means adding: an edit left open there must not be
  // mistaken for a new lead and sent as that lead's update.
  useEffect(
    () =>
      navigation.addListener('tabPress', (event) => {
        // In add mode the press is left to the tab bar, and the form stays as typed.
        if (!isEditRef.current) return;
        // The tab bar's own navigate would bring the edit's params back, so it is replaced.
        event.preventDefault();
        // setParams merges, so the keys have to be set to undefined to go away. The change of lead
        // and mode then runs the generation effect, which replaces the edit's fields with an empty
        // add form.
        navigation.setParams({ lead: undefined, isEdit: undefined });
        navigation.navigate('AddLead', undefined);
      }),
    [navigation],
  );

  // Serves both the Clear button and a finished add. A list that did not load gets a false flag:
  // with items absent and locations present the call is { items: false, locations: true }.
  // Dropping the reference matters as much as emptying the fields, because the next lead saved
  // under the old one would count as a repeat of the last add.
  const resetForm = () => {
    setForm(withListDefaults(EMPTY_FORM, { items: !itemsMissing, locations: !placesMissing }));
    setPickerOpen(false);
    clientRef.current = null;
    dropTaken();
  };

  // A tab stays mounted after it is left, so its params must be cleared or the next visit would
  // open the finished edit again. In the stack, going back removes the page together with its
  // params.
  const finishEdit = () => {
    if (navigation.getState()?.type === 'tab') {
      navigation.setParams({ lead: undefined, isEdit: undefined });
    }
    navigation.goBack();
  };

  // The check runs outside the guard, so an incomplete form gets its message without the button
  // ever turning busy.
  const saveLead = () => {
    const problem = validateLeadForm(form);
    if (problem) showAlert(problem.title, problem.message);
    else void guarded(saveLeadNow);
  };

  // Runs inside the guard and returns only when the work is done, which is what keeps the button
  // busy. Adding has its own error handling and leaves early; the try below is for the edit alone.
  const saveLeadNow = async () => {
    if (!isEdit) {
      await saveNewLead();
      return;
    }
    try {
      const companyId = await getCompanyId();
      if (!companyId) return;
      // Two kinds of failure are kept apart: a verdict that is not ok carries the server's
      // message, while a thrown error ends in the connection alert. Both leave the form as typed
      // for another attempt.
      const verdict = await updateLead(lead ?? {}, leadFields(form, companyId), form.interestedInName);
      if (!verdict.ok) showAlert(t('common.error'), shownServerText(verdict.message));
      else showAlert(t('common.success'), t('leadForm.updated'), [{ text: t('common.ok'), onPress: finishEdit }]);
    } catch (error) {
      debugLog('Save Lead Error:', error);
      showAlert(t('leadForm.connectionError'), t('leadForm.noServer'));
    }
  };

  /** Add mode: the answer of the save, shown; a duplicate question leads to the same save without it. */
  const saveNewLead = async (checkDuplicates = true, saved: LeadForm = form, forGeneration = generation.current) => {
    // The defaults are taken once, at the call. "Save anyway" passes the same form and generation
    // on, so it sends the lead the question was about, not whatever was typed or opened after it.
    try {
      const companyId = await getCompanyId();
      if (!companyId) return;
      // Made only if there is none yet. A first save that fails leaves its reference in place, and
      // the second tap sends the same one, so a lead that did reach the server is not added twice.
      clientRef.current ??= newClientRef();
      const answer = await sendOrKeepLead({
        form: saved,
        companyId,
        clientRef: clientRef.current,
        fromOutbox: taken.current,
        checkDuplicates,
      });
      // Compared after the wait, not before. If the save began in generation 2 and the screen is
      // now at 3, the outcome is still announced, but the form, which holds another lead by now,
      // is not cleared.
      const current = generation.current === forGeneration;
      switch (answer.kind) {
        case 'duplicates':
          // The question is not awaited: this save ends and frees the guard while the user
          // decides. That is why "save anyway" has to enter the guard again, and why cancelling
          // needs no clean-up.
          askAboutDuplicates(answer.matches, {
            onCancel: () => undefined,
            onViewLead: viewLead,
            onSaveAnyway: () => void guarded(() => saveNewLead(false, saved, forGeneration)),
          });
          return;
        case 'added':
          if (current) resetForm();
          showAlert(t('common.success'), t('leadForm.added'));
          return;
        case 'savedOffline':
          // A lead kept on the phone ends this form's work just as a sent one does, so the form is
          // emptied for the next lead and the hold is dropped.
          if (current) resetForm();
          showAlert(t('leadForm.savedOfflineTitle'), t('leadForm.savedOffline'));
          return;
        case 'refused':
          // Nothing is reset on a refusal: the fields, the reference and the hold on an outbox
          // entry remain, so the lead can be corrected and saved again.
          showAlert(t('common.error'), shownServerText(answer.message));
          return;
        case 'failed':
          showAlert(t('leadForm.connectionError'), t('leadForm.noServer'));
      }
    } catch (error) {
      debugLog('Save Lead Error:', error);
      showAlert(t('leadForm.connectionError'), t('leadForm.noServer'));
    }
  };

  /** "View Lead": the match's detail on the All Leads stack, whether the form is that stack's page or the tab. */
  const viewLead = (match: Lead) => {
    // The route names of the surrounding navigator tell the two homes apart: a stack that knows
    // LeadDetail can open it directly. The cast is needed because the navigation object is typed
    // as the tab's.
    if ((navigation.getState()?.routeNames as readonly string[] | undefined)?.includes('LeadDetail')) {
      navigation.dispatch(CommonActions.navigate({ name: 'LeadDetail', params: { lead: match } }));
    } else {
      // With initial: false the stack keeps its own first screen beneath the detail, so going back
      // from the match leads to the list.
      navigation.navigate('AllLeads', { screen: 'LeadDetail', params: { lead: match }, initial: false });
    }
  };

  const openPicker = (kind: PickerKind) => {
    // The options are copied into state here, so the field stays disabled while its list loads;
    // opened then, the dialog would keep an empty list even after the reply came.
    setPickerOptions(kind === 'interested' ? itemOptions : kind === 'location' ? locationOptions : [...PRIORITIES]);
    setPickerKind(kind);
    setPickerOpen(true);
  };

  // Name and id are written in one update, so the form never pairs the name of one option with the
  // id of another. The string test comes first and settles priorities without looking at
  // pickerKind.
  const choose = (option: PickerOption) => {
    if (typeof option === 'string') setField('priority', option);
    else if (pickerKind === 'interested') setForm((value) => ({ ...value, interestedInName: option.name, interestedInId: option.id }));
    else setForm((value) => ({ ...value, locationName: option.name, locationId: option.id }));
    setPickerOpen(false);
  };

  // Lists are compared by id, because the name shown may differ from the stored one. An item and a
  // location could share an id, hence the look at pickerKind.
  const isChosen = (option: PickerOption) => {
    if (typeof option === 'string') return option === form.priority;
    return pickerKind === 'interested' ? option.id === form.interestedInId : option.id === form.locationId;
  };

  const optionLine = (option: PickerOption): string | null => {
    if (typeof option === 'string') return null;
    if ('type' in option) return option.id === NO_ITEM_ID ? null : itemTypeLabel(option.type);
    return locationKindLabel(option);
  };

  // Called as a function and not used as a component: a component defined inside the screen would
  // be a new type on each render, and React would remount the field every time. The busy flag both
  // swaps the value for a spinner and blocks the press.
  const renderPickerField = (kind: PickerKind, icon: IconName, value: string, placeholder: string, busy: boolean) => (
    <FieldFrame label={t(PICKER_TITLES[kind])} required icon={icon}>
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
            <Text style={styles.placeholder}>{t('leadForm.loading')}</Text>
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

  // Taps are "handled" in the scroll view so that a press on a button works at once while the
  // keyboard is up. Clear is disabled during a save, as it would drop the reference and the outbox
  // hold that the running save relies on. An empty item name is passed on as it is, so the field
  // shows its placeholder.
  return (
    <View style={styles.root}>
      <GradientHeader title={isEdit ? t('leadForm.editTitle') : t('leadForm.addTitle')} subtitle={t('leadForm.subtitle')} />

      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.intro}>
            <View style={styles.introIcon}>
              <Ionicons name={isEdit ? 'create-outline' : 'person-add-outline'} size={24} color={ACCENT} />
            </View>
            <View style={styles.fill}>
              <Text style={styles.introTitle} testID="add-lead-intro">
                {isEdit ? t('leadForm.introEdit') : t('leadForm.introAdd')}
              </Text>
              <Text style={styles.introLine}>{t('leadForm.introLine')}</Text>
            </View>
          </View>

          <View style={styles.formCard}>
            <FormInput
              label={t('leadForm.name')}
              required
              icon="person-outline"
              value={form.name}
              onChangeText={(text) => setField('name', text)}
              placeholder={t('leadForm.namePlaceholder')}
              testID="lead-name"
            />
            <FormInput
              label={t('leadForm.number')}
              required
              icon="call-outline"
              value={form.number}
              onChangeText={(text) => setField('number', leadNumberInput(text))}
              placeholder={t('leadForm.numberPlaceholder')}
              keyboardType="phone-pad"
              testID="lead-number"
            />
            <FormInput
              label={t('leadForm.whatsapp')}
              icon="logo-whatsapp"
              value={form.whatsapp}
              onChangeText={(text) => setField('whatsapp', leadNumberInput(text))}
              placeholder={t('leadForm.whatsappPlaceholder')}
              keyboardType="phone-pad"
              testID="lead-whatsapp"
            />
            {renderPickerField(
              'interested',
              'cube-outline',
              form.interestedInName && shownItemName(form.interestedInId, form.interestedInName),
              t('leadForm.interestedPlaceholder'),
              itemsLoading,
            )}
            {renderPickerField('location', 'location-outline', form.locationName, t('leadForm.locationPlaceholder'), locationsLoading)}
            {itemsMissing || placesMissing ? (
              <View style={styles.listsMissing}>
                <Ionicons name="cloud-offline-outline" size={14} color={TEXT_MUTED} />
                <Text style={styles.listsMissingText} testID="lists-not-loaded">
                  {t('leadForm.listsNotLoaded')}
                </Text>
              </View>
            ) : null}
            {renderPickerField('priority', 'flag-outline', shownPriority(form.priority), t('leadForm.priorityPlaceholder'), false)}
            <SourceField value={form.source} onChange={(source) => setField('source', source)} />
            <FormInput
              label={t('leadForm.note')}
              icon="document-text-outline"
              value={form.note}
              onChangeText={(text) => setField('note', text)}
              placeholder={t('leadForm.notePlaceholder')}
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
                <Text style={styles.saveText}>{isEdit ? t('leadForm.update') : t('leadForm.save')}</Text>
              </>
            )}
          </Pressable>
          {isEdit ? null : (
            <Pressable
              onPress={resetForm}
              disabled={saving}
              testID="clear-lead"
              accessibilityRole="button"
              style={({ pressed }) => [styles.clearButton, pressed && styles.pressed]}
            >
              <Text style={styles.clearText}>{t('leadForm.clear')}</Text>
            </Pressable>
          )}
        </ScrollView>
      </KeyboardAvoidingView>

      <Modal
        visible={pickerOpen}
        transparent
        animationType="fade"
        onRequestClose={() => setPickerOpen(false)}
        aria-label={t('leadForm.selectList', { list: t(PICKER_TITLES[pickerKind]) })}
      >
        <View style={styles.pickerRoot}>
          <Pressable style={styles.backdrop} onPress={() => setPickerOpen(false)} testID="picker-backdrop" accessible={false} />
          <View style={styles.pickerDialog} testID="picker-dialog">
            <View style={styles.pickerHead}>
              <Text style={styles.pickerTitle} role="heading">
                {t('leadForm.selectList', { list: t(PICKER_TITLES[pickerKind]) })}
              </Text>
              <Pressable
                onPress={() => setPickerOpen(false)}
                style={styles.pickerCloseTarget}
                testID="picker-close"
                accessibilityRole="button"
                accessibilityLabel={t('common.close')}
              >
                <View style={styles.pickerClose}>
                  <Ionicons name="close" size={20} color={TEXT} />
                </View>
              </Pressable>
            </View>
            <ScrollView style={styles.pickerList} role="radiogroup" aria-label={t(PICKER_TITLES[pickerKind])}>
              {pickerOptions.length === 0 ? (
                <Text style={styles.pickerEmpty}>{t('leadForm.noItems')}</Text>
              ) : (
                pickerOptions.map((option, index) => {
                  // Priorities and items go through a display function, while a location's name is
                  // shown as it came. Only the shown text differs; the choice stores the option's
                  // own name and id.
                  const name =
                    typeof option === 'string'
                      ? shownPriority(option)
                      : 'type' in option
                        ? shownItemName(option.id, option.name)
                        : option.name;
                  // A priority is its own id. The row's key adds the position, so two options with
                  // the id 7 at places 0 and 3 become "7-0" and "7-3" and React can still tell
                  // them apart.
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

/**
 * Shared by the input's style and the fitting of its placeholder. The two must agree, or the hint
 * would be fitted for a size other than the one typed text is drawn in.
 */
const INPUT_FONT_SIZE = 15;

/**
 * Gives text inputs and picker fields the same label row. The star is only a mark: what must be
 * filled in is decided by validateLeadForm, so the two have to be kept in step by hand.
 */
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

/**
 * The text lives in the screen's form and comes back through value; only focus and the measured
 * width are kept here. Callers can therefore clean the input on its way, as the number fields do
 * with leadNumberInput.
 */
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
  /**
   * Besides allowing several lines, this aligns text to the top, capitalises sentences and turns
   * off the measuring of the width, since a long hint can wrap there.
   */
  multiline?: boolean;
  testID: string;
}) {
  const { TEXT_MUTED } = useTheme();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  // Zero until the first layout, and for good in a multiline input. Once measured it feeds the
  // hint: were the padding 12, a box 300 wide would leave 300 - 2 * 13 = 274 for the text.
  const [width, setWidth] = useState(0);
  // The room for text is the box less its padding and border on both sides.
  const hint = fittedPlaceholder(placeholder, width - 2 * (SPACING.md + 1), INPUT_FONT_SIZE);
  // The fitted size applies only while the value is empty. With the first character the input
  // returns to its normal size, so a long hint never shrinks what is typed.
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

/**
 * Built from the theme's colours, so a colour belongs in this function and not in a constant
 * outside it. The picker field repeats the input's height, border and padding to look like one,
 * and a change to either needs the other. The backdrop fills the dialog's root and is drawn before
 * the dialog, which therefore lies on top and keeps its own taps. The close button's radius of 17
 * is half of 34, making a circle, and targetArea gets the same 34.
 */
const useStyles = themedStyles(({ ACCENT, BACKGROUND, BORDER, DANGER, ON_ACCENT, SCRIM, SHADOW, SURFACE, TEXT, TEXT_MUTED, paleOf }) => ({
  root: { flex: 1, backgroundColor: BACKGROUND },
  fill: { flex: 1 },
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxl },
  listsMissing: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, marginTop: -SPACING.xs, marginBottom: SPACING.md },
  listsMissingText: { fontSize: 13, color: TEXT_MUTED, fontWeight: '600' },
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
  clearButton: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: SPACING.xl, marginTop: SPACING.sm },
  clearText: { color: ACCENT, fontSize: 15, fontWeight: '700' },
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
