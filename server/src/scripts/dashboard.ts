import { findCompany } from "../repos/companies.js";
import { leadTotals, leadsPerLocation, leadsPerStage, listLeadRecords } from "../repos/leads.js";
import { sessionScript } from "./script.js";

export const RECENT_LEADS = 5;

export default sessionScript({
  file: "dashboard.php",
  flag: "success",
  handler: async ({ db, companyId }) => {
    const [company, summary, pipeline, locations, recent] = await Promise.all([
      findCompany(db, companyId),
      leadTotals(db, companyId),
      leadsPerStage(db, companyId),
      leadsPerLocation(db, companyId),
      listLeadRecords(db, companyId, { limit: RECENT_LEADS }),
    ]);
    return {
      company_name: company?.company_name ?? "",
      summary,
      pipeline,
      locations,
      recent_leads: recent,
    };
  },
});
