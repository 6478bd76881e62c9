import { companyItems } from '../../api/scripts/companyItems';
import { locations } from '../../api/scripts/locations';
import { wideCompanyIdLookup } from '../session';
import { CompanyIdMissing, Refused } from './failures';

export { CompanyIdMissing, Refused };
import { prefetch, useLoad } from './load';

export const itemsKey = ['get_company_items.php'] as const;
export const locationDropdownKey = ['locations.php', 'get_dropdown'] as const;

async function companyIdOrMissing(): Promise<string> {
  const companyId = await wideCompanyIdLookup('Storage Error:');
  if (!companyId) throw new CompanyIdMissing();
  return companyId;
}

/** The company's products, services and projects as the reply's `data` holds them. */
export async function fetchCompanyItems(): Promise<unknown> {
  const reply = await companyItems.list(await companyIdOrMissing());
  const verdict = reply.verdict();
  if (!verdict.ok) throw new Refused(verdict.message, reply.status);
  return verdict.reply.data ?? null;
}

/** The locations the lead form offers (the company's and the common ones) as the reply's `data` holds them. */
export async function fetchLocationDropdown(): Promise<unknown> {
  return (await locations.getDropdown(await companyIdOrMissing())).accept().data ?? null;
}

export const useCompanyItemsQuery = () => useLoad(itemsKey, fetchCompanyItems);
export const useLocationDropdownQuery = () => useLoad(locationDropdownKey, fetchLocationDropdown);

/**
 * The lists the lead form needs, loaded for the cache after a login and on each start and return of
 * the connection, so that the form works offline though it was never opened online.
 */
export function prefetchMasterData(): Promise<unknown> {
  return Promise.all([prefetch(itemsKey, fetchCompanyItems), prefetch(locationDropdownKey, fetchLocationDropdown)]);
}
