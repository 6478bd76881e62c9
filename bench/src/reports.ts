// reports.php on a big company: 100,000 leads and 1,000,000 history entries (stage moves, calls,
// follow-ups done) on SQLite, through the real server, for the periods the Reports screen offers.
import path from 'node:path';
import { sql } from 'kysely';
import { openDb } from '../../server/src/db/index.ts';
import { localDateTime } from '../../server/src/lib/time.ts';
import { fetchOnce, jsonRequest } from './load.ts';
import { startServer } from './processes.ts';
import { seedDatabase, TIME_ZONE, type SeedSizes } from './seed.ts';
import { median, seededRandom } from './stats.ts';

export interface ReportSizes {
  company: SeedSizes;
  activities: number;
  /**
   * Timed requests per period, sent after one untimed request; it must be at least 1, or there are
   * no times to summarise.
   */
  reps: number;
}

export interface ReportFigure {
  period: string;
  /** Leads added in the period. */
  leads: number;
  p50Ms: number;
  maxMs: number;
}

export interface ReportsResult {
  leads: number;
  /**
   * Counted in the database after seeding, so it can differ from the number asked for.
   */
  activities: number;
  seedSeconds: number;
  figures: ReportFigure[];
}

const OUTCOMES = ['connected', 'no_answer', 'busy', 'wrong_number'];

/** History entries after each lead's creation: stage moves along the global stages, calls and follow-ups done. */
async function seedHistory(file: string, companyId: number, count: number): Promise<void> {
  const db = openDb({ file });
  try {
    const random = seededRandom(20270103);
    const staff = (
      await db.selectFrom('staff').select(['id', 'name']).where('company_id', '=', companyId).where('status', '=', 1).execute()
    ).map((row) => row);
    const stages = await db.selectFrom('pipeline_stages').select(['id', 'name']).where('company_id', '=', 0).orderBy('id').execute();
    const leads = await db.selectFrom('leads').select(['id', 'created_at']).where('company_id', '=', companyId).orderBy('id').execute();
    const now = Date.now();
    await db.transaction().execute(async (trx) => {
      // Owners in turn, and the stage each lead's moves end in.
      for (const [k, member] of staff.entries()) {
        // With 5 active members, lead 12 goes to staff[2]. The same remainder picks the member
        // further down, so a lead's history is written in its owner's name.
        await sql`update leads set owner_id = ${member.id} where company_id = ${companyId} and id % ${staff.length} = ${k}`.execute(trx);
      }
      // A million entries over 100,000 leads gives 10 each: the 'created' row and up to 9 more.
      const perLead = Math.max(1, Math.round(count / leads.length));
      const rows: unknown[][] = [];
      const flush = async () => {
        // An insert without rows is not valid SQL, and the final flush may find none left.
        if (rows.length === 0) return;
        const values = sql.join(rows.map((row) => sql`(${sql.join(row)})`));
        await sql`insert into activities (company_id, lead_id, kind, staff_id, staff_name, created_at, detail) values ${values}`.execute(
          trx,
        );
        rows.length = 0;
      };
      let written = 0;
      for (const lead of leads) {
        // The stored time is local and carries no zone. The fixed +05:30 is the offset of
        // TIME_ZONE and has to change with it, or the entries would shift against the lead's
        // creation.
        const created = Date.parse(`${lead.created_at.replace(' ', 'T')}+05:30`);
        let at = created;
        let stage = 0;
        const member = staff[lead.id % staff.length]!;
        rows.push([companyId, lead.id, 'created', member.id, member.name, lead.created_at, '{"source":"app"}']);
        // The total advances by the planned perLead even when a history is cut short, so count
        // caps the plan rather than the rows really written. With count 25 and 10 leads, perLead
        // is 3; the ninth lead starts at 24 and gets only its 'created' row, as does the tenth.
        for (let k = 1; k < perLead && written + k < count; k++) {
          at += random.below(3 * 86_400_000);
          // No later entry may lie in the future, so recently added leads have shorter histories.
          if (at > now) break;
          const stamp = localDateTime(TIME_ZONE, new Date(at));
          const pick = random.below(10);
          if (pick < 3 && stage < stages.length - 1) {
            // Moves go forward by one or two stages and not past the last: from index 4 of 6
            // stages the bound is 1, so next is 5. Once at the last stage the condition above
            // fails, and the same roll gives a call instead.
            const next = stage + 1 + random.below(Math.min(2, stages.length - 1 - stage));
            rows.push([
              companyId,
              lead.id,
              'stage',
              member.id,
              member.name,
              stamp,
              JSON.stringify({ from: stages[stage]!.name, to: stages[next]!.name }),
            ]);
            stage = next;
          } else if (pick < 8) {
            rows.push([
              companyId,
              lead.id,
              'call',
              member.id,
              member.name,
              stamp,
              JSON.stringify({ channel: 'call', outcome: random.pick(OUTCOMES), note: '' }),
            ]);
          } else {
            rows.push([companyId, lead.id, 'schedule_completed', member.id, member.name, stamp, '{"date":"","remark":"visit"}']);
          }
        }
        written += perLead;
        // Checked only after a whole lead, so with 10 rows per lead a batch reaches at most 4009
        // rows, or 28,063 bound values at 7 columns. SQLite limits the values in one statement, so
        // extra columns or a higher threshold can make the insert fail.
        if (rows.length >= 4000) await flush();
        // Replaces the stage given at seeding with the one the history ends in, or the first stage
        // if there were no moves, so the lead agrees with its own entries.
        await trx.updateTable('leads').set({ pipeline_stage: stages[stage]!.id }).where('id', '=', lead.id).execute();
      }
      await flush();
    });
    // Refreshes the query planner's statistics so that they reflect the rows just loaded.
    await sql`analyze`.execute(db);
  } finally {
    await db.destroy();
  }
}

/** The big company with its history in a SQLite file. */
export async function seedReportsDatabase(file: string, sizes: ReportSizes) {
  const [company] = await seedDatabase({ file }, [sizes.company]);
  await seedHistory(file, company.companyId, sizes.activities);
  return company!;
}

export async function benchReports(sizes: ReportSizes, workDir: string, note: (line: string) => void): Promise<ReportsResult> {
  const file = path.join(workDir, 'reports.db');
  const started = performance.now();
  const company = await seedReportsDatabase(file, sizes);
  const check = openDb({ file });
  const { n } = await check
    .selectFrom('activities')
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  await check.destroy();
  const seedSeconds = (performance.now() - started) / 1000;
  note(`  seeded ${sizes.company.leads} leads and ${n} history entries in ${seedSeconds.toFixed(0)} s`);

  const server = await startServer({ dbFile: file, logFile: path.join(workDir, 'server-reports.log') });
  const target = { host: '127.0.0.1', port: server.port };
  const figures: ReportFigure[] = [];
  try {
    for (const period of ['this_month', 'last_90_days', 'last_month']) {
      const request = jsonRequest('/more/Tessark/api/reports.php', company.token, { action: 'get', period }, `reports-${period}`);
      const times: number[] = [];
      let leads = 0;
      for (let rep = 0; rep < sizes.reps + 1; rep++) {
        const startedAt = performance.now();
        const reply = await fetchOnce(target, request);
        const ms = performance.now() - startedAt;
        // Another status ends the benchmark instead of being timed as a reply; the finally block
        // still stops the server.
        if (reply.status !== 200) throw new Error(`reports.php answered ${reply.status}: ${reply.body.toString('utf8').slice(0, 200)}`);
        const body = JSON.parse(reply.body.toString('utf8')) as { data: { funnel: Array<{ leads: number }> } };
        // An empty funnel counts as 0, and the figure kept is that of the last repetition.
        leads = body.data.funnel[0]?.leads ?? 0;
        // The first is a warm-up: the page cache of a fresh file.
        if (rep > 0) times.push(ms);
      }
      figures.push({ period, leads, p50Ms: median(times), maxMs: Math.max(...times) });
    }
  } finally {
    await server.stop();
  }
  return { leads: sizes.company.leads, activities: Number(n), seedSeconds, figures };
}
