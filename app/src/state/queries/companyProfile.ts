import { companyProfile } from '../../api/scripts/companyProfile';
import { asCompanyDetails, type CompanyDetails } from '../../records/companyProfile';
import { wideCompanyIdLookup } from '../session';
import { CompanyIdMissing } from './failures';
import { useLoad } from './load';

export const companyProfileKey = ['company_profile.php', 'get'] as const;

/** The company's registered details; no stored company id rejects with CompanyIdMissing, nothing sent. */
export async function fetchCompanyProfile(): Promise<CompanyDetails | null> {
  const companyId = await wideCompanyIdLookup('Storage parse error:');
  if (!companyId) throw new CompanyIdMissing();
  return asCompanyDetails((await companyProfile.get(companyId)).accept().data);
}

export const useCompanyProfileQuery = () => useLoad(companyProfileKey, fetchCompanyProfile);
