// npm run bench [-- --smoke] [--only server,workers,logic,import,reports,bundle,browser,web] [--cases leads-list,dashboard,...] [--databases sqlite,postgres]
// Measures the server against a bare node:http ceiling (SQLite and PostgreSQL), the app's list
// derivations, the web bundle against an empty Expo app, and All Leads in Chromium, then prints
// one table. Exits non-zero only when the harness itself fails, never for a missed target.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCluster, stopCluster, type Cluster } from '../../server/scripts/pgCluster.mjs';
import { benchAppLogic } from './appLogic.ts';
import { benchBrowser } from './browser.ts';
import { benchBundle } from './bundle.ts';
import { benchImport } from './leadImport.ts';
import { benchReports } from './reports.ts';
import { BENCH_DIR } from './processes.ts';
import { seedDatabase, type SeedSizes } from './seed.ts';
import { benchWebPage, LIGHTHOUSE_VERSION } from './webPage.ts';
import { benchDatabase, type Sizes } from './serverBench.ts';
import { benchWorkers } from './workers.ts';
import {
  appLogicRows,
  browserRows,
  bundleRows,
  importRows,
  reportsRows,
  renderTable,
  serverRows,
  TARGETS,
  webPageRows,
  workersRows,
  type Row,
  type Targets,
} from './table.ts';

const args = process.argv.slice(2);
const smoke = args.includes('--smoke');
/** `--name a,b` or `--name=a,b`. */
function listOption(name: string): string[] {
  // Only the first matching argument counts, so a repeated option is ignored. The value comes from
  // the text after the equals sign or from the next argument: `--only=server,web` and `--only
  // server,web` both give server and web. An option that is absent, or that ends the command line
  // without a value, gives an empty list.
  const arg = args.find((given) => given === name || given.startsWith(`${name}=`));
  if (!arg) return [];
  const value = arg.includes('=') ? arg.slice(name.length + 1) : (args[args.indexOf(arg) + 1] ?? '');
  return value.split(',').filter(Boolean);
}
const only = listOption('--only');
const cases = listOption('--cases');
/**
 * An empty list means no restriction, so a run without --only takes every section. Names are
 * compared exactly.
 */
const wants = (section: string) => only.length === 0 || only.includes(section);

const FULL: SeedSizes = { leads: 10_000, schedules: 20_000, stages: 30, items: 50, locations: 40, staff: 12, activities: 10_000 };
const SMOKE: SeedSizes = { leads: 200, schedules: 400, stages: 5, items: 6, locations: 5, staff: 3, activities: 200 };
/**
 * The base size for most sections. They spread it first and then override leads or schedules, so
 * the order of the keys in those object literals matters.
 */
const company = smoke ? SMOKE : FULL;

/**
 * The bounds have the shape of RunBounds in load.ts. There, with a count of 100, a budget of 1500
 * ms and a minimum of 10, a client whose requests take 50 ms stops after about 30, while one at
 * 200 ms still sends its 10 and overruns the budget.
 */
const serverSizes: Sizes = smoke
  ? {
      reps: 1,
      clients: 4,
      sequential: { count: 5, budgetMs: 500, minimum: 1 },
      concurrent: { count: 2, budgetMs: 500, minimum: 1 },
      warmup: 2,
    }
  : {
      reps: 5,
      clients: 16,
      sequential: { count: 100, budgetMs: 1500, minimum: 10 },
      concurrent: { count: 10, budgetMs: 4000, minimum: 2 },
      warmup: 20,
    };

const targets: Targets = { ...TARGETS, enforced: !smoke };
/**
 * Progress goes to stderr, which leaves stdout to the table and its summary when the output is
 * redirected.
 */
const note = (line: string) => console.error(line);

// The codes are 128 plus the signal number: 2 for SIGINT, 15 for SIGTERM. Leaving through
// process.exit also runs the process's exit listeners, which the default death by signal skips.
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

/**
 * Sections run strictly one after another, so their loads don't disturb each other's timings. Each
 * stores its raw figures in results and appends its table lines to rows. Output comes only after
 * the last section, so one that throws ends the run with no table and no result files.
 */
async function main(): Promise<void> {
  const started = performance.now();
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessark-bench-'));
  const rows: Row[] = [];
  const results: Record<string, unknown> = { smoke, company };
  // Declared outside the try so that the finally block can reach it. It is set only while a
  // cluster is running, and every section that stops its cluster must clear it again.
  let cluster: Cluster | undefined;
  try {
    note(`Tessark benchmarks${smoke ? ' (smoke: tiny sizes, one repetition, targets not enforced)' : ''}; work files in ${workDir}`);

    // The bundle first: its app build is the one the browser run serves.
    let webDir: string | undefined;
    // The browser section needs webDir, so it triggers this step too. With `--only browser` the
    // bundle figures still land in the JSON results, but their rows stay out of the table.
    if (wants('bundle') || wants('browser')) {
      note('Web bundles: exporting the app and an empty app with the same libraries...');
      const bundle = await benchBundle(workDir, note);
      webDir = bundle.appWebDir;
      results.bundle = bundle;
      if (wants('bundle')) rows.push(...bundleRows(bundle, targets));
    }

    if (wants('logic')) {
      note('App logic: list derivations in node...');
      const figures = await benchAppLogic(company, smoke ? 1 : 20);
      results.appLogic = figures;
      rows.push(...appLogicRows(figures, targets));
    }

    if (wants('import')) {
      note('CSV import through the server on SQLite...');
      const figures = await benchImport(
        {
          rows: smoke ? 200 : 10_000,
          reps: smoke ? 1 : 3,
          company: { ...company, leads: smoke ? 20 : 1_000, schedules: 0 },
        },
        workDir,
        note,
      );
      results.import = figures;
      rows.push(...importRows(figures, targets));
    }

    if (wants('reports')) {
      note('reports.php on SQLite: seeding a company with its history...');
      // Both sizes keep ten activities per lead: 5,000 over 500 and 1,000,000 over 100,000.
      const figures = await benchReports(
        {
          company: smoke
            ? { leads: 500, schedules: 200, stages: 5, items: 6, locations: 5, staff: 3 }
            : { leads: 100_000, schedules: 50_000, stages: 30, items: 50, locations: 40, staff: 12 },
          activities: smoke ? 5_000 : 1_000_000,
          reps: smoke ? 1 : 5,
        },
        workDir,
        note,
      );
      results.reports = figures;
      rows.push(...reportsRows(figures, targets));
    }

    const databases = listOption('--databases');
    // This filter applies to the server section alone. The workers section starts PostgreSQL
    // whatever --databases says. The names are the lower-case sqlite and postgres, not the labels
    // shown in the table.
    const wantsDb = (name: string) => databases.length === 0 || databases.includes(name);
    if (wants('server') && wantsDb('sqlite')) {
      note('Server on SQLite: seeding...');
      const dbFile = path.join(workDir, 'server.db');
      const [sqliteCompany] = await seedDatabase({ file: dbFile }, [company]);
      const sqlite = await benchDatabase({ database: 'SQLite', dbFile, company: sqliteCompany!, workDir, cases }, serverSizes, note);
      results.sqlite = sqlite;
      rows.push(...serverRows(sqlite, targets));
    }
    if (wants('server') && wantsDb('postgres')) {
      note('Server on PostgreSQL: starting a throwaway cluster and seeding...');
      // Assigned before seeding, so a failure in the seeding or the benchmark still gets the
      // cluster stopped in finally.
      cluster = await startCluster();
      const [pgCompany] = await seedDatabase({ databaseUrl: cluster.url }, [company]);
      const postgres = await benchDatabase(
        { database: 'PostgreSQL', databaseUrl: cluster.url, company: pgCompany!, workDir, cases },
        serverSizes,
        note,
      );
      results.postgres = postgres;
      rows.push(...serverRows(postgres, targets));
      // Stopped here rather than at the end, so that it takes no CPU or memory from the sections
      // that follow. Clearing the variable keeps finally from stopping it a second time.
      stopCluster(cluster);
      cluster = undefined;
    }

    if (wants('workers')) {
      note('Processes on PostgreSQL: the reliability mix at 1, 2 and 4 server processes...');
      const workersCluster = await startCluster();
      cluster = workersCluster;
      const workers = await benchWorkers(
        workersCluster.url,
        // The smoke proves the harness with the least work: one and two processes, a second each.
        smoke
          ? { processes: [1, 2], seconds: 1, companies: 2, staffPerCompany: 2 }
          : { processes: [1, 2, 4], seconds: 20, companies: 20, staffPerCompany: 10 },
        workDir,
        note,
      );
      results.workers = workers;
      rows.push(...workersRows(workers, targets));
      stopCluster(cluster);
      cluster = undefined;
    }

    if (wants('browser')) {
      note('App in Chromium: seeding a big and a small company...');
      // The two companies differ only in their number of leads, so a gap between their first-card
      // times points to the length of the list. The frame bound allows 12,000 × 400 = 4,800,000 px
      // of steady scrolling, or 480 px for each of 10,000 leads.
      const browser = await benchBrowser(
        {
          big: { ...company, schedules: 0 },
          small: { ...company, leads: smoke ? 20 : 100, schedules: 0 },
          reps: smoke ? 1 : 5,
          // 400 px a frame is three times the fastest fling Android allows (8,000 dp/s).
          scroll: { step: 400, maxFrames: 12_000 },
        },
        webDir!,
        workDir,
        note,
      );
      results.browser = browser;
      rows.push(...browserRows(browser, targets));
    }

    if (wants('web')) {
      note(`Web page: Lighthouse ${LIGHTHOUSE_VERSION} (mobile) on the login screen, bytes until it is usable, accessibility...`);
      // One Lighthouse run in the smoke, which proves the harness; the full run takes the median of five, as
      // the score moves with the machine's load.
      const webPage = await benchWebPage(
        { runs: smoke ? 1 : 5, company: { ...company, leads: smoke ? 20 : 100, schedules: smoke ? 40 : 200 } },
        workDir,
        note,
      );
      results.webPage = webPage;
      rows.push(...webPageRows(webPage, targets.enforced, LIGHTHOUSE_VERSION));
    }

    const seconds = (performance.now() - started) / 1000;
    const table = renderTable(rows);
    const heading = `Tessark benchmarks, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${os.cpus().length} CPUs, Node ${process.version}, ${seconds.toFixed(0)} s${smoke ? ', smoke sizes' : ''}`;
    const sizesLine = `Company: ${company.leads} leads, ${company.schedules} schedules, ${company.stages} own stages (+8 global), ${company.items} items, ${company.locations} own locations (+1 common), ${company.staff} staff. Figures are medians over ${serverSizes.reps} repetitions; server latencies are p50 / p95.`;
    console.log(`\n${heading}\n${sizesLine}\n\n${table}\n`);
    // Only an explicit false is a miss; a row with any other value of met is not counted.
    const missed = rows.filter((row) => row.met === false).length;
    if (targets.enforced) console.log(missed ? `${missed} target(s) missed.` : 'Every target met.');

    // Results go beside the bench's code because workDir is deleted when main ends.
    const out = path.join(BENCH_DIR, 'results');
    fs.mkdirSync(out, { recursive: true });
    // A smoke run has its own file names and so can't overwrite full figures. A full run limited
    // by --only does replace the latest files, with just its own sections.
    const stem = smoke ? 'smoke' : 'latest';
    // JSON has no NaN, so a figure that could not be measured appears as null here.
    fs.writeFileSync(path.join(out, `${stem}.json`), JSON.stringify({ ...results, seconds, rows }, null, 2));
    fs.writeFileSync(path.join(out, `${stem}.md`), `${heading}\n\n${sizesLine}\n\n${table}\n`);
    note(`Written: bench/results/${stem}.md and ${stem}.json`);
  } finally {
    if (cluster) stopCluster(cluster);
    // Databases and server logs in workDir go too, even after a failure, so an error has to carry
    // whatever log text is needed, as benchBrowser's does.
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

// By now main's finally block has run. The explicit exit ends the process even if a socket or
// timer is still open.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
