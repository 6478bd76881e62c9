import type { RecordOf, records } from 'tessark-contract';
import { recordsIn } from './replyRecords';
import { t } from '../i18n';

/** A staff member as staff.php's "list" reply delivers it; other fields are carried along (an older `phone` among them). */
export type StaffMember = RecordOf<typeof records.staffMember> & { phone?: unknown };

/** A listed member: id as text, the phone text to show and search, the active flag. */
export type ListedStaffMember = StaffMember & {
  id: string;
  role: string;
  phoneText: string;
  isActive: boolean;
};

export type StaffRole = 'Admin' | 'Staff';
export type StaffFilter = 'All' | 'Active' | 'Inactive';
export const STAFF_FILTERS: readonly StaffFilter[] = ['All', 'Active', 'Inactive'];

function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

/** The records of a "list" reply's `data.staff`, normalised; entries that are not records are passed over. */
export function listedStaff(staff: unknown): ListedStaffMember[] {
  return recordsIn<StaffMember>(staff).map(normaliseStaffMember);
}

export function normaliseStaffMember(member: StaffMember): ListedStaffMember {
  const phone = hasText(member.number) ? member.number : hasText(member.phone) ? member.phone : '';
  return {
    ...member,
    id: member.id == null ? '' : String(member.id),
    role: hasText(member.role) ? String(member.role) : 'Staff',
    phoneText: String(phone),
    isActive: Number(member.status) === 1,
  };
}

export const STAFF_STATUS_STYLES = {
  active: {
    labelKey: 'staff.active',
    badgeBackground: '#E0F6EB',
    badgeText: '#129764',
    toggleColour: '#D28A19',
    toggleIcon: 'pause',
    toggleLabelKey: 'staff.deactivate',
  },
  inactive: {
    labelKey: 'staff.inactive',
    badgeBackground: '#FFE5E9',
    badgeText: '#D94358',
    toggleColour: '#159568',
    toggleIcon: 'play',
    toggleLabelKey: 'staff.activate',
  },
} as const;

export function staffStatusStyle(member: { isActive: boolean }) {
  return member.isActive ? STAFF_STATUS_STYLES.active : STAFF_STATUS_STYLES.inactive;
}

const lower = (value: unknown) => (value == null ? '' : String(value).toLowerCase());

/** Search (name, designation, e-mail, phone; untrimmed, any case) and filter, in list order. */
export function visibleStaff(members: ListedStaffMember[], search: string, filter: StaffFilter): ListedStaffMember[] {
  const needle = search.toLowerCase();
  return members.filter((member) => {
    const found =
      !needle ||
      lower(member.name).includes(needle) ||
      lower(member.designation).includes(needle) ||
      lower(member.email).includes(needle) ||
      member.phoneText.includes(needle);
    const kept = filter === 'All' || (filter === 'Active') === member.isActive;
    return found && kept;
  });
}

/** The role the edit dialog starts with: "Admin" for admin in any letter case, else "Staff". */
export function dialogRole(role: unknown): StaffRole {
  return lower(role) === 'admin' ? 'Admin' : 'Staff';
}

export interface StaffForm {
  name: string;
  designation: string;
  mobile: string;
  email: string;
  password: string;
  role: StaffRole;
}

export interface FormProblem {
  title: string;
  message: string;
}

const TEN_DIGITS = /^[0-9]{10}$/;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The first failing check of a staff save, or null when the form may be sent. */
export function staffFormProblem(form: StaffForm, adding: boolean, companyId: string): FormProblem | null {
  const email = form.email.trim();
  const password = form.password.trim();
  if (![form.name, form.mobile, form.email, form.designation].every((value) => value.trim())) {
    return { title: t('staff.problems.required'), message: t('staff.problems.fillAll') };
  }
  // The field itself, untrimmed: a stored number with spaces around it is not ten digits.
  if (!TEN_DIGITS.test(form.mobile)) {
    return { title: t('staff.problems.invalidMobile'), message: t('staff.problems.mobile') };
  }
  if (!EMAIL_SHAPE.test(email)) {
    return { title: t('staff.problems.invalidEmail'), message: t('staff.problems.email') };
  }
  if (adding && !password) {
    return { title: t('staff.problems.required'), message: t('staff.problems.password') };
  }
  if (password && password.length < 6) {
    return { title: t('staff.problems.invalidPassword'), message: t('staff.problems.passwordShort') };
  }
  if (!companyId) {
    return { title: t('staff.problems.error'), message: t('staff.problems.noCompany') };
  }
  return null;
}

/** A member's values as add and update send them (the script module fixes their order). */
export interface StaffMemberFields {
  name: string;
  designation: string;
  number: string;
  email: string;
  role: string;
  password: string;
}

/** The form's values as they are sent: trimmed, the e-mail in lower case. */
export function staffMemberFields(form: StaffForm): StaffMemberFields {
  return {
    name: form.name.trim(),
    designation: form.designation.trim(),
    number: form.mobile.trim(),
    email: form.email.trim().toLowerCase(),
    role: form.role,
    password: form.password.trim(),
  };
}
