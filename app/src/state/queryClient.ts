import { QueryClient } from '@tanstack/react-query';

/**
 * The app's one cache of server replies. Screens load at the moments their flows name (opening,
 * focus, pull-to-refresh, after their own changes), so nothing here refetches by itself: no retry,
 * no refetch on mount, focus or reconnect, and data never goes stale on a timer. Requests are tried
 * whatever the browser thinks of the network: a failure must reach the screen as its alert, not wait
 * paused. Entries are kept until the session ends, so what was loaded can be shown offline.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      networkMode: 'always',
      retry: false,
      staleTime: Infinity,
      gcTime: Infinity,
      refetchOnMount: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    mutations: { networkMode: 'always', retry: false },
  },
});
