import type { Db } from '../db/index.js';
import { cached } from '../db/replyCache.js';
import { findCompany } from '../repos/companies.js';
import { leadTotals, leadsPerLocation, leadsPerStage, listLeadRecords } from '../repos/leads.js';
import { followUpCounts } from '../repos/schedules.js';
import { sessionScript } from './script.js';

export const RECENT_LEADS = 5;

/** Everything on the dashboard that the company's leads, schedules, stages, items and locations decide on `today`. */
async function leadFigures(db: Db, companyId: number, today: string) {
  const [totals, followUps, pipeline, locations, recent] = await Promise.all([
    leadTotals(db, companyId),
    followUpCounts(db, companyId, today),
    leadsPerStage(db, companyId),
    leadsPerLocation(db, companyId),
    listLeadRecords(db, companyId, { limit: RECENT_LEADS }),
  ]);
  return { summary: { ...totals, ...followUps }, pipeline, locations, recent_leads: recent };
}

export default sessionScript({
  file: 'dashboard.php',
  flag: 'success',
  handler: async ({ db, companyId, today }) => {
    const day = today();
    const [company, figures] = await Promise.all([
      findCompany(db, companyId),
      cached(
        db,
        'dashboard',
        companyId,
        // The follow-up counts turn over at the business day's midnight without any write.
        day,
        () => leadFigures(db, companyId, day),
        (value) => JSON.stringify(value).length,
      ),
    ]);
    return { company_name: company?.company_name ?? '', ...figures };
  },
});
