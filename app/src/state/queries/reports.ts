/*
 * Loads the reports of one period for the stored company and caches them by kind, from and to, so
 * switching periods never shows one period's figures under another.
 */
import { reports } from '../../api/scripts/reports';
import type { PeriodKind, Reports } from '../../records/report';
import { wideCompanyIdLookup } from '../session';
import { CompanyIdMissing } from './failures';
import { useLoad } from './load';

export interface ReportPeriod {
  kind: PeriodKind;
  /** YYYY-MM-DD, for a custom period. */
  from?: string;
  to?: string;
}

export interface LoadedReports extends Reports {
  period: { from: string; to: string };
}

export async function fetchReports(period: ReportPeriod): Promise<LoadedReports> {
  const companyId = await wideCompanyIdLookup('Storage parse error:');
  if (!companyId) throw new CompanyIdMissing();
  const data = (await reports.get(companyId, period.kind, period.from, period.to)).accept().data ?? {};
  const shown = data.period as { from?: unknown; to?: unknown } | undefined;
  // The period comes from the reply, not from the request. A missing or null bound becomes '', so
  // a reply without `data` gives `{ from: '', to: '' }`.
  return { ...data, period: { from: String(shown?.from ?? ''), to: String(shown?.to ?? '') } };
}

/** One period's reports, kept per period. */
export const useReportsQuery = (period: ReportPeriod) =>
  useLoad(['reports.php', 'get', period.kind, period.from ?? '', period.to ?? ''], () => fetchReports(period));
