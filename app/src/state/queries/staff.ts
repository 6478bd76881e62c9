import type { Reply } from '../../api/replies';
import { staff } from '../../api/scripts/staff';
import type { ScriptReply } from '../../api/scripts/script';
import { listedStaff, type ListedStaffMember, type StaffMemberFields } from '../../records/staff';
import { wideCompanyIdLookup } from '../session';
import { CompanyIdMissing } from './failures';
import { refreshAfterWrite, useLoad } from './load';

export const staffKey = ['staff.php', 'list'] as const;

/** The company's staff; no stored company id rejects with CompanyIdMissing (nothing sent), a refusal with its message. */
export async function fetchStaff(companyId: { current: string }): Promise<ListedStaffMember[]> {
  if (!companyId.current) companyId.current = await wideCompanyIdLookup('Storage parse error:');
  if (!companyId.current) throw new CompanyIdMissing();
  return listedStaff((await staff.list(companyId.current)).accept().data?.staff);
}

/** The staff list; the company id is found on the first load and kept in `companyId` for the screen's changes. */
export const useStaffQuery = (companyId: { current: string }) => useLoad(staffKey, () => fetchStaff(companyId));

async function written(sent: Promise<ScriptReply>): Promise<Reply> {
  const json = (await sent).accept();
  void refreshAfterWrite(staffKey);
  return json;
}

export const addStaff = (companyId: string, member: StaffMemberFields) => written(staff.add(companyId, member));
export const updateStaff = (companyId: string, member: StaffMemberFields, id: string) => written(staff.update(companyId, member, id));
export const toggleStaffStatus = (companyId: string, id: string) => written(staff.toggleStatus(companyId, id));
export const deleteStaff = (companyId: string, id: string) => written(staff.delete(companyId, id));
