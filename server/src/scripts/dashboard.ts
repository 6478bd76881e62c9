import type { Db } from '../db/index.js';
import { cached } from '../db/replyCache.js';
import { findCompany } from '../repos/companies.js';
import { leadTotals, leadsPerLocation, leadsPerStage, listLeadRecords } from '../repos/leads.js';
import { sessionScript } from './script.js';

export const RECENT_LEADS = 5;

/** Everything on the dashboard that the company's leads, stages, items and locations decide. */
async function leadFigures(db: Db, companyId: number) {
  const [summary, pipeline, locations, recent] = await Promise.all([
    leadTotals(db, companyId),
    leadsPerStage(db, companyId),
    leadsPerLocation(db, companyId),
    listLeadRecords(db, companyId, { limit: RECENT_LEADS }),
  ]);
  return { summary, pipeline, locations, recent_leads: recent };
}

export default sessionScript({
  file: 'dashboard.php',
  flag: 'success',
  handler: async ({ db, companyId }) => {
    const [company, figures] = await Promise.all([
      findCompany(db, companyId),
      cached(
        db,
        'dashboard',
        companyId,
        '',
        () => leadFigures(db, companyId),
        (value) => JSON.stringify(value).length,
      ),
    ]);
    return { company_name: company?.company_name ?? '', ...figures };
  },
});
