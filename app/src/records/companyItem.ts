import type { RecordOf, records } from 'tessark-contract';
import { recordsIn } from './replyRecords';

/**
 * A product, service or project of the company's catalogue; the lead form offers the same
 * entries (by `id`, `name` and `type`) as what a lead is interested in.
 */
export type CompanyItem = RecordOf<typeof records.catalogueItem>;

export type CompanyItemType = 'product' | 'service' | 'project';

/** A listed item with its derived active flag. */
export type ListedCompanyItem = CompanyItem & { isActive: boolean };

export interface ItemTab {
  /** The tab label, plural. */
  label: 'Products' | 'Services' | 'Projects';
  type: CompanyItemType;
  singular: 'Product' | 'Service' | 'Project';
  icon: 'cube-outline' | 'settings-outline' | 'layers-outline';
  colour: string;
  tileBackground: string;
  cardBackground: string;
}

export const ITEM_TABS: readonly ItemTab[] = [
  {
    label: 'Products',
    type: 'product',
    singular: 'Product',
    icon: 'cube-outline',
    colour: '#3979ED',
    tileBackground: '#E9F0FF',
    cardBackground: '#EFF1FF',
  },
  {
    label: 'Services',
    type: 'service',
    singular: 'Service',
    icon: 'settings-outline',
    colour: '#109B65',
    tileBackground: '#E5F8EF',
    cardBackground: '#E9FAF3',
  },
  {
    label: 'Projects',
    type: 'project',
    singular: 'Project',
    icon: 'layers-outline',
    colour: '#E04455',
    tileBackground: '#FFECEF',
    cardBackground: '#FFF0F3',
  },
];

export type ItemTabLabel = ItemTab['label'];

export function itemTab(label: ItemTabLabel): ItemTab {
  return ITEM_TABS.find((tab) => tab.label === label) ?? ITEM_TABS[0];
}

export const ITEM_STATUS_COLOURS = {
  active: { background: '#DFF5EA', text: '#0A9255' },
  inactive: { background: '#FFE7E9', text: '#D93440' },
} as const;

export type ItemsByType = Record<CompanyItemType, ListedCompanyItem[]>;

export function emptyItemsByType(): ItemsByType {
  return { product: [], service: [], project: [] };
}

/**
 * Splits a "list" reply's `data` by exact `type`, keeping the server's order; anything but an
 * array counts as no items, and items of any other type are dropped.
 */
export function splitItemsByType(data: unknown): ItemsByType {
  const split = emptyItemsByType();
  for (const item of recordsIn<CompanyItem>(data)) {
    const type = item.type as CompanyItemType;
    if (!Object.prototype.hasOwnProperty.call(split, type)) continue;
    split[type].push({ ...item, isActive: Number(item.status) === 1 });
  }
  return split;
}

/** Items whose name contains the search text in any letter case; nameless items never show. */
export function searchItems<T extends CompanyItem>(items: T[], search: string): T[] {
  const needle = search.toLowerCase();
  return items.filter((item) => item.name != null && String(item.name).toLowerCase().includes(needle));
}
