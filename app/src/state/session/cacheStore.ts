import * as cache from '../cache';

/** The kept replies' store: the phone's bundle has it, so at once. */
export const loadCache = (): Promise<typeof cache> => Promise.resolve(cache);
