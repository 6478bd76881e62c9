import type { Db } from './index.js';
import { ListCache } from './replyCache.js';
import { versionText, type Versions } from './versions.js';

// Small replies read again and again unchanged (a lead's history opened anew, a sync tool polling
// the same page) kept at the data versions they were built at. The versions come with a statement
// the request runs anyway (its session, its key's count), so a kept page costs no query at all.

const MAX_ENTRIES = 256;
/** A page's bytes at most, and all of them together. */
const MAX_PAGE_BYTES = 512 * 1024;
const MAX_BYTES = 8 * 1024 * 1024;

// One per database handle, as the other kept values: only the versions in the database say what is current.
const caches = new WeakMap<Db, ListCache>();

/**
 * The value kept under `key` when it was built at `versions` (the company's and the global data
 * versions, read before this request built anything), else built and kept. A write that lands while
 * it is built makes it newer than its stamp, so the next request, reading the newer versions, builds
 * it again; one older than its stamp is never kept. A build that throws keeps nothing.
 */
export async function keptPage<T>(
  db: Db,
  key: string,
  versions: Versions,
  build: () => Promise<T>,
  size: (value: T) => number,
): Promise<T> {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new ListCache(MAX_ENTRIES, MAX_BYTES)));
  const stamp = versionText(versions);
  const hit = cache.get(key, stamp);
  if (hit) return hit.value as T;
  const value = await build();
  const bytes = size(value);
  if (bytes <= MAX_PAGE_BYTES) cache.set(key, stamp, value, bytes);
  return value;
}
