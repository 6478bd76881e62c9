import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import pg from 'pg';
import { migrate } from '../src/db/migrate.js';
import { COMMON_LOCATION, GLOBAL_STAGES, INDUSTRIES } from '../src/db/seed.js';
import { must } from './client.js';
import { DIALECT, QUICK, ServerProcess, checkDb, freshDatabase, type Database } from './harness.js';
import { consistencyProblems, storageProblems } from './integrity.js';
import { Ledger, StaffClient, Stats, ledgerProblems, ownerOnlyCompany } from './workload.js';

/** Resolves once the server has begun on its database: the SQLite file exists, or PostgreSQL has its first table. */
async function databaseTouched(database: Database, server: ServerProcess): Promise<void> {
  const until = Date.now() + 30_000;
  let client: pg.Client | undefined;
  if (database.env.DATABASE_URL) {
    client = new pg.Client({ connectionString: database.env.DATABASE_URL });
    await client.connect();
  }
  try {
    while (Date.now() < until && server.alive) {
      if (client) {
        const { rows } = await client.query("select count(*)::int as n from pg_tables where schemaname = 'public'");
        if (rows[0].n > 0) return;
      } else if (fs.existsSync(database.file!)) {
        return;
      }
      await sleep(1);
    }
    throw new Error(`the server never touched its database:\n${server.log()}`);
  } finally {
    await client?.end();
  }
}

async function referenceDataProblems(database: Database): Promise<string[]> {
  const db = database.open();
  try {
    const problems = [...(await storageProblems(database, db)), ...(await consistencyProblems(db))];
    const applied = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
    const industries = await db.selectFrom('industries').select('name').orderBy('id').execute();
    const stages = await db.selectFrom('pipeline_stages').select('name').where('company_id', '=', 0).orderBy('id').execute();
    const locations = await db.selectFrom('locations').select(['id', 'name']).where('company_id', '=', 0).execute();
    if (applied.rows.length === 0) problems.push('no migration recorded');
    const pending = await migrate(db);
    if (pending.length > 0) problems.push(`migrations left to run: ${pending.join(', ')}`);
    if (industries.length !== INDUSTRIES.length) problems.push(`${industries.length} industries`);
    if (JSON.stringify(stages.map((s) => s.name)) !== JSON.stringify(GLOBAL_STAGES)) problems.push(`stages ${JSON.stringify(stages)}`);
    if (JSON.stringify(locations) !== JSON.stringify([{ id: 1, name: COMMON_LOCATION }]))
      problems.push(`locations ${JSON.stringify(locations)}`);
    return problems;
  } finally {
    await db.destroy();
  }
}

/** How long after the database is touched each start is killed: early and late in the migrations. */
const START_KILL_DELAYS_MS = QUICK ? [0, 3, 8, 15, 30] : [0, 1, 2, 3, 5, 8, 12, 15, 20, 30, 45, 70, 100];
const BURSTS = QUICK ? 2 : 5;
const WRITERS = 12;
/** Acknowledged writes each burst waits for before the kill. */
const ACKS_BEFORE_KILL = QUICK ? 40 : 150;

describe(`crash: kill -9 and restart on the same database (${DIALECT})`, { timeout: 240_000 }, () => {
  test('a start killed during its migrations leaves a database the next start completes, reference data once', async (t) => {
    for (const delay of START_KILL_DELAYS_MS) {
      const database = await freshDatabase(t);
      const first = await ServerProcess.start(t, database, { wait: false });
      await databaseTouched(database, first);
      await sleep(delay);
      await first.kill9();
      const second = await ServerProcess.start(t, database);
      assert.deepEqual(await referenceDataProblems(database), [], `killed ${delay} ms in`);
      assert.deepEqual(second.errors(), []);
      await second.stop();
    }
  });

  test('killed during a write burst: it restarts cleanly, intact, with every acknowledged write', async (t) => {
    const database = await freshDatabase(t);
    let server = await ServerProcess.start(t, database);
    const company = await ownerOnlyCompany(server.url, 'Crash');
    const owner = company.members[0]!;
    const ledger = new Ledger();
    const stats = new Stats();

    for (let burst = 1; burst <= BURSTS; burst++) {
      const base = server.url;
      const before = ledger.leads.size + ledger.schedules.size;
      let stop = false;
      const writers = Array.from({ length: WRITERS }, async () => {
        const client = new StaffClient(base, owner, company, ledger, stats);
        while (!stop && !client.lostServer) {
          const roll = Math.random();
          if (roll < 0.35) await client.addLead();
          else if (roll < 0.55) await client.changeStage();
          else if (roll < 0.65) await client.editLead();
          else if (roll < 0.85) await client.addSchedule();
          else await client.completeSchedule();
        }
      });
      const until = Date.now() + 20_000;
      while (ledger.leads.size + ledger.schedules.size - before < ACKS_BEFORE_KILL && Date.now() < until) await sleep(5);
      await sleep(Math.random() * 50);
      await server.kill9();
      stop = true;
      await Promise.all(writers);
      assert.equal(stats.failed, stats.lost, `refusals before the kill: ${stats.failures.join('\n')}`);
      assert.ok(ledger.leads.size + ledger.schedules.size - before >= ACKS_BEFORE_KILL, 'too few writes before the kill');

      server = await ServerProcess.start(t, database);
      const db = checkDb(t, database);
      assert.deepEqual(await storageProblems(database, db), [], `burst ${burst}: storage`);
      assert.deepEqual(await consistencyProblems(db), [], `burst ${burst}: consistency`);
      assert.deepEqual(await ledgerProblems(db, ledger, [company.companyId]), [], `burst ${burst}: acknowledged writes`);
      // The session outlives the crash, and the new process lists every acknowledged lead.
      const listed = await must(server.url, 'leads.php', { token: owner.token, json: { action: 'list', company_id: owner.companyId } });
      const ids = new Set((listed.data as Array<{ id: number }>).map((lead) => lead.id));
      assert.deepEqual(
        [...ledger.leads.keys()].filter((id) => !ids.has(id)),
        [],
      );
    }
    assert.deepEqual(server.errors(), []);
    assert.deepEqual(await server.stop(), { code: 0, signal: null });
  });
});
