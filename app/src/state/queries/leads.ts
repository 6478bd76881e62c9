import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { RequestFailure } from '../../api/replies';
import { BOARD_LIST, leads as leadScript } from '../../api/scripts/leads';
import { pipelineStages } from '../../api/scripts/pipelineStages';
import { acceptTogether, type Verdict } from '../../api/scripts/script';
import { sortStages, type Lead, type PipelineStage } from '../../records/lead';
import { isBusyReply } from '../../records/outbox';
import type { LeadFields } from '../../records/leadForm';
import { textOf } from '../../lib/values';
import { queryClient } from '../queryClient';
import { COMPANY_ID_NOT_FOUND, plainCompanyIdRead } from '../session';
import { dashboardKey } from './dashboard';
import { refreshAfterWrite, useLoad } from './load';

export interface LeadsAndStages {
  leads: Lead[];
  stages: PipelineStage[];
}

export interface FetchOptions {
  /** The board refuses an error status before reading either body. */
  httpStatusFirst?: boolean;
}

/** Every read of leads.php starts with its name, so one refresh reaches them all. */
export const leadKeys = {
  all: ['leads.php'] as const,
  /** The list with the stages it is drawn by, sent together. */
  listWithStages: ['leads.php', 'list', 'get_pipeline_categories.php'] as const,
  /** A lead as this phone last saved it, for the screens showing it before the list has been loaded again. */
  one: (id: unknown) => ['leads.php', 'lead', textOf(id)] as const,
};

function objectsOf<T>(data: unknown): T[] {
  if (!Array.isArray(data)) return [];
  // A stray null or number in the list would break every card that reads a field from it.
  return data.filter((item) => item !== null && typeof item === 'object') as T[];
}

/** Lists the company's leads and its stages side by side; rejects with the failure's message. */
export async function fetchLeadsAndStages({ httpStatusFirst = false }: FetchOptions = {}): Promise<LeadsAndStages> {
  const companyId = await plainCompanyIdRead();
  if (!companyId) throw new RequestFailure(COMPANY_ID_NOT_FOUND);
  const options = httpStatusFirst ? BOARD_LIST : {};
  const [leadJson, stageJson] = acceptTogether(
    await Promise.all([leadScript.list(companyId, options), pipelineStages.list(companyId, options)]),
  );
  return { leads: objectsOf<Lead>(leadJson.data), stages: sortStages(objectsOf<PipelineStage>(stageJson.data)) };
}

/** The leads and stages of All Leads (`httpStatusFirst` off) and the board (on). */
export const useLeadsAndStagesQuery = ({ httpStatusFirst = false }: FetchOptions = {}) =>
  useLoad(leadKeys.listWithStages, () => fetchLeadsAndStages({ httpStatusFirst }));

/** After any write to leads: every lead list, the board and the dashboard's counts load again where shown. */
export function refreshLeads(): void {
  void refreshAfterWrite(leadKeys.all);
  void refreshAfterWrite(dashboardKey);
}

/** Moves a lead to a stage (the company id as stored, null when absent); the reply judged, a success refreshes the lists. */
export async function updateStage(lead: Lead, stage: PipelineStage): Promise<Verdict> {
  const verdict = (await leadScript.updateStage(lead.id, await plainCompanyIdRead(), stage.id)).verdict();
  if (verdict.ok) refreshLeads();
  return verdict;
}

/** Adds a lead (once, however often the same client_ref is sent); a success refreshes the lists. */
/** The add's verdict, or 'busy' when the server could not do it for now (its database failing over). */
export async function addLead(fields: LeadFields, clientRef: string): Promise<Verdict | 'busy'> {
  const reply = await leadScript.add(fields, clientRef);
  if (isBusyReply(reply.status)) return 'busy';
  const verdict = reply.verdict();
  if (verdict.ok) refreshLeads();
  return verdict;
}

/** The lead as saved, in every list that holds it and on its own, until the lists come back from the server. */
function keepSaved(saved: Lead): void {
  const id = textOf(saved.id);
  queryClient.setQueryData<LeadsAndStages>(leadKeys.listWithStages, (lists) =>
    lists && Array.isArray(lists.leads)
      ? { ...lists, leads: lists.leads.map((lead) => (textOf(lead.id) === id ? { ...lead, ...saved } : lead)) }
      : lists,
  );
  queryClient.setQueryData(leadKeys.one(id), saved);
}

/** Saves a lead's fields; a success shows the lead as saved everywhere at once, and the lists load again. */
export async function updateLead(lead: Lead, fields: LeadFields, interestedInName: string): Promise<Verdict> {
  const verdict = (await leadScript.update(lead.id, fields)).verdict();
  if (verdict.ok) {
    keepSaved({ ...lead, ...fields, interested_in_name: interestedInName });
    refreshLeads();
  }
  return verdict;
}

/** The lead a screen was given, with what this phone has saved of it since and what the lists say of it now. */
export function useLatestLead<L extends Lead | undefined>(lead: L): L {
  const id = textOf(lead?.id);
  const { data: listed } = useQuery(
    {
      queryKey: leadKeys.listWithStages,
      enabled: false,
      select: (lists: LeadsAndStages) => lists.leads.find((candidate) => textOf(candidate.id) === id),
    },
    queryClient,
  );
  const { data: saved } = useQuery<Lead>({ queryKey: leadKeys.one(id), enabled: false }, queryClient);
  return useMemo(() => (!lead || !id || (!listed && !saved) ? lead : { ...lead, ...saved, ...listed }), [lead, id, listed, saved]);
}

/** The company's leads whose number or WhatsApp number ends like either one given (the duplicate check). */
export async function findLeadsByNumber(companyId: string, number: string, whatsapp: string): Promise<Verdict> {
  return (await leadScript.findByNumber(companyId, number, whatsapp)).verdict();
}
