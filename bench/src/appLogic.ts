// The app's list derivations in node, over the records the server really sends: the
// lead list and follow-ups of a seeded in-memory company, as its repos build them.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { openDb } from '../../server/src/db/index.ts';
import { migrate } from '../../server/src/db/migrate.ts';
import { localDate } from '../../server/src/lib/time.ts';
import { listLeadRecords } from '../../server/src/repos/leads.ts';
import { listVisibleStages } from '../../server/src/repos/stages.ts';
import { followUpListJson } from '../../server/src/repos/schedules.ts';
import { installNativeShim } from './nativeShim.ts';
import { ROOT } from './processes.ts';
import { seedCompany, TIME_ZONE, type SeedSizes } from './seed.ts';
import { median, quantile } from './stats.ts';

/**
 * Loose row shape shared by the repo results and the parsed follow-up JSON. Field values are
 * unknown, so a reader has to convert them, as benchAppLogic does with String().
 */
type Records = Record<string, unknown>[];

/** The parts of app/src/records the screens run per keystroke and per load. */
interface LeadRules {
  searchQuery(text: string, screen: 'allLeads' | 'pipeline'): string;
  /**
   * The index is opaque here: its only use is to be handed back to filterLeads, so its shape can
   * change without touching the bench.
   */
  buildLeadSearchIndex(leads: Records, stages: Map<string, string>): unknown;
  filterLeads(leads: Records, stages: Map<string, string>, stageFilter: string, query: string, index?: unknown): Records;
  countLeads(leads: Records, stages: Map<string, string>, screen: 'allLeads' | 'pipeline'): unknown;
}
interface LeadRecords {
  stageNamesOf(stages: Records): Map<string, string>;
  sortStages(stages: Records): Records;
}
interface FollowUpRecords {
  shownFollowUps(entries: Records, filter: string, searchText: string): Records;
  followUpCounts(entries: Records): unknown;
}

async function loadRecords() {
  // The shim has to be in place before the app's modules are evaluated. That is why they load
  // through dynamic imports below: static ones at the top would run ahead of this call.
  installNativeShim();
  // The app's modules are CommonJS TypeScript, which tsx compiles as they load.
  const load = (name: string) => import(pathToFileURL(path.join(ROOT, 'app', 'src', 'records', name)).href);
  // The casts are unchecked at run time. A function renamed in the app's modules still compiles
  // here and fails only when it is called.
  return {
    rules: (await load('leadRules.ts')) as LeadRules,
    lead: (await load('lead.ts')) as LeadRecords,
    followUp: (await load('followUp.ts')) as FollowUpRecords,
  };
}

export interface DerivationFigure {
  label: string;
  records: number;
  /** Median and p95 over every timed call, ms. */
  median: number;
  p95: number;
  calls: number;
}

/** Every prefix of each text, as typed key by key. */
const keystrokes = (texts: string[]) => texts.flatMap((text) => Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1)));

/**
 * Times each step on its own, so a sample is one call and not one pass: 3 passes over 7 steps give
 * 21 samples. Steps must be synchronous, since a returned promise would not be awaited and only
 * its creation would be timed.
 */
function time(label: string, records: number, passes: number, work: Array<() => unknown>): DerivationFigure {
  for (const step of work) step(); // warm-up pass
  const samples: number[] = [];
  for (let pass = 0; pass < passes; pass++) {
    for (const step of work) {
      const started = performance.now();
      step();
      samples.push(performance.now() - started);
    }
  }
  return { label, records, median: median(samples), p95: quantile(samples, 0.95), calls: samples.length };
}

export async function benchAppLogic(sizes: SeedSizes, passes: number): Promise<DerivationFigure[]> {
  const db = openDb({ file: ':memory:' });
  let leads: Records;
  let stages: Records;
  let entries: Records;
  try {
    // The tables must exist before seedCompany writes to them.
    await migrate(db);
    const company = await seedCompany(db, sizes, 1);
    leads = (await listLeadRecords(db, company.companyId)) as unknown as Records;
    stages = (await listVisibleStages(db, company.companyId)) as unknown as Records;
    entries = JSON.parse(await followUpListJson(db, company.companyId, localDate(TIME_ZONE))) as Records;
  } finally {
    // Everything needed is already held in local arrays, so the database closes before any timing
    // starts, and also when seeding or a query throws.
    await db.destroy();
  }

  const { rules, lead, followUp } = await loadRecords();
  // As the screens hold them: stages sorted on load, their names mapped once per load.
  const names = lead.stageNamesOf(lead.sortStages(stages));
  // A lead a third of the way in: with 100 leads, index 33. The seed must hold at least one lead,
  // because the next line reads its fields.
  const sample = leads[Math.floor(leads.length / 3)]!;
  // Each prefix becomes one timed step, so 'stage 1' alone adds 7 and the number at most 6.
  const typed = keystrokes([String(sample.name).toLowerCase(), String(sample.number).slice(0, 6), 'stage 1']);
  const someStage = String(stages[stages.length - 1]?.id ?? '');
  const typedEntries = keystrokes([String(entries[0]?.lead_name ?? 'lead').toLowerCase(), String(entries[0]?.phone ?? '98').slice(0, 5)]);

  // Each screen makes its search index once per load, then searches it on every keystroke.
  const index = rules.buildLeadSearchIndex(leads, names);
  // Returns unrun closures for time() to call. searchQuery sits inside the closure, so its cost
  // counts towards the keystroke, while the index is built outside and does not.
  const allLeads = (stageFilter: string) =>
    typed.map((text) => () => rules.filterLeads(leads, names, stageFilter, rules.searchQuery(text, 'allLeads'), index));
  // The entries are evaluated in order, one after another, so no two measurements overlap. Where
  // two screens share a label, their calls are separate samples, and the median is the cost of one
  // call, not of both.
  return [
    time('All leads: search, per keystroke', leads.length, passes, allLeads('ALL')),
    time('All leads: search in one stage, per keystroke', leads.length, passes, allLeads(someStage)),
    time(
      'Pipeline board: search, per keystroke',
      leads.length,
      passes,
      typed.map((text) => () => rules.filterLeads(leads, names, 'ALL', rules.searchQuery(` ${text} `, 'pipeline'), index)),
    ),
    time('Lead counts (All leads and board), per load', leads.length, passes, [
      () => rules.countLeads(leads, names, 'allLeads'),
      () => rules.countLeads(leads, names, 'pipeline'),
    ]),
    time('Lead search index (All leads and board), per load', leads.length, passes, [
      () => rules.buildLeadSearchIndex(leads, names),
      () => rules.buildLeadSearchIndex(leads, names),
    ]),
    time(
      'Reminders: search, per keystroke',
      entries.length,
      passes,
      typedEntries.map((text) => () => followUp.shownFollowUps(entries, 'All', text)),
    ),
    time(
      'Reminders: state filter and search, per keystroke',
      entries.length,
      passes,
      typedEntries.map((text) => () => followUp.shownFollowUps(entries, 'Overdue', text)),
    ),
    time('Reminder counts, per load', entries.length, passes, [() => followUp.followUpCounts(entries)]),
  ];
}
