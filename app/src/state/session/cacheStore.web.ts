/** The kept replies' store: on the web a chunk of its own, fetched when a login's replies are first kept or dropped. */
export const loadCache = (): Promise<typeof import('../cache')> => import('../cache');
