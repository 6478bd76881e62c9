import type { Db } from './index.js';
import { versionText, type Versions } from './versions.js';

// Small replies read again and again unchanged (a lead's history opened anew, a sync tool polling
// the same page) kept at the data versions they were built at. The versions come with a statement
// the request runs anyway (its session, its key's count), so a kept page costs no query at all.

const MAX_ENTRIES = 256;
const MAX_BYTES = 8 * 1024 * 1024;

interface Entry {
  stamp: string;
  value: unknown;
  size: number;
}

class PageCache {
  private readonly entries = new Map<string, Entry>();
  private size = 0;

  get(key: string, stamp: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry?.stamp !== stamp) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  set(key: string, entry: Entry): void {
    this.remove(key);
    if (entry.size > MAX_BYTES / 16) return;
    this.entries.set(key, entry);
    this.size += entry.size;
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= MAX_ENTRIES && this.size <= MAX_BYTES) break;
      this.remove(oldest);
    }
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.size -= entry.size;
    this.entries.delete(key);
  }
}

// One per database handle, as the other kept values: only the versions in the database say what is current.
const caches = new WeakMap<Db, PageCache>();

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
  if (!cache) caches.set(db, (cache = new PageCache()));
  const stamp = versionText(versions);
  const hit = cache.get(key, stamp);
  if (hit) return hit.value as T;
  const value = await build();
  cache.set(key, { stamp, value, size: size(value) });
  return value;
}
