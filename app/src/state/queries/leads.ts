import { RequestFailure } from '../../api/replies';
import { BOARD_LIST, leads as leadScript } from '../../api/scripts/leads';
import { pipelineStages } from '../../api/scripts/pipelineStages';
import { acceptTogether, type Verdict } from '../../api/scripts/script';
import { sortStages, type Lead, type PipelineStage } from '../../records/lead';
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
