import type { Db } from './index.js';
import { versionText, versionsOf } from './versions.js';

/** What is kept, one entry per company each, and per member for those who see only their own leads (the two big lists are kept record by record, in recordCache.ts). */
export type CachedList = 'dashboard' | `dashboard-of-${number}`;

const MAX_ENTRIES = 100;
const MAX_BYTES = 96 * 1024 * 1024;

interface Entry {
  stamp: string;
  value: unknown;
  size: number;
}

/** Least recently used first (a Map keeps insertion order; a hit moves its entry to the end). */
export class ListCache {
  /** Builds under way, so that clients asking at once for the same stamp share one. */
  readonly building = new Map<string, { stamp: string; value: Promise<unknown> }>();
  private readonly entries = new Map<string, Entry>();
  private size = 0;

  constructor(
    private readonly maxEntries = MAX_ENTRIES,
    private readonly maxBytes = MAX_BYTES,
  ) {}

  get(key: string, stamp: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry?.stamp !== stamp) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  set(key: string, stamp: string, value: unknown, size: number): void {
    this.remove(key);
    if (size > this.maxBytes) return;
    this.entries.set(key, { stamp, value, size });
    this.size += size;
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.maxEntries && this.size <= this.maxBytes) break;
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

// One cache per database handle: two handles on one database (two processes, or two apps in a
// test) keep their own, and only the versions in the database tell either what is current.
const caches = new WeakMap<Db, ListCache>();

/**
 * The company's `kept` value from the cache when no write has touched the company's (or the
 * global) rows since it was built, else built by `build` and kept. The versions are read before
 * building: a write that lands in between makes the kept value newer than its stamp, so the next
 * read rebuilds it, and a value older than its stamp is never kept. `extra` is anything else the
 * value depends on (the business date); `size` its bytes, roughly, for the cache's bound.
 */
export async function cached<T>(
  db: Db,
  kept: CachedList,
  companyId: number,
  extra: string,
  build: () => Promise<T>,
  size: (value: T) => number,
): Promise<T> {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new ListCache()));
  const key = `${kept}:${companyId}`;
  // Equal texts only: a version set back (another history) is as stale as an older one.
  const stamp = `${versionText(await versionsOf(db, companyId))}:${extra}`;
  const hit = cache.get(key, stamp);
  if (hit) return hit.value as T;
  const under = cache.building.get(key);
  if (under?.stamp === stamp) return (await under.value) as T;
  const value = build();
  cache.building.set(key, { stamp, value });
  try {
    const built = await value;
    cache.set(key, stamp, built, size(built));
    return built;
  } finally {
    if (cache.building.get(key)?.value === value) cache.building.delete(key);
  }
}
