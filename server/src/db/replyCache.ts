import { sql } from "kysely";
import { JsonText, ReplyBytes, serializeReply } from "../http/reply.js";
import type { Db } from "./index.js";

/** The lists kept: each entry is one company's reply member, as bytes. */
export type CachedList = "leads" | "followups";

const MAX_ENTRIES = 100;
const MAX_BYTES = 96 * 1024 * 1024;

interface Entry {
  stamp: string;
  bytes: Buffer;
}

/** Least recently used first (a Map keeps insertion order; a hit moves its entry to the end). */
class ListCache {
  /** Builds under way, so that clients asking at once for the same stamp share one. */
  readonly building = new Map<string, { stamp: string; bytes: Promise<Buffer> }>();
  private readonly entries = new Map<string, Entry>();
  private size = 0;

  get(key: string, stamp: string): Buffer | undefined {
    const entry = this.entries.get(key);
    if (entry?.stamp !== stamp) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.bytes;
  }

  set(key: string, stamp: string, bytes: Buffer): void {
    this.remove(key);
    if (bytes.length > MAX_BYTES) return;
    this.entries.set(key, { stamp, bytes });
    this.size += bytes.length;
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= MAX_ENTRIES && this.size <= MAX_BYTES) break;
      this.remove(oldest);
    }
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.size -= entry.bytes.length;
    this.entries.delete(key);
  }
}

// One cache per database handle: two handles on one database (two processes, or two apps in a
// test) keep their own, and only the versions in the database tell either what is current.
const caches = new WeakMap<Db, ListCache>();

/** The company's data version and the global one (company 0), as the triggers keep them; 0 before any write. */
async function versionStamp(db: Db, companyId: number): Promise<string> {
  const { rows } = await sql<{ company_id: number; version: number }>`
    select company_id, version from company_versions where company_id in (0, ${companyId})`.execute(db);
  const of = (id: number) => rows.find((row) => Number(row.company_id) === id)?.version ?? 0;
  return `${of(companyId)}.${of(0)}`;
}

/**
 * A list script's whole reply ({"success":true,"data":[...]}, as both list scripts answer) from
 * the cache when no write has touched the company's (or the global) rows since it was built,
 * else built by `build` and kept. The versions are read before the list:
 * a write that lands in between makes the kept list newer than its stamp, so the next read
 * rebuilds it, and a list older than its stamp is never kept. `extra` is anything else the list
 * depends on (the business date).
 */
export async function cachedList(
  db: Db,
  list: CachedList,
  companyId: number,
  extra: string,
  build: () => Promise<string>,
): Promise<ReplyBytes> {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new ListCache()));
  const key = `${list}:${companyId}`;
  const stamp = `${await versionStamp(db, companyId)}:${extra}`;
  const hit = cache.get(key, stamp);
  if (hit) return new ReplyBytes(hit);
  const under = cache.building.get(key);
  if (under?.stamp === stamp) return new ReplyBytes(await under.bytes);
  // Kept whole, so that every client gets the one buffer rather than a copy of its own.
  const bytes = build().then((json) => serializeReply({ success: true, data: new JsonText(json) }));
  cache.building.set(key, { stamp, bytes });
  try {
    const built = await bytes;
    cache.set(key, stamp, built);
    return new ReplyBytes(built);
  } finally {
    if (cache.building.get(key)?.bytes === bytes) cache.building.delete(key);
  }
}
