/*
 * Manages a company's catalogue, split by item type into tabs, with counts, search, an add-or-edit
 * dialog, a status switch and deletion. The company id is looked up on opening and kept in a ref;
 * until it is there, no load runs and a save is turned away. One query result is divided by type,
 * the selected tab picks a list and the search narrows it, so changing tabs starts no request.
 * Writes do not touch the local lists: a successful one is followed by a reload, and the rows show
 * what the query then holds.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { failureDescription, replyMessage } from '../../state/replies';
import { addItem, deleteItem as removeItem, toggleItemStatus, updateItem, useCatalogueQuery } from '../../state/queries/catalogue';
import { COMPANY_ID_NOT_FOUND } from '../../state/session';
import { userRecordCompanyId } from '../shared/companyId';
import { OfflineSince } from '../shared/OfflineSince';
import {
  emptyItemsByType,
  ITEM_STATUS_COLOURS,
  ITEM_TABS,
  itemTab,
  ItemTabLabel,
  ItemsByType,
  ListedCompanyItem,
  searchItems,
  splitItemsByType,
} from '../../records/companyItem';
import { formatPrice, isValidPrice } from '../../records/price';
import { showAlert } from '../../ui/alert';
import { SearchBox } from '../../ui/SearchBox';
import { FormSheet } from '../../ui/FormSheet';
import { GradientHeader } from '../../ui/GradientHeader';
import { CountCard, knownCount } from '../../ui/CountCard';
import { EmptyState, ErrorState, LoadingState } from '../../ui/ListStates';
import { RowActions } from '../../ui/RowActions';
import { SheetInput, SheetSaveButton } from '../../ui/SheetFields';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { t, useTranslation } from '../../i18n';

/**
 * The selected tab does more than filter: tab.type also goes out with a save, so it decides which
 * kind of item a new entry becomes.
 */
export function ProductsServicesProjects() {
  const { ON_ACCENT, TEXT_MUTED, shade, tint, toneOn } = useTheme();
  // Redrawn when the language changes.
  useTranslation();
  const styles = useStyles();
  const navigation = useNavigation();
  const [activeTab, setActiveTab] = useState<ItemTabLabel>('Products');
  // A ref, because handlers need the id as it is when they run, not as it was in the render that
  // made them, and filling it need not cause a redraw.
  const companyId = useRef('');
  const list = useCatalogueQuery(companyId);
  const { reload } = list;
  // Before the first data a set of empty lists stands in, so the count cards can read a length
  // without a null check. Memoised because the result is in turn a dependency of shown.
  const itemsByType: ItemsByType = useMemo(() => (list.data !== undefined ? splitItemsByType(list.data) : emptyItemsByType()), [list.data]);
  // Lets knownCount tell a tab with no items from counts not yet known, since the length is 0 in
  // both cases.
  const loaded = list.data !== undefined;
  const loadError = list.error ? failureDescription(list.error, t('items.loadFailed')) : null;
  const [search, setSearch] = useState('');
  // True from the start, so the spinner and not the empty state is shown while the company id is
  // being looked up.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [name, setName] = useState('');
  // Kept as typed text, so a half-typed "12." survives in the field; saveItem validates it.
  const [price, setPrice] = useState('');

  const tab = itemTab(activeTab);
  // The current tab's texts: items.<type>.*
  const tabText = (key: string) => t(`items.${tab.type}.${key}`);
  // Searches the current tab's list only; an item of another type that would match is not shown.
  const shown = useMemo(() => searchItems(itemsByType[tab.type], search), [itemsByType, tab.type, search]);

  // Returns at once without an id, leaving loading as it was. Otherwise a failure arrives as an
  // outcome and not as an exception: it raises an alert here and the function ends normally, so a
  // write that awaits it still goes on to its success message.
  const loadItems = useCallback(async () => {
    if (!companyId.current) return;
    setLoading(true);
    const outcome = await reload();
    if (!outcome.ok) showAlert(t('common.error'), failureDescription(outcome.error, t('items.loadFailed')));
    setLoading(false);
  }, [reload]);

  // The company id is looked up when the screen opens, and serves every later request.
  useEffect(() => {
    void (async () => {
      const id = await userRecordCompanyId();
      if (id) {
        // Must be set before loadItems, which gives up when the ref is empty.
        companyId.current = id;
        await loadItems();
      } else setLoading(false);
    })();
  }, [loadItems]);

  // The search is cleared with the tab, since text typed for one kind of item would otherwise go
  // on hiding rows under the next.
  const chooseTab = (label: ItemTabLabel) => {
    setActiveTab(label);
    setSearch('');
  };

  // Closing keeps what was typed; the next opening sets the fields afresh.
  const closeDialog = () => setDialogOpen(false);

  const openAdd = () => {
    setEditingId(null);
    setName('');
    setPrice('');
    setDialogOpen(true);
  };

  // A missing name or price becomes '' because String(null) would put the word null in the field.
  // == null also catches undefined, while a price of 0 passes through as "0".
  const openEdit = (item: ListedCompanyItem) => {
    setEditingId(String(item.id));
    setName(item.name == null ? '' : String(item.name));
    setPrice(item.price == null ? '' : String(item.price));
    setDialogOpen(true);
  };

  // The three checks come before saving is set, so a rejected form does not show the busy button,
  // and each of their returns leaves the dialog open with its text.
  const saveItem = async () => {
    if (!name.trim() || !price.trim()) {
      showAlert(t('common.required'), t('items.required'));
      return;
    }
    if (!isValidPrice(price)) {
      showAlert(t('items.invalidPriceTitle'), t('items.invalidPrice'));
      return;
    }
    if (!companyId.current) {
      showAlert(t('common.error'), COMPANY_ID_NOT_FOUND);
      return;
    }
    const adding = editingId === null;
    setSaving(true);
    try {
      // The type sent is the selected tab's, and the rows offered for editing come from that same
      // tab's list.
      const reply = adding
        ? await addItem(companyId.current, name.trim(), tab.type, price.trim())
        : await updateItem(companyId.current, name.trim(), tab.type, price.trim(), editingId);
      const json = reply;
      // Reached only when the request did not throw. After a failure the dialog keeps the name,
      // the price and editingId, so the user can press save again without retyping.
      setDialogOpen(false);
      setName('');
      setPrice('');
      setEditingId(null);
      // saving stays true through this reload; the finally below ends it on success and failure
      // alike.
      await loadItems();
      showAlert(t('common.success'), replyMessage(json, adding ? t('items.added') : t('items.updated')));
    } catch (error) {
      showAlert(t('common.error'), failureDescription(error, t('items.saveFailed')));
    } finally {
      setSaving(false);
    }
  };

  // Sends only the id, not the wanted state. The badge changes when the reload brings the new
  // isActive and not at the tap, and it takes the place of a success alert.
  const toggleStatus = async (item: ListedCompanyItem) => {
    try {
      await toggleItemStatus(companyId.current, String(item.id));
      await loadItems();
    } catch (error) {
      showAlert(t('common.error'), failureDescription(error, t('items.statusFailed')));
    }
  };

  const deleteItem = async (item: ListedCompanyItem) => {
    try {
      // removeItem is the imported request, renamed on import because this handler is itself
      // called deleteItem.
      const json = await removeItem(companyId.current, String(item.id));
      await loadItems();
      showAlert(t('common.success'), replyMessage(json, t('items.deleted')));
    } catch (error) {
      showAlert(t('common.error'), failureDescription(error, t('items.deleteFailed')));
    }
  };

  const confirmDelete = (item: ListedCompanyItem) => {
    showAlert(t('items.deleteTitle'), t('items.deleteQuestion'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.delete'), style: 'destructive', onPress: () => void deleteItem(item) },
    ]);
  };

  // The key joins id and position so that keys stay distinct even if ids repeat: two items with id
  // 7 in places 0 and 1 get 7-0 and 7-1. In return, a row is remounted when its position changes.
  // Tile and badge backgrounds pass through shade, and toneOn is given that same shaded colour, so
  // icon and text are matched to the background actually drawn.
  const renderItemRow = (item: ListedCompanyItem, index: number) => {
    const status = item.isActive ? ITEM_STATUS_COLOURS.active : ITEM_STATUS_COLOURS.inactive;
    return (
      <View key={`${item.id}-${index}`} style={[styles.row, index > 0 && styles.rowDivider]} testID={`item-row-${item.id}`}>
        <View style={[styles.tile, { backgroundColor: shade(tab.tileBackground) }]}>
          <Ionicons name={tab.icon} size={22} color={toneOn(tab.colour, shade(tab.tileBackground), 3)} />
        </View>
        <View style={styles.rowBody}>
          <Text style={styles.itemName} numberOfLines={2}>
            {item.name}
          </Text>
          <Text style={styles.price} testID={`item-price-${item.id}`}>
            {formatPrice(item.price)}
          </Text>
          <Pressable
            style={styles.badgeTarget}
            onPress={() => void toggleStatus(item)}
            testID={`item-status-${item.id}`}
            accessibilityRole="button"
          >
            <View style={[styles.badge, { backgroundColor: shade(status.background) }]}>
              <View style={[styles.badgeDot, { backgroundColor: tint(status.text) }]} />
              <Text style={[styles.badgeText, { color: toneOn(status.text, shade(status.background)) }]}>
                {item.isActive ? t('items.active') : t('items.inactive')}
              </Text>
              <Ionicons name="swap-horizontal" size={11} color={status.text} />
            </View>
          </Pressable>
        </View>
        <View style={styles.rowActions}>
          <RowActions
            onEdit={() => openEdit(item)}
            onDelete={() => confirmDelete(item)}
            testPrefix="item"
            id={String(item.id)}
            noun={tabText('noun')}
          />
        </View>
      </View>
    );
  };

  // The error and the empty state both need shown to be empty. Items still held from an earlier
  // load therefore stay listed after a failed reload, with the alert from loadItems as the notice.
  // While an error is held, a search without a match shows that error and not the empty state.
  const renderList = () => {
    if (loading) {
      return (
        <View testID="items-loading">
          <LoadingState text={t('items.loading')} />
        </View>
      );
    }
    if (shown.length === 0 && loadError !== null) {
      return <ErrorState message={loadError} onRetry={() => void loadItems()} testID="items-error" />;
    }
    if (shown.length === 0) {
      return <EmptyState icon={tab.icon} title={tabText('emptyTitle')} line={tabText('emptyLine')} testID="items-empty" />;
    }
    return shown.map(renderItemRow);
  };

  // The top edge is left out of SafeAreaView, so the header reaches the top of the view without an
  // inset from here. The count cards use the full lists: a search changes the rows but not the
  // numbers. The dialog's title and button test editingId as saveItem does, so the wording matches
  // the request that will be sent.
  return (
    <SafeAreaView style={styles.root} edges={['left', 'right', 'bottom']}>
      <GradientHeader title={t('items.title')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID="items-scroll">
        <Text style={styles.intro}>{t('items.intro')}</Text>

        {loaded && list.offline ? <OfflineSince at={list.updatedAt} style={styles.offline} /> : null}
        <View style={styles.counts}>
          {ITEM_TABS.map((entry) => (
            <CountCard
              key={entry.label}
              icon={entry.icon}
              label={t(`items.${entry.type}.tab`)}
              count={knownCount(loaded, itemsByType[entry.type].length)}
              colour={entry.colour}
              background={shade(entry.cardBackground)}
              cardTestID={`items-count-${entry.label}`}
            />
          ))}
        </View>

        <View style={styles.tabs} role="tablist">
          {ITEM_TABS.map((entry) => {
            // Drives the fill, the icon and text colours and aria-selected together, so what is
            // seen and what a screen reader is told agree.
            const selected = entry.label === activeTab;
            return (
              <Pressable
                key={entry.label}
                style={styles.tabTarget}
                onPress={() => chooseTab(entry.label)}
                testID={`items-tab-${entry.label}`}
                role="tab"
                aria-selected={selected}
              >
                <View style={[styles.tab, selected && styles.tabSelected]}>
                  <Ionicons name={entry.icon} size={16} color={selected ? ON_ACCENT : TEXT_MUTED} />
                  <Text style={[styles.tabText, selected && styles.tabTextSelected]} numberOfLines={1}>
                    {t(`items.${entry.type}.tab`)}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>

        <View style={styles.searchRow}>
          <SearchBox
            value={search}
            onChangeText={setSearch}
            placeholder={tabText('search')}
            shortPlaceholder={tabText('searchShort')}
            testID="items-search"
          />
          <Pressable style={styles.addButton} onPress={openAdd} testID="items-add">
            <Ionicons name="add" size={18} color={ON_ACCENT} />
            <Text style={styles.addText}>{tabText('add')}</Text>
          </Pressable>
        </View>

        <View style={styles.listCard}>{renderList()}</View>
      </ScrollView>

      <FormSheet
        visible={dialogOpen}
        onClose={closeDialog}
        onRequestClose={closeDialog}
        onBackdropPress={closeDialog}
        title={editingId === null ? tabText('add') : tabText('edit')}
        subtitle={tabText('formSubtitle')}
        testID="items-dialog"
      >
        <SheetInput placeholder={tabText('name')} value={name} onChangeText={setName} testID="item-name" />
        <SheetInput placeholder={t('items.price')} value={price} onChangeText={setPrice} keyboardType="decimal-pad" testID="item-price" />
        <SheetSaveButton
          label={editingId === null ? tabText('save') : tabText('update')}
          saving={saving}
          onPress={saveItem}
          testID="item-save"
        />
      </FormSheet>
    </SafeAreaView>
  );
}

/**
 * badgeTarget's margins cancel its padding. With the badge 18 high, padding of 13 above and below
 * makes a touch box of 18 + 26 = 44. The margins, 6 - 13 = -7 above and -13 below, take back 20,
 * so the layout gives it 24: the badge and a gap of 6. If the padding changes, both margins must
 * change with it.
 */
const useStyles = themedStyles(({ ACCENT, BACKGROUND, BORDER, ON_ACCENT, SHADOW, SURFACE, TEXT, TEXT_MUTED }) => ({
  root: { flex: 1, backgroundColor: BACKGROUND },
  page: { padding: SPACING.lg, paddingBottom: SPACING.xxl },
  intro: { fontSize: 14, color: TEXT_MUTED },
  offline: { marginTop: SPACING.md, marginBottom: 0 },
  counts: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.md },
  // The bar's inset is each tab's own padding, so a tab's touch box is the bar's full height.
  tabs: {
    flexDirection: 'row',
    marginTop: SPACING.lg,
    borderRadius: RADIUS.md,
    backgroundColor: SURFACE,
    ...SHADOW,
  },
  tabTarget: { flex: 1, padding: 4 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: RADIUS.sm,
  },
  tabSelected: { backgroundColor: ACCENT },
  tabText: { fontSize: 13, fontWeight: '600', color: TEXT_MUTED },
  tabTextSelected: { color: ON_ACCENT },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginTop: SPACING.lg },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 46,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: ACCENT,
  },
  addText: { marginLeft: 2, fontSize: 14, fontWeight: '700', color: ON_ACCENT },
  listCard: { marginTop: SPACING.lg, borderRadius: RADIUS.lg, backgroundColor: SURFACE, ...SHADOW },
  row: { flexDirection: 'row', alignItems: 'center', padding: SPACING.lg },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: BORDER },
  tile: { width: 46, height: 46, borderRadius: RADIUS.md, alignItems: 'center', justifyContent: 'center' },
  rowBody: { flex: 1, marginHorizontal: SPACING.md, minWidth: 0 },
  itemName: { fontSize: 15, fontWeight: '700', color: TEXT },
  price: { marginTop: 2, fontSize: 14, fontWeight: '600', color: ACCENT },
  // The badge is drawn 18 high; its touch box is full height and takes no room.
  badgeTarget: { alignSelf: 'flex-start', paddingVertical: 13, marginTop: 6 - 13, marginBottom: -13 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 3,
    borderRadius: RADIUS.pill,
  },
  badgeDot: { width: 6, height: 6, borderRadius: 3 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  rowActions: { flexDirection: 'row', gap: SPACING.sm },
}));
