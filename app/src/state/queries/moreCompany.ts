import { moreCompany } from '../../api/scripts/moreCompany';
import type { CompanyDetails } from '../../records/company';
import { asCompanyDetails } from '../../records/companyProfile';
import { wideCompanyIdLookup } from '../session';
import { CompanyIdMissing } from './failures';
import { useLoad } from './load';

export const moreCompanyKey = ['more_company.php', 'get'] as const;

/** The company card of the More menu; no stored company id rejects with CompanyIdMissing, nothing sent. */
export async function fetchMoreCompany(): Promise<CompanyDetails | null> {
  const companyId = await wideCompanyIdLookup('Storage parse error:');
  if (!companyId) throw new CompanyIdMissing();
  return asCompanyDetails((await moreCompany.get(companyId)).accept().data);
}

export const useMoreCompanyQuery = () => useLoad(moreCompanyKey, fetchMoreCompany);
