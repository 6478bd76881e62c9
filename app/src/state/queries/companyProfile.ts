import { companyProfile } from '../../api/scripts/companyProfile';
import { asCompanyDetails, type CompanyDetails } from '../../records/companyProfile';
import { wideCompanyIdLookup } from '../session';
import { CompanyIdMissing } from './failures';
import { useLoad } from './load';

// The details with the settings; the key differs from the one that held the details alone, so a phone's kept copy of
// that shape is never read as this one.
export const companyProfileKey = ['company_profile.php', 'get', 'with settings'] as const;

/** The company's details and who of its staff sees which leads ("all" when the reply does not say). */
export interface CompanyProfileData {
  details: CompanyDetails | null;
  leadVisibility: string;
}

/** The company's registered details; no stored company id rejects with CompanyIdMissing, nothing sent. */
export async function fetchCompanyProfile(): Promise<CompanyProfileData> {
  const companyId = await wideCompanyIdLookup('Storage parse error:');
  if (!companyId) throw new CompanyIdMissing();
  const reply = (await companyProfile.get(companyId)).accept();
  return { details: asCompanyDetails(reply.data), leadVisibility: reply.settings?.lead_visibility ?? 'all' };
}

export const useCompanyProfileQuery = () => useLoad(companyProfileKey, fetchCompanyProfile);
