import { isRecord } from './replyRecords';
import { t } from '../i18n';

/** The logged-in staff member's own profile with the company's details, as "profile.php" gives it. */
export interface StaffProfile {
  staff_id: unknown;
  company_id: unknown;
  name: unknown;
  designation: unknown;
  email: unknown;
  number: unknown;
  role: unknown;
  company_name: unknown;
  company_address: unknown;
  city: unknown;
  pin_code: unknown;
  industry_id: unknown;
  company_mobile: unknown;
  company_email: unknown;
  start_date: unknown;
  renewal_date: unknown;
  [field: string]: unknown;
}

export const EMPTY_PROFILE: StaffProfile = {
  staff_id: '',
  company_id: '',
  name: '',
  designation: '',
  email: '',
  number: '',
  role: '',
  company_name: '',
  company_address: '',
  city: '',
  pin_code: '',
  industry_id: '',
  company_mobile: '',
  company_email: '',
  start_date: '',
  renewal_date: '',
};

/** The empty profile with every field the reply carries laid over it. */
export function profileFrom(data: unknown): StaffProfile {
  return { ...EMPTY_PROFILE, ...(isRecord(data) ? data : {}) };
}

/** The English fallback other records still show as it is. */
export const NOT_AVAILABLE = 'Not Available';

/** A row's value: exactly as received, or "Not Available" when missing or blank. */
export function profileValue(value: unknown): string {
  if (value === undefined || value === null) return t('profile.notAvailable');
  const text = String(value);
  return text.trim() ? text : t('profile.notAvailable');
}

function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** What the profile card shows: avatar letter, name, designation and account badge. */
export function profileCard(profile: StaffProfile) {
  const name = textOrEmpty(profile.name);
  const designation = textOrEmpty(profile.designation);
  return {
    initial: name ? Array.from(name)[0].toUpperCase() : 'U',
    name: name || t('profile.user'),
    designation: designation || t('profile.staff'),
    // Letter case counts: only "Admin" is an admin account.
    badge: profile.role === 'Admin' ? t('profile.adminAccount') : t('profile.staffAccount'),
  };
}

/** A role as the screens name it: the two the app knows in the language shown, any other as the server sent it. */
export function roleName(role: unknown): string {
  if (role === 'Admin') return t('profile.roleAdmin');
  if (role === 'Staff') return t('profile.roleStaff');
  return textOrEmpty(role);
}

const PASSWORD_MIN = 6;

export interface PasswordTexts {
  current: string;
  next: string;
  confirm: string;
}

/**
 * The checks before a password change, in order; the first that fails is returned as its alert.
 * Texts are not trimmed: spaces are characters of a password.
 */
export function passwordProblem({ current, next, confirm }: PasswordTexts): { title: string; message: string } | null {
  if (!current || !next || !confirm) return { title: t('profile.required'), message: t('profile.fillAll') };
  if (next !== confirm) return { title: t('profile.passwordError'), message: t('profile.noMatch') };
  if (next.length < PASSWORD_MIN) return { title: t('profile.passwordError'), message: t('profile.tooShort', { min: PASSWORD_MIN }) };
  return null;
}
