import type { CompanyDetails } from './company';
import { dayMonthYear } from '../lib/dates';
import { profileValue } from './profile';
import { t } from '../i18n';
import { isRecord } from './replyRecords';

export type { CompanyDetails };
/** A row's value: the text exactly as received, or "Not Available" when missing or blank. */
export const infoValue = profileValue;

const isBlank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';

/** A value, or the company card's placeholder when it holds nothing but white space. */
export function valueOr(value: unknown, placeholder: string): string {
  return isBlank(value) ? placeholder : String(value);
}

/** YYYY-MM-DD as DD/MM/YYYY; the zero date counts as none, and any other shape is shown unchanged. */
export function profileDate(value: unknown): string {
  const none = t('profile.notAvailable');
  return isBlank(value) || value === '0000-00-00' ? none : dayMonthYear(value, none);
}

/** The reply's `data` when it is a record; anything else leaves the screen without one. */
export function asCompanyDetails(data: unknown): CompanyDetails | null {
  return isRecord(data) ? (data as CompanyDetails) : null;
}
