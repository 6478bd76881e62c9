import { randomBytes, randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { dialectOf, type Db } from '../db/index.js';
import type { DeliveryStatus } from '../db/schema.js';
import { isoUtc } from '../lib/time.js';

export const WEBHOOK_EVENTS = ['lead.created', 'lead.updated', 'lead.stage_changed', 'lead.assigned', 'call.logged'] as const;
export type WebhookEvent = (typeof WEBHOOK_EVENTS)[number];

export interface WebhookRow {
  id: number;
  url: string;
  events: string[];
  created_at: string;
}

const eventsOf = (json: string): string[] => {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((event): event is string => typeof event === 'string') : [];
  } catch {
    return [];
  }
};

export async function listWebhooks(db: Db, companyId: number): Promise<WebhookRow[]> {
  const rows = await db
    .selectFrom('webhooks')
    .select(['id', 'url', 'events', 'created_at'])
    .where('company_id', '=', companyId)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ ...row, events: eventsOf(row.events) }));
}

/**
 * Adds an endpoint with a fresh signing secret unless the company has `max` already; the count and
 * the insert run under the company's lock, so two adds at once cannot pass the cap together.
 */
export async function addWebhook(
  db: Db,
  companyId: number,
  url: string,
  events: readonly string[],
  max: number,
  now: Date,
): Promise<{ id: number; secret: string } | 'full'> {
  return db.transaction().execute(async (trx) => {
    if (dialectOf(trx) === 'postgres') await sql`select id from companies where id = ${companyId} for update`.execute(trx);
    const { n } = await trx
      .selectFrom('webhooks')
      .select(sql<number>`count(*)`.as('n'))
      .where('company_id', '=', companyId)
      .executeTakeFirstOrThrow();
    if (Number(n) >= max) return 'full' as const;
    const secret = `whsec_${randomBytes(32).toString('base64url')}`;
    const row = await trx
      .insertInto('webhooks')
      .values({ company_id: companyId, url, secret, events: JSON.stringify(events), created_at: isoUtc(now) })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, secret };
  });
}

export async function deleteWebhook(db: Db, companyId: number, webhookId: number): Promise<boolean> {
  const result = await db.deleteFrom('webhooks').where('company_id', '=', companyId).where('id', '=', webhookId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/**
 * Queues `event` for each of the company's endpoints that takes it, with `data` read only when one
 * does. Call it with the transaction of the write it tells of: the delivery is kept exactly when
 * the write is.
 */
export async function queueEvent(trx: Db, companyId: number, event: WebhookEvent, data: () => Promise<unknown>, now: Date): Promise<void> {
  const hooks = await trx.selectFrom('webhooks').select(['id', 'events']).where('company_id', '=', companyId).execute();
  const takers = hooks.filter((hook) => eventsOf(hook.events).includes(event));
  if (takers.length === 0) return;
  const at = isoUtc(now);
  const body = await data();
  await trx
    .insertInto('webhook_deliveries')
    .values(
      takers.map((hook) => {
        const id = randomUUID();
        return {
          delivery_id: id,
          company_id: companyId,
          webhook_id: hook.id,
          event,
          payload: JSON.stringify({ id, event, created_at: at, data: body }),
          status: 'pending' as const,
          next_attempt_at: at,
          created_at: at,
        };
      }),
    )
    .execute();
}

/** Whether any endpoint of the company takes `event` (so a bulk write can spare building the data). */
export async function companyTakes(trx: Db, companyId: number, event: WebhookEvent): Promise<boolean> {
  const hooks = await trx.selectFrom('webhooks').select('events').where('company_id', '=', companyId).execute();
  return hooks.some((hook) => eventsOf(hook.events).includes(event));
}

export interface ClaimedDelivery {
  id: number;
  delivery_id: string;
  payload: string;
  attempts: number;
  url: string;
  secret: string;
}

/**
 * Takes up to `limit` due deliveries for this worker until `leaseUntil`. One statement, so of
 * several workers (processes or servers) each delivery goes to one; PostgreSQL skips rows another
 * worker is taking, SQLite's single writer does the same by itself. A worker that dies holding a
 * delivery leaves it to be taken again when the lease runs out: it is sent once more, never lost.
 */
export async function claimDeliveries(db: Db, limit: number, now: Date, leaseUntil: Date): Promise<ClaimedDelivery[]> {
  if (limit <= 0) return [];
  const at = isoUtc(now);
  const skipLocked = dialectOf(db) === 'postgres' ? sql` for update skip locked` : sql``;
  const { rows } = await sql<{ id: number }>`
    update webhook_deliveries set lease_until = ${isoUtc(leaseUntil)}, attempts = attempts + 1
    where id in (
      select id from webhook_deliveries
      where status = 'pending' and next_attempt_at <= ${at} and (lease_until is null or lease_until <= ${at})
      order by next_attempt_at, id
      limit ${limit}${skipLocked}
    )
    returning id`.execute(db);
  if (rows.length === 0) return [];
  return db
    .selectFrom('webhook_deliveries as d')
    .innerJoin('webhooks as w', 'w.id', 'd.webhook_id')
    .select(['d.id', 'd.delivery_id', 'd.payload', 'd.attempts', 'w.url', 'w.secret'])
    .where(
      'd.id',
      'in',
      rows.map((row) => Number(row.id)),
    )
    .orderBy('d.id')
    .execute();
}

export interface AttemptOutcome {
  /** The receiver's HTTP status, null when none came (timeout, refused connection). */
  response: number | null;
  error: string;
}

export async function markDelivered(db: Db, id: number, outcome: AttemptOutcome, now: Date): Promise<void> {
  await db
    .updateTable('webhook_deliveries')
    .set({ status: 'delivered', lease_until: null, last_response: outcome.response, last_error: '', delivered_at: isoUtc(now) })
    .where('id', '=', id)
    .execute();
}

/** A failed attempt: tried again at `retryAt`, or failed for good when there is none. */
export async function markAttemptFailed(db: Db, id: number, outcome: AttemptOutcome, retryAt: Date | undefined): Promise<void> {
  await db
    .updateTable('webhook_deliveries')
    .set({
      status: retryAt ? 'pending' : 'failed',
      lease_until: null,
      last_response: outcome.response,
      last_error: outcome.error.slice(0, 500),
      ...(retryAt ? { next_attempt_at: isoUtc(retryAt) } : {}),
    })
    .where('id', '=', id)
    .execute();
}

export interface DeliveryRow {
  id: number;
  delivery_id: string;
  webhook_id: number;
  url: string;
  event: string;
  status: DeliveryStatus;
  attempts: number;
  last_response: number | null;
  last_error: string;
  next_attempt_at: string;
  created_at: string;
  delivered_at: string | null;
}

/** The company's latest deliveries, newest first. */
export const recentDeliveries = (db: Db, companyId: number, limit: number): Promise<DeliveryRow[]> =>
  db
    .selectFrom('webhook_deliveries as d')
    .innerJoin('webhooks as w', 'w.id', 'd.webhook_id')
    .select([
      'd.id',
      'd.delivery_id',
      'd.webhook_id',
      'w.url',
      'd.event',
      'd.status',
      'd.attempts',
      'd.last_response',
      'd.last_error',
      'd.next_attempt_at',
      'd.created_at',
      'd.delivered_at',
    ])
    .where('d.company_id', '=', companyId)
    .orderBy('d.id', 'desc')
    .limit(limit)
    .execute();

/**
 * "Send again": the delivery goes back in the queue, due now, with a fresh count of tries. A
 * delivery being sent right now is left to finish.
 */
export async function redeliver(db: Db, companyId: number, id: number, now: Date): Promise<'queued' | 'sending' | undefined> {
  const at = isoUtc(now);
  const result = await db
    .updateTable('webhook_deliveries')
    .set({ status: 'pending', attempts: 0, next_attempt_at: at, lease_until: null, last_error: '' })
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', at)]))
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) > 0) return 'queued';
  const exists = await db
    .selectFrom('webhook_deliveries')
    .select('id')
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst();
  return exists ? 'sending' : undefined;
}

/** Forgets finished deliveries (delivered or failed) made before `before`; pending ones always stay. */
export async function pruneDeliveries(db: Db, before: Date): Promise<void> {
  await db.deleteFrom('webhook_deliveries').where('status', '<>', 'pending').where('created_at', '<', isoUtc(before)).execute();
}
