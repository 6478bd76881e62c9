import { useQuery } from '@tanstack/react-query';
import { companyProfile } from '../../api/scripts/companyProfile';
import { leads as leadScript } from '../../api/scripts/leads';
import { staff } from '../../api/scripts/staff';
import type { Verdict } from '../../api/scripts/script';
import { listedStaff, type ListedStaffMember } from '../../records/staff';
import type { Lead } from '../../records/lead';
import type { MessageTemplate } from '../../records/owner';
import { recordsIn } from '../../records/replyRecords';
import { textOf } from '../../lib/values';
import { queryClient } from '../queryClient';
import { plainCompanyIdRead } from '../session';
import { refreshHistory } from './activities';
import { dashboardKey, fetchDashboard } from './dashboard';
import { leadKeys, refreshLeads } from './leads';
import { useLoad } from './load';

export const teamKeys = {
  members: ['staff.php', 'list', 'active'] as const,
  templates: ['company_profile.php', 'list_templates'] as const,
};

/** The company's active members, whom a lead may be given to. */
async function fetchActiveMembers(): Promise<ListedStaffMember[]> {
  const reply = (await staff.list(await plainCompanyIdRead())).accept();
  const data = reply.data as { staff?: unknown } | undefined;
  return listedStaff(data?.staff).filter((member) => member.isActive);
}

export const useActiveMembers = ({ enabled }: { enabled: boolean }) => useLoad(teamKeys.members, fetchActiveMembers, { enabled });

async function fetchTemplates(): Promise<MessageTemplate[]> {
  const reply = (await companyProfile.listTemplates(await plainCompanyIdRead())).accept();
  return recordsIn<MessageTemplate>(reply.data).filter((template) => textOf(template.body) !== '');
}

/** The company's message templates; the WhatsApp chooser reads them, loaded once and again on every WhatsApp tap. */
export const useTemplates = ({ enabled }: { enabled: boolean }) => useLoad(teamKeys.templates, fetchTemplates, { enabled });

/** The company's name as the dashboard last gave it ('' before it was loaded), for the templates' `{company}`. */
export function useCompanyName(): string {
  const { data } = useQuery<Record<string, unknown>>({ queryKey: dashboardKey, queryFn: fetchDashboard, enabled: false }, queryClient);
  return textOf(data?.company_name);
}

/**
 * Gives a lead to a member, or ("" for `ownerId`) leaves it without an owner; a Staff member takes one
 * without an owner by giving it to themselves. A success shows the new owner at once and refreshes the
 * lists, the dashboard's team rows and the lead's history.
 */
export async function assignLead(lead: Lead, ownerId: string, ownerName: string): Promise<Verdict> {
  const verdict = (await leadScript.assign(lead.id, ownerId)).verdict();
  if (verdict.ok) {
    const id = textOf(lead.id);
    const owner = { owner_id: ownerId === '' ? null : Number(ownerId), owner_name: ownerId === '' ? '' : ownerName };
    queryClient.setQueryData<{ leads: Lead[] }>(leadKeys.listWithStages, (lists) =>
      lists
        ? { ...lists, leads: lists.leads.map((candidate) => (textOf(candidate.id) === id ? { ...candidate, ...owner } : candidate)) }
        : lists,
    );
    queryClient.setQueryData<Lead>(leadKeys.one(id), (saved) => ({ ...lead, ...saved, ...owner }));
    refreshLeads();
    refreshHistory();
  }
  return verdict;
}
