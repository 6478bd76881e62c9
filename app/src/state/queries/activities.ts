import { useCallback } from 'react';
import { useInfiniteQuery, type InfiniteData } from '@tanstack/react-query';
import { activities } from '../../api/scripts/activities';
import { isNetworkReason } from '../../api/http';
import type { Activity, CallChannel } from '../../records/activity';
import { recordsIn } from '../../records/replyRecords';
import type { Verdict } from '../../api/scripts/script';
import { queryClient } from '../queryClient';
import { dashboardKey } from './dashboard';
import { refreshAfterWrite } from './load';

/** The size of one page of a lead's history. */
export const HISTORY_PAGE = 50;

export const activityKeys = {
  all: ['activities.php'] as const,
  lead: (leadId: string) => ['activities.php', 'list', leadId] as const,
};

type Page = Activity[];

async function fetchPage(leadId: string, beforeId: number | undefined): Promise<Page> {
  const reply = (await activities.list(leadId, beforeId, HISTORY_PAGE)).accept();
  return recordsIn<Activity>(reply.data);
}

/** A full page may have more behind it; the next one starts after its oldest entry. */
function nextPageParam(last: Page): number | undefined {
  if (last.length < HISTORY_PAGE) return undefined;
  const oldest = Number(last.at(-1)?.id);
  return Number.isInteger(oldest) && oldest > 0 ? oldest : undefined;
}

/**
 * A lead's history, newest first, a page at a time, loaded at the moments the screen names (`reload`,
 * which loads every page shown again); `showMore` adds the next page.
 */
export function useLeadHistory(leadId: string) {
  const query = useInfiniteQuery<Page, Error, InfiniteData<Page, number | undefined>, readonly string[], number | undefined>(
    {
      queryKey: activityKeys.lead(leadId),
      queryFn: ({ pageParam }) => fetchPage(leadId, pageParam),
      initialPageParam: undefined,
      getNextPageParam: nextPageParam,
      // Loaded by the screen's own `reload` (on every focus), never by itself.
      enabled: false,
    },
    queryClient,
  );
  const { refetch, fetchNextPage } = query;
  const reload = useCallback(
    () => (leadId === '' ? Promise.resolve() : refetch({ cancelRefetch: false }).then(() => undefined)),
    [leadId, refetch],
  );
  const showMore = useCallback(() => fetchNextPage().then(() => undefined), [fetchNextPage]);
  return {
    entries: query.data?.pages.flat() ?? [],
    /** Nothing loaded yet and no failure: the first load is on its way. */
    loading: query.data === undefined && !query.isError,
    error: query.error,
    offline: query.status === 'error' && isNetworkReason(query.error),
    hasMore: query.hasNextPage,
    loadingMore: query.isFetchingNextPage,
    reload,
    showMore,
  };
}

/** Every lead's history loads again where shown: a write added an entry to it. */
export function refreshHistory(): void {
  void refreshAfterWrite(activityKeys.all);
}

/** Notes how a call or chat went; a success refreshes the history and the dashboard's call counts. */
export async function logCall(leadId: string, channel: CallChannel, outcome: string, note: string): Promise<Verdict> {
  const verdict = (await activities.logCall(leadId, channel, outcome, note)).verdict();
  if (verdict.ok) {
    refreshHistory();
    void refreshAfterWrite(dashboardKey);
  }
  return verdict;
}
