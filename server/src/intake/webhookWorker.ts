import { createHmac } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { IntegrationSettings } from '../config.js';
import type { Db } from '../db/index.js';
import {
  claimDeliveries,
  markAttemptFailed,
  markDelivered,
  pruneDeliveries,
  type AttemptOutcome,
  type ClaimedDelivery,
} from '../repos/webhooks.js';

/** Deliveries one process sends at once. */
export const MAX_IN_FLIGHT = 8;
/** Finished deliveries are kept this long (the Company Profile lists the last 50). */
export const KEEP_DELIVERIES_MS = 30 * 24 * 3_600_000;
const PRUNE_EVERY_MS = 3_600_000;

/** The signature header's value: HMAC-SHA256 of the exact body with the endpoint's secret. */
export const signatureOf = (secret: string, body: string): string => `sha256=${createHmac('sha256', secret).update(body).digest('hex')}`;

export interface WebhookWorker {
  /** Takes what is due now and waits until those are sent (tests drive the worker with it). */
  runOnce(): Promise<void>;
  stop(): Promise<void>;
}

interface WorkerOptions {
  db: Db;
  settings: IntegrationSettings;
  log: FastifyBaseLogger;
  clock: () => Date;
}

async function attempt(delivery: ClaimedDelivery, timeoutMs: number): Promise<AttemptOutcome & { ok: boolean }> {
  try {
    const response = await fetch(delivery.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'user-agent': 'Tessark-Webhooks/1',
        'x-tessark-delivery': delivery.delivery_id,
        'x-tessark-signature': signatureOf(delivery.secret, delivery.payload),
      },
      body: delivery.payload,
      // A redirect is not a delivery: the receiver must answer at the address it gave.
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
    // Read to the end (at most what arrives within the timeout) so the connection can be reused.
    await response.arrayBuffer().catch(() => undefined);
    const ok = response.status >= 200 && response.status < 300;
    return { ok, response: response.status, error: ok ? '' : `The endpoint answered ${response.status}` };
  } catch (error) {
    const name = (error as { name?: string }).name;
    const message = name === 'TimeoutError' ? `No answer within ${timeoutMs / 1000} s` : 'The endpoint could not be reached';
    return { ok: false, response: null, error: message };
  }
}

/**
 * Sends queued deliveries: every poll it claims what is due (up to MAX_IN_FLIGHT in flight),
 * posts each one, and records the outcome or the time of the next try.
 */
export function startWebhookWorker({ db, settings, log, clock }: WorkerOptions): WebhookWorker {
  const inFlight = new Set<Promise<void>>();
  let stopped = false;
  let polling: Promise<void> | undefined;

  const send = async (delivery: ClaimedDelivery) => {
    const outcome = await attempt(delivery, settings.webhookTimeoutMs);
    if (outcome.ok) return markDelivered(db, delivery.id, outcome, clock());
    // attempts counts this one: the first retry waits the first delay.
    const wait = settings.webhookRetrySeconds[delivery.attempts - 1];
    const retryAt = wait === undefined ? undefined : new Date(clock().getTime() + wait * 1000);
    await markAttemptFailed(db, delivery.id, outcome, retryAt);
  };

  /** Claims what is due and starts sending it; answers the sends started. */
  const claimAndStart = async (): Promise<Array<Promise<void>>> => {
    const now = clock();
    // Past the timeout and the time to record the outcome, a delivery still leased was lost with its worker.
    const leaseUntil = new Date(now.getTime() + settings.webhookTimeoutMs + 30_000);
    const claimed = await claimDeliveries(db, MAX_IN_FLIGHT - inFlight.size, now, leaseUntil);
    return claimed.map((delivery) => {
      const sending: Promise<void> = send(delivery)
        .catch((error: unknown) => log.error({ err: error }, 'webhook delivery could not be recorded'))
        .finally(() => inFlight.delete(sending));
      inFlight.add(sending);
      return sending;
    });
  };

  const runOnce = async () => {
    await Promise.all(await claimAndStart());
  };

  let prunedAt = 0;
  // A poll waits only for its claim; the sends go on beside the next polls.
  const timer = setInterval(() => {
    if (stopped || polling) return;
    const now = clock().getTime();
    const prune = now - prunedAt >= PRUNE_EVERY_MS;
    if (prune) prunedAt = now;
    polling = (prune ? pruneDeliveries(db, new Date(now - KEEP_DELIVERIES_MS)) : Promise.resolve())
      .then(claimAndStart)
      .then(() => undefined)
      .catch((error: unknown) => log.warn({ err: error }, 'webhook queue not read'))
      .finally(() => (polling = undefined));
  }, settings.webhookPollMs);
  timer.unref();

  return {
    runOnce,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await polling;
      await Promise.all([...inFlight]);
    },
  };
}
