import type { Reply } from '../../api/replies';
import { companyItems } from '../../api/scripts/companyItems';
import { leads, type ImportRowFields } from '../../api/scripts/leads';
import { locations } from '../../api/scripts/locations';
import { pipelineStages } from '../../api/scripts/pipelineStages';
import type { ImportContext } from '../../records/leadImport';
import { recordsIn } from '../../records/replyRecords';
import { refreshLeads } from './leads';

/** What a file's rows are matched against, asked for together; any refusal rejects with its message. */
export async function fetchImportContext(companyId: string): Promise<ImportContext> {
  const [leadList, stages, places, items] = await Promise.all([
    leads.list(companyId),
    pipelineStages.list(companyId),
    locations.getDropdown(companyId),
    companyItems.list(companyId),
  ]);
  return {
    leads: recordsIn(leadList.accept().data),
    stages: recordsIn(stages.accept().data),
    locations: recordsIn(places.accept().data),
    items: recordsIn(items.accept().data),
  };
}

/** Sends one chunk of rows (at most 500); a refusal rejects with its message, an accepted one refreshes the lead lists. */
export async function importChunk(companyId: string, rows: readonly ImportRowFields[]): Promise<Reply> {
  const reply = (await leads.import(companyId, rows)).accept();
  refreshLeads();
  return reply;
}
