import { textOf } from '../lib/values';
import { t } from '../i18n';
import type { Lead } from './lead';

/** What a card and the detail say of a lead's owner: "Owner: NAME", or "No owner". */
export function ownerLine(lead: Lead): string {
  const name = textOf(lead.owner_name).trim();
  return name && isSet(lead.owner_id) ? t('leads.card.owner', { name: memberName(name) }) : t('leads.card.noOwner');
}

const isSet = (value: unknown) => value !== null && value !== undefined && textOf(value) !== '';

export const hasOwner = (lead: Lead): boolean => isSet(lead.owner_id);

/** Whether the member with `staffId` owns the lead (ids compared as text: the server sends numbers, the store keeps text). */
export const ownedBy = (record: { owner_id?: unknown }, staffId: string): boolean => staffId !== '' && textOf(record.owner_id) === staffId;

export type Scope = 'all' | 'mine';

/** The records a "Mine" / "All" switch lets through; "Mine" keeps those the member owns. */
export function inScope<T extends { owner_id?: unknown }>(records: readonly T[], scope: Scope, staffId: string): T[] {
  // A copy either way, so a memo over the result changes only with its inputs.
  return scope === 'all' ? [...records] : records.filter((record) => ownedBy(record, staffId));
}

/** A template's body with `{name}`, `{owner}` and `{company}` filled in; other braces stay as written. */
export function fillTemplate(body: string, values: { name: string; owner: string; company: string }): string {
  return body.replace(/\{(name|owner|company)\}/g, (_, key: keyof typeof values) => values[key]);
}

/** A message template as company_profile.php lists it. */
export interface MessageTemplate {
  id: number | string;
  title: string;
  body: string;
}

/** How the server marks the name of a member who is no longer active. */
const INACTIVE = ' (inactive)';

/** A member's name as the server sends it, with the no-longer-active mark in the language shown. */
export function memberName(name: string): string {
  return name.endsWith(INACTIVE) ? t('leadDetail.inactiveName', { name: name.slice(0, -INACTIVE.length) }) : name;
}
