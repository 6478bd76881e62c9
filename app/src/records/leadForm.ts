import { FALLBACK_CHAINS, firstFilled, type Lead } from './lead';
import { NO_ITEM_ID } from './noItem';
import { isSet, textOf } from '../lib/values';
import { mobileDigits } from '../lib/digits';
import { t } from '../i18n';

/** What the add/edit form holds; every value is text. */
export interface LeadForm {
  name: string;
  number: string;
  whatsapp: string;
  interestedInName: string;
  interestedInId: string;
  locationName: string;
  locationId: string;
  priority: string;
  note: string;
  /** One of the company's sources, "" for none. */
  source: string;
}

/**
 * The Source picker's choices: "No source", then the company's sources; a lead's source that the list no
 * longer has (or one an import or the API brought) stays offered, so an edit does not drop it.
 */
export function sourceChoices(sources: readonly string[], current: string): Array<{ value: string; label: string }> {
  const listed = current !== '' && !sources.some((source) => source === current) ? [...sources, current] : sources;
  return [{ value: '', label: t('leadForm.noSource') }, ...listed.map((source) => ({ value: source, label: source }))];
}

/** A product, service or project the lead can be interested in; "NA" stands for none. */
export interface ItemOption {
  id: string;
  name: string;
  type: string;
}

/** A location the lead can belong to; `company_id` "0" marks one every company shares. */
export interface LocationOption {
  id: string;
  name: string;
  company_id: string;
}

export { NO_ITEM_ID };
export const NO_ITEM: ItemOption = { id: NO_ITEM_ID, name: 'N/A', type: 'na' };
export const PRIORITIES = ['Low', 'Medium', 'High'] as const;
export const DEFAULT_PRIORITY = 'Medium';
/** Lead numbers keep at most this many digits. */
export const LEAD_NUMBER_DIGITS = 15;
/** The location a new lead starts with when the list has it. */
export const DEFAULT_LOCATION_ID = '1';

/** The common location every company has: what a form offers while no location list could be loaded. */
export const COMMON_LOCATION: LocationOption = { id: DEFAULT_LOCATION_ID, name: 'General', company_id: '0' };

/** An item's name as the form shows it: "N/A" (in the language shown) for none. */
export function shownItemName(id: string, name: string): string {
  return id === NO_ITEM_ID ? t('leadForm.noItem') : name;
}

/** Where a list is missing, "N/A" and the common location stand in for a choice not made yet. */
export function withListDefaults(form: LeadForm, { items, locations }: { items: boolean; locations: boolean }): LeadForm {
  let next = form;
  if (!items && !next.interestedInName) next = { ...next, interestedInId: NO_ITEM.id, interestedInName: NO_ITEM.name };
  if (!locations && !next.locationId) next = { ...next, locationId: COMMON_LOCATION.id, locationName: COMMON_LOCATION.name };
  return next;
}

/** The cleared form: no item ("NA"), Medium priority, no location. */
export const EMPTY_FORM: LeadForm = {
  name: '',
  number: '',
  whatsapp: '',
  interestedInName: '',
  interestedInId: NO_ITEM_ID,
  locationName: '',
  locationId: '',
  priority: DEFAULT_PRIORITY,
  note: '',
  source: '',
};

/** The form prefilled from a lead; a missing lead counts as one whose fields are all empty. */
export function formFromLead(lead: Lead | undefined): LeadForm {
  const record = lead ?? {};
  return {
    name: textOf(record.name),
    number: firstFilled(record, FALLBACK_CHAINS.formNumber),
    whatsapp: textOf(record.whatsapp),
    interestedInName: firstFilled(record, FALLBACK_CHAINS.formInterestedIn),
    interestedInId: isSet(record.interested_in_id) ? textOf(record.interested_in_id) : NO_ITEM_ID,
    locationName: textOf(record.location_name),
    locationId: isSet(record.location_id) ? textOf(record.location_id) : '',
    priority: textOf(record.priority) || DEFAULT_PRIORITY,
    note: firstFilled(record, FALLBACK_CHAINS.note),
    source: textOf(record.source),
  };
}

function records(data: unknown): Record<string, unknown>[] {
  if (!Array.isArray(data)) return [];
  return data.filter((item) => item !== null && typeof item === 'object');
}

/** "N/A" first, then the reply's items in its order. */
export function itemOptionsOf(data: unknown): ItemOption[] {
  return [NO_ITEM, ...records(data).map((item) => ({ id: textOf(item.id), name: textOf(item.name), type: textOf(item.type) }))];
}

export function locationOptionsOf(data: unknown): LocationOption[] {
  return records(data).map((location) => ({
    id: textOf(location.id),
    name: textOf(location.name),
    company_id: textOf(location.company_id),
  }));
}

/** After the items load: the lead's item (or "N/A") takes the list's name when the list has it. */
export function matchItem(form: LeadForm, options: readonly ItemOption[], lead: Lead | undefined): LeadForm {
  const wanted = lead && isSet(lead.interested_in_id) ? textOf(lead.interested_in_id) : NO_ITEM_ID;
  const option = options.find((candidate) => candidate.id === wanted);
  return option ? { ...form, interestedInName: option.name, interestedInId: option.id } : form;
}

/**
 * After the locations load: a lead with a location keeps it (taking the list's name when found);
 * otherwise location 1 is chosen, else the first one, else none.
 */
export function matchLocation(form: LeadForm, options: readonly LocationOption[], lead: Lead | undefined): LeadForm {
  if (lead && isSet(lead.location_id)) {
    const option = options.find((candidate) => candidate.id === textOf(lead.location_id));
    return option ? { ...form, locationId: option.id, locationName: option.name } : form;
  }
  const option = options.find((candidate) => candidate.id === DEFAULT_LOCATION_ID) ?? options[0];
  return option ? { ...form, locationId: option.id, locationName: option.name } : form;
}

const ITEM_TYPES = new Set(['product', 'service', 'project']);

/** "product" reads "Product" (in the language shown); any other type gets a capital first letter on every word. */
export function itemTypeLabel(type: string): string {
  if (ITEM_TYPES.has(type)) return t(`leadForm.itemTypes.${type}`);
  return type.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}

export function locationKindLabel(option: LocationOption): string {
  return option.company_id === '0' ? t('leadForm.commonLocation') : t('leadForm.companyLocation');
}

/** What a typed or pasted number keeps. */
export function leadNumberInput(text: string): string {
  return mobileDigits(text, LEAD_NUMBER_DIGITS);
}

/** The first reason the form can't be saved, as an alert, or null. */
export function validateLeadForm(form: LeadForm): { title: string; message: string } | null {
  if (!form.name.trim() || !form.number.trim()) return { title: t('common.required'), message: t('leadForm.nameNumberRequired') };
  if (!form.locationId) return { title: t('common.required'), message: t('leadForm.locationRequired') };
  return null;
}

/** A lead's fields as add and update send them, in this order after the action (and an update's id). */
export interface LeadFields {
  company_id: string;
  name: string;
  number: string;
  whatsapp: string;
  interested_in_id: string;
  location_id: string;
  location_name: string;
  priority: string;
  note: string;
  source: string;
}

/** The form's fields for an add or an update, trimmed where typed; no item chosen sends "NA". */
export function leadFields(form: LeadForm, companyId: string): LeadFields {
  return {
    company_id: companyId,
    name: form.name.trim(),
    number: form.number.trim(),
    whatsapp: form.whatsapp.trim(),
    interested_in_id: form.interestedInId || NO_ITEM_ID,
    location_id: form.locationId,
    location_name: form.locationName,
    priority: form.priority,
    note: form.note.trim(),
    source: form.source,
  };
}
