import type { FormValue } from '../../api/http';
import type { Reply } from '../../api/replies';
import { profile } from '../../api/scripts/profile';
import { profileFrom, type StaffProfile } from '../../records/profile';
import { getLoginData } from '../session';
import { LoginDetailsMissing } from './failures';
import { useLoad } from './load';

export { LoginDetailsMissing };

export const profileKey = ['profile.php', 'get'] as const;

/** The logged-in user's profile, by the login ids; a refusal rejects with its message. */
export async function fetchProfile(): Promise<StaffProfile> {
  const { staffId, companyId } = await getLoginData();
  if (!staffId || !companyId) throw new LoginDetailsMissing();
  return profileFrom((await profile.get(staffId, companyId)).accept().data);
}

export const useProfileQuery = () => useLoad(profileKey, fetchProfile);

/** Changes the password of the profile shown (its own ids); a refusal rejects with its message. */
export async function changePassword(
  staffId: FormValue,
  companyId: FormValue,
  oldPassword: string,
  newPassword: string,
  confirmPassword: string,
): Promise<Reply> {
  return (await profile.changePassword(staffId, companyId, oldPassword, newPassword, confirmPassword)).accept();
}
