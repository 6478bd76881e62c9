/*
 * Lists a company's staff with counts, a search box and status chips, and lets the user add, edit,
 * switch on or off and delete members. The staff query supplies the whole list; search text and
 * chip narrow it on the device, while the count cards use the full list. One dialog serves both
 * adding and editing, told apart by whether a member id is being edited. The company id sits in a
 * ref that is handed to the query and read again by each save, status change and deletion. After
 * the server accepts a change the list is reloaded, not patched locally, so the rows show what the
 * server holds.
 */
import React, { useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { failureDescription, replyMessage } from '../../state/replies';
import { addStaff, deleteStaff, toggleStaffStatus, updateStaff, useStaffQuery } from '../../state/queries/staff';
import { CompanyIdMissing } from '../../state/queries/failures';
import {
  dialogRole,
  ListedStaffMember,
  STAFF_FILTERS,
  STAFF_STATUS_STYLES,
  staffFormProblem,
  staffMemberFields,
  staffStatusStyle,
  StaffFilter,
  StaffRole,
  visibleStaff,
} from '../../records/staff';
import { showAlert } from '../../ui/alert';
import { SearchBox } from '../../ui/SearchBox';
import { FormSheet } from '../../ui/FormSheet';
import { GradientHeader } from '../../ui/GradientHeader';
import { CountCard, knownCount } from '../../ui/CountCard';
import { EmptyState, ErrorState, LoadingState } from '../../ui/ListStates';
import { SheetInput, SheetSaveButton, useSheetFieldStyles } from '../../ui/SheetFields';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { targetHeight } from '../../ui/touchTarget';
import { isSet, textOf } from '../../lib/values';
import { debugLog } from '../../lib/debugLog';
import { COMPANY_ID_MISSING_ALERT } from '../shared/companyId';
import { OfflineSince } from '../shared/OfflineSince';
import { reportLoadFailure, useScreenLoad } from '../shared/useScreenLoad';
import { shownServerText, t, useTranslation } from '../../i18n';
import { mobileDigits, spokenMobile, withLoginNumber } from '../../lib/digits';

/**
 * Widths strictly below this count as narrow: 359 drops the indent of the row buttons, 360 keeps
 * it.
 */
const NARROW_WIDTH = 360;

/**
 * One shared array, so that members keeps the same identity from render to render while there is
 * no data. A fresh [] each time would make the memoised count and list below run again on every
 * render.
 */
const NONE: ListedStaffMember[] = [];

// Built at each failure, so the fallback is in the language shown then.
const report = (failure: unknown) =>
  reportLoadFailure({ tag: 'Load Staff Error:', fallback: t('staff.loadFailed'), missing: COMPANY_ID_MISSING_ALERT })(failure);

/**
 * Holds the list view and the dialog in one component, so a reload redraws the rows without
 * touching what is typed in the form: the fields are copied into their own state when the dialog
 * opens and do not follow the list afterwards.
 */
export function StaffScreen() {
  const { ACCENT, DANGER, ON_ACCENT, TEXT_MUTED, inkOf, paleOf, shade, tint, toneOn } = useTheme();
  // Redrawn when the language changes.
  useTranslation();
  const styles = useStyles();
  const sheetFieldStyles = useSheetFieldStyles();
  const navigation = useNavigation();
  // Read through the hook, so turning the device or resizing the window redraws the screen and
  // works out the sheet height and the narrow layout again.
  const window = useWindowDimensions();
  // Caps the form's scroll area at 62% of the window height; on a window 800 high that is 496, and
  // a longer form scrolls inside it.
  const sheetHeight = window.height * 0.62;
  // On the narrowest phones a row's buttons start under the avatar, so all three fit side by side.
  const narrow = window.width < NARROW_WIDTH;
  // Search text and filter are kept apart from the query: changing either one picks again from the
  // loaded members and sends no request from here.
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<StaffFilter>('All');
  // A ref, not state: filling it causes no redraw, and the handlers read its current value at the
  // moment they send. It starts as an empty string and nothing in this component assigns it; it is
  // only passed to the staff query and to the calls that change members.
  const companyId = useRef('');
  const list = useStaffQuery(companyId);
  const { reload } = list;
  // No company id found: the list is emptied, whatever was loaded before.
  const members = list.error instanceof CompanyIdMissing ? NONE : (list.data ?? NONE);
  // Tells an empty list from one that has not arrived. members is an empty array in both cases, so
  // its length alone cannot show whether a count of 0 is real.
  const loaded = list.data !== undefined;
  // Stays null when the company id is not found. members is empty then as well, so the list card
  // falls through to the empty state and not to the error with its retry button. Other failures
  // give a text, with the translated fallback handed along.
  const loadError = list.error && !(list.error instanceof CompanyIdMissing) ? failureDescription(list.error, t('staff.loadFailed')) : null;
  // The load is started in three ways here: 'pull' from the refresh gesture, 'spinner' from the
  // retry button and 'quiet' after a change to a member.
  const { loading, refreshing, load: loadStaff } = useScreenLoad(reload, report);
  // Visibility is separate from the form's contents, so hiding the sheet does not by itself wipe
  // the fields.
  const [dialogOpen, setDialogOpen] = useState(false);
  // null means the dialog adds a new member; an id means it updates that one. The title, password
  // hint, button label, form check and request all follow from this value.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [designation, setDesignation] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [role, setRole] = useState<StaffRole>('Staff');
  // Whether the password is readable. Both ways of opening the dialog set it back to false, so a
  // password revealed earlier does not leave the next form's field uncovered.
  const [passwordShown, setPasswordShown] = useState(false);
  const [passwordFocused, setPasswordFocused] = useState(false);
  // Covers the dialog's save only; status changes and deletions do not set it.
  const [saving, setSaving] = useState(false);

  const adding = editingId === null;
  // Counted over all members and not over the shown rows, so searching or choosing a chip leaves
  // the cards unchanged.
  const activeCount = useMemo(() => members.filter((member) => member.isActive).length, [members]);
  // The rows actually drawn. It is worked out again only when the members, the search text or the
  // filter change, not on each key typed in the dialog.
  const shown = useMemo(() => visibleStaff(members, search, filter), [members, search, filter]);

  const refresh = () => void loadStaff('pull');

  // Puts the form back to an empty "add" form; setting the id to null is what leaves edit mode. It
  // does not close the sheet, so callers set the visibility themselves.
  const clearDialog = () => {
    setEditingId(null);
    setName('');
    setDesignation('');
    setMobile('');
    setEmail('');
    setPassword('');
    setRole('Staff');
    setPasswordShown(false);
  };

  // Only hides the sheet. The fields and the edited id stay as they are until the next opening
  // replaces them, so the titles do not switch from edit to add while the sheet is closing.
  const closeDialog = () => setDialogOpen(false);

  // Clearing comes first because a cancelled edit leaves its id and fields behind; without it the
  // "add" button would open that member again and the save would update them.
  const openAdd = () => {
    clearDialog();
    setDialogOpen(true);
  };

  // Sets each value that clearDialog resets, so it needs no clearing first. A new form field has
  // to be added here and in clearDialog, or the last member's value would show up in the next
  // one's form.
  const openEdit = (member: ListedStaffMember) => {
    setEditingId(member.id);
    // Text forms: the save checks trim these, whatever type the server sent.
    setName(textOf(member.name));
    setMobile(member.phoneText);
    setEmail(textOf(member.email));
    setDesignation(textOf(member.designation));
    // The listed role is turned into one of the roles the form's state can hold before it is
    // stored.
    setRole(dialogRole(member.role));
    // Starts blank when editing, as the field then asks for a new password and the hint below it
    // speaks of keeping the present one.
    setPassword('');
    setPasswordShown(false);
    setDialogOpen(true);
  };

  // Checks the form, sends it, then closes the dialog and reloads. The name, id and mode used
  // throughout are those of the render in which the button was pressed, so state set on the way
  // does not change them within this call.
  const saveStaff = async () => {
    const form = { name, designation, mobile, email, password, role };
    // The check is told whether this is an addition, so its rules can differ between the two
    // modes, and it gets the company id as it stands now. It runs before saving is set, so the
    // early return has nothing to undo.
    const problem = staffFormProblem(form, adding, companyId.current);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    // Set after the check and just before the try, whose finally is what clears it again.
    setSaving(true);
    try {
      // Turns the typed form into the fields that are sent. The success message below uses the
      // name and number from this object, not the raw input.
      const member = staffMemberFields(form);
      // Compares the id directly instead of using adding, which lets TypeScript narrow editingId
      // to a string for the update call.
      const reply =
        editingId === null ? await addStaff(companyId.current, member) : await updateStaff(companyId.current, member, editingId);
      const json = reply;
      // Reached only when the request has succeeded. A failed one jumps to the catch with the
      // sheet still open and the fields untouched, so the user can correct them and save again.
      setDialogOpen(false);
      clearDialog();
      // adding still has its old value although clearDialog has just run, because state setters
      // take effect in the next render. The wording therefore fits the request that was sent.
      const saved = replyMessage(json, adding ? t('staff.added') : t('staff.updated'));
      // After an addition the reply is joined with a line naming the new member and the mobile
      // number they log in with; after an update the reply stands alone.
      showAlert(
        t('common.success'),
        adding
          ? withLoginNumber(shownServerText(saved), t('common.logsInWith', { who: member.name, mobile: spokenMobile(member.number) }))
          : saved,
      );
      // Not awaited, so the save button is released without waiting for the list to come back.
      void loadStaff('quiet');
    } catch (error) {
      debugLog('Save Staff Error:', error);
      showAlert(t('common.error'), failureDescription(error, t('staff.saveFailed')));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button in
      // its saving state.
      setSaving(false);
    }
  };

  // Status changes and deletions share one road: send, reload quietly, then report.
  const changeMember = async (action: 'toggleStatus' | 'delete', member: ListedStaffMember, refusal: string) => {
    try {
      // Both calls take the same two arguments, the company id and the member id, so the action
      // only chooses the function.
      const json = await (action === 'delete' ? deleteStaff : toggleStaffStatus)(companyId.current, member.id);
      // Awaited, unlike the reload after a save, so that the success alert comes up once the
      // reload is over and the rows behind it are current.
      await loadStaff('quiet');
      // A reply with no message gives an alert with a title only. String() turns a message of
      // another type into text, so 5 would be shown as "5".
      showAlert(t('common.success'), isSet(json.message) ? String(json.message) : undefined);
    } catch (error) {
      // refusal is the caller's own wording for this action, handed to failureDescription as the
      // fallback.
      showAlert(t('common.error'), failureDescription(error, refusal));
    }
  };

  // Asks before sending; the question follows the member's present status. The request carries
  // only ids and no wanted status, so it means "switch over" and not "set to active".
  const confirmToggle = (member: ListedStaffMember) => {
    showAlert(t('staff.statusTitle'), member.isActive ? t('staff.deactivateQuestion') : t('staff.activateQuestion'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('staff.yes'), onPress: () => void changeMember('toggleStatus', member, t('staff.statusFailed')) },
    ]);
  };

  // Nothing is sent until the delete button of the alert is pressed; the cancel button has no
  // handler. The failure text is looked up at that press, in the language in use then.
  const confirmDelete = (member: ListedStaffMember) => {
    showAlert(t('staff.deleteTitle'), t('staff.deleteQuestion'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.delete'), style: 'destructive', onPress: () => void changeMember('delete', member, t('staff.deleteFailed')) },
    ]);
  };

  // Draws one member and is passed straight to map, which supplies the index. The key joins id and
  // index, so a repeated id still gives distinct keys: id 7 at positions 0 and 3 becomes "7-0" and
  // "7-3". The first row gets no divider.
  const renderStaffRow = (member: ListedStaffMember, index: number) => {
    // One style record supplies the badge and also the label, icon and colour of the toggle
    // button, so the two cannot disagree about the member's status.
    const status = staffStatusStyle(member);
    // Copes with a name that is absent or is not text: "asha" gives "A", the number 42 gives "4",
    // and an empty or absent name gives "S".
    const initial = member.name ? String(member.name).charAt(0).toUpperCase() : 'S';
    return (
      <View key={`${member.id}-${index}`} style={[styles.row, index > 0 && styles.rowDivider]} testID={`staff-row-${member.id}`}>
        <View style={styles.rowTop}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{initial}</Text>
          </View>
          <View style={styles.rowBody}>
            <View style={styles.nameLine}>
              <Text style={styles.name} numberOfLines={1}>
                {member.name}
              </Text>
              <View style={[styles.badge, { backgroundColor: shade(status.badgeBackground) }]}>
                <Text style={[styles.badgeText, { color: toneOn(status.badgeText, shade(status.badgeBackground)) }]}>
                  {t(status.labelKey)}
                </Text>
              </View>
            </View>
            {member.designation ? <Text style={styles.designation}>{member.designation}</Text> : null}
            <View style={styles.infoLine}>
              <Ionicons name="call-outline" size={13} color={TEXT_MUTED} />
              <Text style={styles.infoText}>{`+91 ${member.phoneText}`}</Text>
            </View>
            <View style={styles.infoLine}>
              <Ionicons name="mail-outline" size={13} color={TEXT_MUTED} />
              <Text style={styles.infoText} numberOfLines={1}>
                {member.email}
              </Text>
            </View>
          </View>
        </View>
        <View style={[styles.actions, narrow && styles.actionsUnindented]}>
          <Pressable style={styles.actionTarget} onPress={() => openEdit(member)} testID={`staff-edit-${member.id}`} role="button">
            <View style={[styles.action, { backgroundColor: paleOf(ACCENT) }]}>
              <Ionicons name="create-outline" size={15} color={ACCENT} />
              <Text style={[styles.actionText, { color: ACCENT }]}>{t('staff.edit')}</Text>
            </View>
          </Pressable>
          <Pressable style={styles.actionTarget} onPress={() => confirmToggle(member)} testID={`staff-toggle-${member.id}`} role="button">
            <View style={[styles.action, { backgroundColor: paleOf(status.toggleColour) }]}>
              <Ionicons name={status.toggleIcon} size={15} color={tint(status.toggleColour)} />
              <Text style={[styles.actionText, { color: inkOf(status.toggleColour) }]}>{t(status.toggleLabelKey)}</Text>
            </View>
          </Pressable>
          <Pressable
            style={styles.deleteTarget}
            onPress={() => confirmDelete(member)}
            testID={`staff-delete-${member.id}`}
            role="button"
            accessibilityLabel={t('staff.delete')}
          >
            <View style={[styles.deleteButton, { backgroundColor: paleOf(DANGER) }]}>
              <Ionicons name="trash-outline" size={16} color={DANGER} />
            </View>
          </Pressable>
        </View>
      </View>
    );
  };

  // Replaces the whole screen, header included, while loading. It has to stay below all the hooks:
  // returning before one of them would change the number of hooks between renders, which React
  // does not allow.
  if (loading) {
    return (
      <View style={styles.loader} testID="staff-loading">
        <LoadingState text={t('staff.loading')} />
      </View>
    );
  }

  // The ids are fixed English words because they become keys and test ids, while the labels follow
  // the language. Inactive is found by subtraction, so the two status cards add up to the total:
  // 10 members with 7 active give 3.
  const counts = [
    { id: 'Total Staff', label: t('staff.total'), value: members.length, colour: ACCENT, icon: 'people' as const },
    {
      id: 'Active',
      label: t('staff.active'),
      value: activeCount,
      colour: STAFF_STATUS_STYLES.active.badgeText,
      icon: 'checkmark-circle' as const,
    },
    {
      id: 'Inactive',
      label: t('staff.inactive'),
      value: members.length - activeCount,
      colour: STAFF_STATUS_STYLES.inactive.badgeText,
      icon: 'pause-circle' as const,
    },
  ];

  // The list card takes one of three forms. With no rows to draw it shows the load error if there
  // is one, otherwise the empty state; with rows it shows them, even if the latest load failed. An
  // empty result may come from the search or filter as well as from an empty company. Taps are
  // "handled" so that a button works at the first touch while the keyboard is open.
  return (
    <SafeAreaView style={styles.root} edges={['left', 'right']}>
      <GradientHeader title={t('staff.title')} onBack={() => navigation.goBack()} />
      <ScrollView
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[ACCENT]} tintColor={ACCENT} />}
        testID="staff-scroll"
      >
        <Text style={styles.heading}>{t('staff.heading')}</Text>
        <Text style={styles.subheading}>{t('staff.subheading')}</Text>

        {loaded && list.offline ? <OfflineSince at={list.updatedAt} style={styles.offline} /> : null}
        <View style={styles.counts}>
          {counts.map((count) => (
            <CountCard
              key={count.id}
              icon={count.icon}
              label={count.label}
              count={knownCount(loaded, count.value)}
              colour={count.colour}
              cardTestID={`staff-count-${count.id}`}
            />
          ))}
        </View>

        <View style={styles.searchRow}>
          <SearchBox
            value={search}
            onChangeText={setSearch}
            placeholder={t('staff.search')}
            shortPlaceholder={t('staff.searchShort')}
            testID="staff-search"
          />
          <Pressable style={styles.addButton} onPress={openAdd} testID="staff-add">
            <Ionicons name="add" size={20} color={ON_ACCENT} />
            <Text style={styles.addText}>{t('staff.add')}</Text>
          </Pressable>
        </View>

        <View style={styles.chips}>
          {STAFF_FILTERS.map((option) => {
            // Options are compared by their fixed values, and only the text on the chip is
            // translated. The "All" chip carries the count of all members, whatever the search has
            // left in the list.
            const selected = option === filter;
            return (
              <Pressable
                key={option}
                style={styles.chipTarget}
                onPress={() => setFilter(option)}
                testID={`staff-filter-${option}`}
                role="button"
                aria-pressed={selected}
              >
                <View style={[styles.chip, selected && styles.chipSelected]}>
                  <Text style={[styles.chipText, selected && styles.chipTextSelected]}>
                    {option === 'All'
                      ? t('staff.filterAll', { count: members.length })
                      : option === 'Active'
                        ? t('staff.active')
                        : t('staff.inactive')}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>

        <View style={styles.listCard}>
          <View style={styles.listHead}>
            <Text style={styles.listTitle}>{t('staff.list')}</Text>
            <Text style={styles.listCount} testID="staff-shown-count">
              {t('staff.members', { count: shown.length })}
            </Text>
          </View>
          {shown.length === 0 && loadError !== null ? (
            <ErrorState message={loadError} onRetry={() => void loadStaff('spinner')} testID="staff-error" />
          ) : shown.length === 0 ? (
            <EmptyState icon="people-outline" title={t('staff.emptyTitle')} line={t('staff.emptyLine')} testID="staff-empty" />
          ) : (
            shown.map(renderStaffRow)
          )}
        </View>

        <Text style={styles.footer}>{t('staff.footer')}</Text>
      </ScrollView>

      <FormSheet
        visible={dialogOpen}
        onClose={closeDialog}
        onRequestClose={closeDialog}
        onBackdropPress={closeDialog}
        title={adding ? t('staff.addTitle') : t('staff.editTitle')}
        subtitle={t('staff.formSubtitle')}
        testID="staff-dialog"
      >
        <ScrollView keyboardShouldPersistTaps="handled" style={{ maxHeight: sheetHeight }}>
          <SheetInput placeholder={t('staff.fullName')} value={name} onChangeText={setName} autoCapitalize="words" testID="staff-name" />
          <SheetInput
            placeholder={t('staff.designation')}
            value={designation}
            onChangeText={setDesignation}
            autoCapitalize="words"
            testID="staff-designation"
          />
          <SheetInput
            placeholder={t('staff.mobile')}
            value={mobile}
            onChangeText={(text) => setMobile(mobileDigits(text))}
            keyboardType="phone-pad"
            testID="staff-mobile"
          />
          <SheetInput
            placeholder={t('staff.email')}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            testID="staff-email"
          />
          <View style={[sheetFieldStyles.input, styles.passwordBox, passwordFocused && styles.passwordBoxFocused]}>
            <TextInput
              style={styles.passwordInput}
              onFocus={() => setPasswordFocused(true)}
              onBlur={() => setPasswordFocused(false)}
              placeholder={adding ? t('staff.password') : t('staff.newPassword')}
              placeholderTextColor={TEXT_MUTED}
              value={password}
              onChangeText={setPassword}
              secureTextEntry={!passwordShown}
              autoCapitalize="none"
              autoCorrect={false}
              testID="staff-password"
            />
            <Pressable
              onPress={() => setPasswordShown((shownNow) => !shownNow)}
              style={styles.passwordEye}
              testID="staff-password-eye"
              role="button"
              accessibilityLabel={passwordShown ? t('common.hidePassword') : t('common.showPassword')}
            >
              <Ionicons name={passwordShown ? 'eye-off-outline' : 'eye-outline'} size={20} color={TEXT_MUTED} />
            </Pressable>
          </View>
          <Text style={styles.hint}>{adding ? t('staff.passwordHint') : t('staff.keepPassword')}</Text>

          <Text style={styles.roleLabel}>{t('staff.role')}</Text>
          <View style={styles.roles} role="radiogroup" aria-label={t('staff.role')}>
            {(['Admin', 'Staff'] as const).map((option) => {
              // Both buttons read the one role value, so choosing one releases the other. The
              // state is also passed on as aria-checked, since colour alone would not reach a
              // screen reader.
              const chosen = option === role;
              return (
                <Pressable
                  key={option}
                  style={[styles.roleButton, chosen && styles.roleChosen]}
                  onPress={() => setRole(option)}
                  testID={`staff-role-${option}`}
                  role="radio"
                  aria-checked={chosen}
                >
                  <Ionicons
                    name={option === 'Admin' ? 'shield-checkmark-outline' : 'person-outline'}
                    size={16}
                    color={chosen ? ON_ACCENT : ACCENT}
                  />
                  <Text style={[styles.roleText, chosen && styles.roleTextChosen]}>
                    {option === 'Admin' ? t('staff.roleAdmin') : t('staff.roleStaff')}
                  </Text>
                </Pressable>
              );
            })}
          </View>

          <SheetSaveButton label={adding ? t('staff.save') : t('staff.update')} saving={saving} onPress={saveStaff} testID="staff-save" />
        </ScrollView>
      </FormSheet>
    </SafeAreaView>
  );
}

/**
 * Several numbers here depend on each other. The buttons' left margin is the avatar's width of 44
 * plus the gap beside it, so they line up with the text; a new avatar size must change both, and
 * its radius of 22. A chip's target is 7 + 31 + 7 = 45 high, and the margins of -7 give 14 back,
 * so it takes up 31. The delete target is 5 + 34 + 5 = 44 wide in the room of 34. The eye's right
 * margin of -16 cancels its padding, stretching its touch area towards the box's edge.
 */
const useStyles = themedStyles(({ ACCENT, BACKGROUND, BORDER, ON_ACCENT, SHADOW, SURFACE, TEXT, TEXT_MUTED, paleOf }) => ({
  root: { flex: 1, backgroundColor: BACKGROUND },
  loader: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: BACKGROUND },
  page: { padding: SPACING.lg, paddingBottom: SPACING.xxl },
  heading: { fontSize: 22, fontWeight: '700', color: TEXT },
  subheading: { marginTop: 2, fontSize: 14, color: TEXT_MUTED },
  offline: { marginTop: SPACING.md, marginBottom: -SPACING.xs },
  counts: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.lg },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginTop: SPACING.lg },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 46,
    paddingHorizontal: SPACING.lg,
    borderRadius: RADIUS.md,
    backgroundColor: ACCENT,
  },
  addText: { marginLeft: 4, fontSize: 15, fontWeight: '700', color: ON_ACCENT },
  chips: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.md },
  // Chips are drawn 31 high and touched in full-height boxes that take no room.
  chipTarget: { paddingVertical: 7, marginVertical: -7 },
  chip: {
    paddingHorizontal: SPACING.lg,
    paddingVertical: 7,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    borderColor: BORDER,
    backgroundColor: SURFACE,
  },
  chipSelected: { backgroundColor: ACCENT, borderColor: ACCENT },
  chipText: { fontSize: 13, fontWeight: '600', color: TEXT_MUTED },
  chipTextSelected: { color: ON_ACCENT },
  listCard: { marginTop: SPACING.lg, borderRadius: RADIUS.lg, backgroundColor: SURFACE, ...SHADOW },
  listHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: SPACING.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: BORDER,
  },
  listTitle: { fontSize: 16, fontWeight: '700', color: TEXT },
  listCount: { fontSize: 13, fontWeight: '600', color: ACCENT },
  row: { padding: SPACING.lg },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: BORDER },
  rowTop: { flexDirection: 'row' },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: paleOf(ACCENT),
  },
  avatarText: { fontSize: 18, fontWeight: '700', color: ACCENT },
  rowBody: { flex: 1, marginLeft: SPACING.md, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: TEXT },
  badge: { paddingHorizontal: SPACING.sm, paddingVertical: 2, borderRadius: RADIUS.pill },
  badgeText: { fontSize: 11, fontWeight: '700' },
  designation: { marginTop: 2, fontSize: 13, color: TEXT_MUTED },
  infoLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  infoText: { flexShrink: 1, fontSize: 13, color: TEXT },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.md, marginLeft: 44 + SPACING.md },
  actionsUnindented: { marginLeft: 0 },
  // The row's buttons are drawn 30 high and touched in full-size boxes that take no room.
  actionTarget: targetHeight(30),
  deleteTarget: { paddingHorizontal: 5, marginHorizontal: -5, ...targetHeight(30) },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: SPACING.md,
    paddingVertical: 7,
    borderRadius: RADIUS.sm,
  },
  actionText: { fontSize: 13, fontWeight: '600' },
  deleteButton: { flex: 1, width: 34, alignItems: 'center', justifyContent: 'center', borderRadius: RADIUS.sm },
  footer: { marginTop: SPACING.xl, textAlign: 'center', fontSize: 12, color: TEXT_MUTED },
  passwordBox: { flexDirection: 'row', alignItems: 'center' },
  // The box shows focus, as the icon fields do; the field's own ring would paint over the box's border.
  passwordBoxFocused: { borderColor: ACCENT, borderWidth: 1.5, paddingHorizontal: SPACING.lg - 0.5 },
  // Field and eye fill the box's height, so the whole box takes the touch.
  passwordInput: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: 15,
    color: TEXT,
    paddingVertical: 0,
    minWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  passwordEye: { alignSelf: 'stretch', justifyContent: 'center', paddingLeft: 12, paddingRight: 16, marginRight: -16 },
  hint: { marginTop: -6, marginBottom: SPACING.md, fontSize: 12, color: TEXT_MUTED },
  roleLabel: { fontSize: 14, fontWeight: '600', color: TEXT, marginBottom: SPACING.sm },
  roles: { flexDirection: 'row', gap: SPACING.sm, marginBottom: SPACING.lg },
  roleButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 44,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: ACCENT,
  },
  roleChosen: { backgroundColor: ACCENT },
  roleText: { fontSize: 15, fontWeight: '600', color: ACCENT },
  roleTextChosen: { color: ON_ACCENT },
}));
