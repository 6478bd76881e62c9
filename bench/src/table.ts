import os from 'node:os';
import type { ReportsResult } from './reports.ts';
import type { DerivationFigure } from './appLogic.ts';
import type { BrowserResult } from './browser.ts';
import type { BundleResult } from './bundle.ts';
import type { ImportFigures } from './leadImport.ts';
import type { DatabaseResult, ModeFigures } from './serverBench.ts';
import type { WorkersFigure } from './workers.ts';
import type { FairnessFigure } from './fairness.ts';
import type { MixFigure } from './mix.ts';
import type { AccessibilityFigure, WebPageResult } from './webPage.ts';

/**
 * One table line. The string fields are finished cell text, and an empty string leaves the cell
 * blank.
 */
export interface Row {
  section: string;
  measure: string;
  result: string;
  reference: string;
  ratio: string;
  /**
   * Display text only: the verdict in met is computed separately, so a changed limit has to reach
   * both.
   */
  target: string;
  /** true met, false missed, undefined when there is no target or targets are off (smoke). */
  met?: boolean;
}

export interface Targets {
  enforced: boolean;
  leadListRatio: { SQLite: number; PostgreSQL: number };
  otherP50Ms: number;
  /** A history page's p50 against the same bytes from the ceiling. */
  historyRatio: number;
  rssMb: number;
  keystrokeMs: number;
  bundleRatio: number;
  blankFrames: number;
  importSeconds: number;
  /** 4 processes against 1 on PostgreSQL, at least. */
  workersSpeedup: number;
  /** Another company's dashboard p95 beside a big company's lists, against its p95 alone, at most. */
  fairnessRatio: number;
  fairnessRssMb: number;
  /** The REST interface's page of 100 leads against the same bytes from the ceiling. */
  apiPageRatio: number;
  /** reports.php over a period of a company with 100,000 leads and 1,000,000 activities on SQLite. */
  reportsMs: number;
}

export const TARGETS: Omit<Targets, 'enforced'> = {
  leadListRatio: { SQLite: 2, PostgreSQL: 3 },
  otherP50Ms: 5,
  historyRatio: 2,
  rssMb: 200,
  keystrokeMs: 4,
  bundleRatio: 1.3,
  blankFrames: 1,
  importSeconds: 10,
  workersSpeedup: 3,
  fairnessRatio: 3,
  fairnessRssMb: 600,
  apiPageRatio: 2,
  reportsMs: 1000,
};

/**
 * Fewer decimals as the value grows: 4.256 gives 4.26, 42.56 gives 42.6 and 425.6 gives 426. NaN,
 * which quantile returns for an empty run, and infinities become a dash. The unit is left to the
 * caller.
 */
const ms = (value: number) =>
  Number.isFinite(value) ? (value < 10 ? value.toFixed(2) : value < 100 ? value.toFixed(1) : value.toFixed(0)) : '—';
/**
 * A division by zero or a missing figure arrives here as Infinity or NaN and shows as a dash.
 */
const ratio = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}x` : '—');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const pair = (p50: number, p95: number) => `${ms(p50)} / ${ms(p95)} ms`;

export function serverRows(result: DatabaseResult, targets: Targets): Row[] {
  const rows: Row[] = [];
  const section = `Server, ${result.database}`;
  const check = (ok: boolean) => (targets.enforced ? ok : undefined);
  for (const c of result.cases) {
    if (c.skipped || !c.sequential || !c.concurrent) {
      rows.push({
        section,
        measure: c.label,
        result: `not measured (${c.skipped})`,
        reference: '',
        ratio: '',
        target: '',
        met: check(false),
      });
      continue;
    }
    const leadList = c.name === 'leads-list';
    const apiPage = c.name === 'api-leads-page';
    const history = c.name.startsWith('activities-list');
    // The list right after a write: the target is on one client's p50, what a salesperson feels.
    const afterWrite = c.name.endsWith('-after-write');
    const compressed = c.name.endsWith('-gzip');
    const limit = targets.leadListRatio[result.database];
    const mode = (name: string, f: ModeFigures, withTarget: boolean) => {
      const r = f.p50 / f.ceilingP50;
      let target = '';
      let met: boolean | undefined;
      if (afterWrite) {
        if (withTarget) {
          target = `p50 ≤ ${limit}x ceiling`;
          met = check(r <= limit);
        }
      } else if (compressed) {
        if (withTarget) target = 'reported';
      } else if (apiPage) {
        if (withTarget) {
          target = `p50 ≤ ${targets.apiPageRatio}x ceiling`;
          met = check(r <= targets.apiPageRatio);
        }
      } else if (leadList) {
        target = `p50 ≤ ${limit}x ceiling`;
        met = check(r <= limit);
      } else if (history) {
        if (withTarget) {
          target = `p50 ≤ ${targets.historyRatio}x ceiling`;
          met = check(r <= targets.historyRatio);
        }
      } else if (withTarget) {
        target = `p50 < ${targets.otherP50Ms} ms`;
        met = check(f.p50 < targets.otherP50Ms);
      }
      rows.push({
        section,
        measure: `${c.label}, ${name}`,
        result: pair(f.p50, f.p95),
        reference: pair(f.ceilingP50, f.ceilingP95),
        ratio: ratio(r),
        target,
        met,
      });
    };
    mode(`sequential (${kb(c.replyBytes)})`, c.sequential, true);
    mode(`${result.clients} clients`, c.concurrent, false);
  }
  rows.push({
    section,
    measure: 'server peak RSS during the run (compiled, node dist/main.js)',
    result: `${result.peakRssMb.toFixed(0)} MB`,
    reference: '',
    ratio: '',
    target: `≤ ${targets.rssMb} MB`,
    met: check(result.peakRssMb <= targets.rssMb),
  });
  rows.push({
    section,
    measure: 'start to a healthy /healthz (compiled, on the seeded database)',
    result: `${ms(result.startMs)} ms`,
    reference: '',
    ratio: '',
    target: 'reported',
  });
  return rows;
}

export function workersRows(figures: WorkersFigure[], targets: Targets): Row[] {
  // The single-process run is the baseline. Without it the speedup is NaN, which prints as a dash
  // and fails an enforced target.
  const one = figures.find((figure) => figure.processes === 1);
  return figures.map((f) => {
    const speedup = one ? f.throughput / one.throughput : NaN;
    // Only the run with 4 processes carries the target, which asks for the speedup and also for no
    // failed requests and no 5xx replies.
    const last = f.processes === 4;
    return {
      section: 'Processes, PostgreSQL',
      measure: `reliability mix, ${f.processes} process${f.processes === 1 ? '' : 'es'} (TESSARK_WORKERS), ${f.seconds.toFixed(0)} s: throughput; p50 / p95; failed`,
      result: `${f.throughput.toFixed(0)} requests/s; ${pair(f.p50, f.p95)}; ${f.failed} failed, ${f.serverErrors} 5xx`,
      reference: one && f !== one ? `${one.throughput.toFixed(0)} requests/s (1 process)` : '',
      ratio: f === one ? '' : ratio(speedup),
      target: last ? `≥ ${targets.workersSpeedup}x, 0 failed` : '',
      met: last && targets.enforced ? speedup >= targets.workersSpeedup && f.failed === 0 && f.serverErrors === 0 : undefined,
    };
  });
}

export function mixRows(figures: MixFigure[], targets: Targets): Row[] {
  const one = figures.find((figure) => figure.processes === 1);
  return figures.map((f) => {
    const speedup = one ? f.throughput / one.throughput : NaN;
    const last = f.processes === 4;
    return {
      section: 'Processes, PostgreSQL',
      measure: `${f.companies} companies of ${f.leads} leads, ${f.clients} clients (40 % adds and stage changes, 20 % dashboard, 40 % lists), ${f.processes} process${f.processes === 1 ? '' : 'es'}, ${f.seconds.toFixed(0)} s: throughput; p50 / p95; failed; server / PostgreSQL CPU a request; load average`,
      result: `${f.throughput.toFixed(0)} requests/s; ${pair(f.p50, f.p95)}; ${f.failed} failed, ${f.serverErrors} 5xx; ${f.cpuMsPerRequest.toFixed(2)} / ${f.postgresCpuMsPerRequest.toFixed(2)} ms CPU; load ${f.load.toFixed(1)} on ${f.cores} cores`,
      reference: one && f !== one ? `${one.throughput.toFixed(0)} requests/s (1 process)` : '',
      ratio: f === one ? '' : ratio(speedup),
      target: last ? `≥ ${targets.workersSpeedup}x, 0 failed` : '',
      met: last && targets.enforced ? speedup >= targets.workersSpeedup && f.failed === 0 : undefined,
    };
  });
}

export function fairnessRows(f: FairnessFigure, targets: Targets): Row[] {
  const r = f.beside.p95 / f.alone.p95;
  const rssOk = f.peakRssMb < targets.fairnessRssMb;
  return [
    {
      section: `Fairness, ${f.database}`,
      measure: `another company's dashboard.php beside ${f.connections} connections listing ${f.bigLeads} leads, ${f.list} (${f.lists} lists, ${f.listsFailed} failed): p50 / p95; peak RSS`,
      result: `${pair(f.beside.p50, f.beside.p95)}; ${f.peakRssMb.toFixed(0)} MB`,
      reference: `${pair(f.alone.p50, f.alone.p95)} alone`,
      ratio: ratio(r),
      target: `p95 ≤ ${targets.fairnessRatio}x alone, RSS < ${targets.fairnessRssMb} MB`,
      met: targets.enforced ? r <= targets.fairnessRatio && rssOk && f.listsFailed === 0 : undefined,
    },
  ];
}

export function appLogicRows(figures: DerivationFigure[], targets: Targets): Row[] {
  return figures.map((f) => ({
    section: 'App logic (node)',
    measure: `${f.label} (${f.records} records)`,
    result: `median ${ms(f.median)} ms, p95 ${ms(f.p95)} ms`,
    reference: '',
    ratio: '',
    target: `median < ${targets.keystrokeMs} ms`,
    met: targets.enforced ? f.median < targets.keystrokeMs : undefined,
  }));
}

export function reportsRows(result: ReportsResult, targets: Targets): Row[] {
  const section = 'Reports, SQLite';
  return result.figures.map((f) => ({
    section,
    measure: `reports.php get, ${f.period.replaceAll('_', ' ')} (${f.leads} leads in it; ${result.leads} leads, ${result.activities} history entries)`,
    result: `${ms(f.p50Ms)} ms (max ${ms(f.maxMs)})`,
    reference: '',
    ratio: '',
    target: `p50 ≤ ${targets.reportsMs} ms`,
    ...(targets.enforced ? { met: f.p50Ms <= targets.reportsMs } : {}),
  }));
}

/**
 * The phase times in the result cell are informational; only the total is held to the limit.
 */
export function importRows(f: ImportFigures, targets: Targets): Row[] {
  const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
  return [
    {
      section: 'Import (node + server, SQLite)',
      measure: `CSV of ${f.rows} rows (${kb(f.fileBytes)}) end to end: lists, parsing, preview, ${f.chunks} chunks (${f.added} added, ${f.duplicates} duplicates)`,
      result: `${seconds(f.totalMs)} (lists ${seconds(f.loadMs)}, parse and preview ${seconds(f.parseMs)}, chunks ${seconds(f.sendMs)})`,
      reference: '',
      ratio: '',
      target: `< ${targets.importSeconds} s`,
      met: targets.enforced ? f.totalMs < targets.importSeconds * 1000 : undefined,
    },
  ];
}

/**
 * The larger company's times go in the result column and the smaller one's in the reference, so
 * the ratio shows how painting grows with the number of leads.
 */
export function browserRows(result: BrowserResult, targets: Targets): Row[] {
  const section = 'App in Chromium';
  const check = (ok: boolean) => (targets.enforced ? ok : undefined);
  return [
    {
      section,
      measure: `All Leads: lead list reply to first card painted, ${result.bigLeads} vs ${result.smallLeads} leads`,
      result: `${ms(result.big.replyToPaint)} ms`,
      reference: `${ms(result.small.replyToPaint)} ms`,
      ratio: ratio(result.big.replyToPaint / result.small.replyToPaint),
      target: 'reported',
    },
    {
      section,
      measure: `All Leads: tab press to first card painted, ${result.bigLeads} vs ${result.smallLeads} leads`,
      result: `${ms(result.big.tapToPaint)} ms`,
      reference: `${ms(result.small.tapToPaint)} ms`,
      ratio: ratio(result.big.tapToPaint / result.small.tapToPaint),
      target: 'reported',
    },
    {
      section,
      measure: `Scroll top to end, ${result.scroll.step} px a frame: longest run of frames with no card`,
      result: `${result.scroll.longestBlankRun} (${result.scroll.blankFrames} of ${result.scroll.frames} frames blank; last lead ${result.scroll.lastCardShown ? 'shown' : 'NOT shown'})`,
      reference: '',
      ratio: '',
      target: `≤ ${targets.blankFrames} frame`,
      met: check(result.scroll.longestBlankRun <= targets.blankFrames && result.scroll.lastCardShown),
    },
    {
      section,
      measure: 'Jump from the top straight to the end: longest run of frames with no card',
      result: `${result.jump.longestBlankRun} (last lead ${result.jump.lastCardShown ? 'shown' : 'NOT shown'})`,
      reference: '',
      ratio: '',
      target: 'reported',
    },
  ];
}

export function bundleRows(result: BundleResult, targets: Targets): Row[] {
  // Compares gzip sizes: 650 KB against an empty app of 520 KB is 1.25, which is under a limit of
  // 1.3.
  const r = result.appGzip / result.emptyGzip;
  const names = (list: BundleResult['largest']) => list.map((m) => `${m.name} ${kb(m.bytes)}`).join('; ');
  return [
    {
      section: 'Web bundle',
      measure: 'JS gzip size vs an empty Expo app with the same libraries',
      result: `${kb(result.appGzip)} (${kb(result.appRaw)} raw)`,
      reference: `${kb(result.emptyGzip)} (${kb(result.emptyRaw)} raw)`,
      ratio: ratio(r),
      target: `< ${targets.bundleRatio}x`,
      met: targets.enforced ? r < targets.bundleRatio : undefined,
    },
    {
      section: 'Web bundle',
      measure: 'largest modules (minified bytes)',
      result: names(result.largest),
      reference: '',
      ratio: '',
      target: '',
    },
    {
      section: 'Web bundle',
      measure: "largest modules of the app's own code",
      result: names(result.largestOwn),
      reference: '',
      ratio: '',
      target: '',
    },
  ];
}

/** What a new user on a phone network should get from the first screen, and what issue-tracked accessibility asks. */
export const WEB_TARGETS = { performance: 90, fcpMs: 1800, jsKb: 250, accessibility: 100 };

export function webPageRows(result: WebPageResult, enforced: boolean, lighthouseVersion: string): Row[] {
  const section = `Web page (Lighthouse ${lighthouseVersion}, mobile)`;
  const check = (ok: boolean) => (enforced ? ok : undefined);
  const runs = result.runs.length;
  const over = runs > 1 ? `median of ${runs} runs` : 'one run';
  const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
  const spread = (pick: (run: WebPageResult['median']) => number, show: (value: number) => string) =>
    runs > 1 ? ` (${show(Math.min(...result.runs.map(pick)))} to ${show(Math.max(...result.runs.map(pick)))})` : '';
  const first = `login screen (${result.path})`;
  const { median: m, transferred: t } = result;
  const a11y = (screen: string, figure: AccessibilityFigure): Row => ({
    section,
    measure: `accessibility score, ${screen}`,
    result: `${figure.score}${figure.failing.length ? ` (failing: ${figure.failing.join(', ')})` : ''}`,
    reference: '',
    ratio: '',
    target: `${WEB_TARGETS.accessibility}`,
    met: check(figure.score >= WEB_TARGETS.accessibility),
  });
  return [
    {
      section,
      measure: `performance score, ${first}, ${over} (machine load average ${result.loadAverage.toFixed(0)} on ${os.cpus().length} CPUs)`,
      result: `${m.performance}${spread((r) => r.performance, String)}`,
      reference: '',
      ratio: '',
      target: `≥ ${WEB_TARGETS.performance}`,
      met: check(m.performance >= WEB_TARGETS.performance),
    },
    {
      section,
      measure: `first contentful paint, ${first}`,
      result: `${seconds(m.fcpMs)}${spread((r) => r.fcpMs, seconds)}`,
      reference: '',
      ratio: '',
      target: `≤ ${seconds(WEB_TARGETS.fcpMs)}`,
      met: check(m.fcpMs <= WEB_TARGETS.fcpMs),
    },
    {
      section,
      measure: `largest contentful paint, ${first}`,
      result: `${seconds(m.lcpMs)}${spread((r) => r.lcpMs, seconds)}`,
      reference: '',
      ratio: '',
      target: 'reported',
    },
    {
      section,
      measure: `total blocking time, ${first}`,
      result: `${ms(m.tbtMs)} ms${spread(
        (r) => r.tbtMs,
        (v) => `${ms(v)} ms`,
      )}`,
      reference: '',
      ratio: '',
      target: 'reported',
    },
    {
      section,
      measure: `speed index / cumulative layout shift, ${first}`,
      result: `${seconds(m.speedIndexMs)} / ${m.cls.toFixed(3)}`,
      reference: '',
      ratio: '',
      target: 'reported',
    },
    {
      section,
      measure: 'JavaScript transferred until the login screen is usable',
      result: `${kb(t.jsBytes)} in ${t.jsFiles} file${t.jsFiles === 1 ? '' : 's'}`,
      reference: '',
      ratio: '',
      target: `≤ ${WEB_TARGETS.jsKb} KB`,
      met: check(t.jsBytes <= WEB_TARGETS.jsKb * 1024),
    },
    {
      section,
      measure: 'everything transferred until the login screen is usable',
      result: `${kb(t.totalBytes)} in ${t.requests} requests (fonts ${kb(t.fontBytes)})`,
      reference: '',
      ratio: '',
      target: 'reported',
    },
    {
      section,
      measure: 'performance score, signed-in dashboard (/dashboard) with a cold cache, one run',
      result: `${result.dashboard.performance} (LCP ${seconds(result.dashboard.lcpMs)}, TBT ${ms(result.dashboard.tbtMs)} ms)`,
      reference: '',
      ratio: '',
      target: `≥ ${WEB_TARGETS.performance}`,
      met: check(result.dashboard.performance >= WEB_TARGETS.performance),
    },
    a11y('start screen', result.accessibility.start),
    a11y('login screen', result.accessibility.login),
    a11y('dashboard (signed in)', result.accessibility.dashboard),
  ];
}

/**
 * A bare pipe would end the cell early and shift the columns after it, so each one gets a
 * backslash.
 */
const cell = (text: string) => text.replace(/\|/g, '\\|');

/** The rows as one Markdown table, columns padded so it reads in a terminal too. */
export function renderTable(rows: Row[]): string {
  // The titles must stay in the same order as the fields listed for each row below.
  const header = ['Area', 'Measure', 'Tessark', 'Ceiling / reference', 'Ratio', 'Target', 'Met'];
  // An undefined verdict becomes a blank cell and only a real false prints NO, so the two must not
  // be merged into one falsy test.
  const body = rows.map((row) =>
    [row.section, row.measure, row.result, row.reference, row.ratio, row.target, row.met === undefined ? '' : row.met ? 'yes' : 'NO'].map(
      cell,
    ),
  );
  // Measured after escaping, so the added backslashes are counted in the padding. The title sets
  // the minimum width, which also covers an empty list of rows.
  const widths = header.map((title, column) => Math.max(title.length, ...body.map((line) => line[column]!.length)));
  const line = (cells: string[]) => `| ${cells.map((text, column) => text.padEnd(widths[column]!)).join(' | ')} |`;
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...body.map(line)].join('\n');
}
