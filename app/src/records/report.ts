import Papa from 'papaparse';
import type { RecordOf, records } from 'tessark-contract';
import { textOf } from '../lib/values';
import { BOM } from './leadCsv';
import { shownSource } from './leadSource';
import { t } from '../i18n';

export type Reports = RecordOf<typeof records.reports>;

export type PeriodKind = 'this_month' | 'last_month' | 'last_90_days' | 'custom';
export const PERIODS: readonly PeriodKind[] = ['this_month', 'last_month', 'last_90_days', 'custom'];

export const periodLabel = (kind: PeriodKind): string => t(`reports.periods.${kind}`);

/** One report as a table: the chart draws `value` of each row, the table shows every column. */
export interface ReportTable {
  key: 'funnel' | 'sources' | 'stage_days' | 'members';
  title: string;
  /** The CSV file's header row: English in every language, as other programs read it. */
  columns: string[];
  /** The same columns as the screen names them. */
  headings: string[];
  /** The cells as the screen shows them. */
  rows: string[][];
  /** The cells as the file holds them: stored values as stored, the same in every language. */
  fileRows: string[][];
  /** Per row: its label and the number its bar is drawn to. */
  bars: Array<{ label: string; value: number }>;
}

const num = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export const CALL_OUTCOMES: ReadonlyArray<{ outcome: string; label: string }> = [
  { outcome: 'connected', label: 'Connected' },
  { outcome: 'no_answer', label: 'No answer' },
  { outcome: 'busy', label: 'Busy' },
  { outcome: 'wrong_number', label: 'Wrong number' },
  { outcome: 'replied', label: 'Replied' },
  { outcome: 'no_reply', label: 'No reply' },
];

/** Each column's file header, then the catalogue key of its heading on the screen. */
type Column = readonly [header: string, key: string];
const columnsOf = (columns: readonly Column[]) => ({
  columns: columns.map(([header]) => header),
  headings: columns.map(([, key]) => t(key)),
});
const OUTCOME_COLUMNS: readonly Column[] = CALL_OUTCOMES.map(({ outcome, label }) => [label, `reports.outcome.${outcome}`]);
const sourceName = (source: unknown) => {
  const text = textOf(source);
  return text === '' ? t('reports.noSource') : shownSource(text);
};
const fileSourceName = (source: unknown) => textOf(source) || 'No source';

/** A table whose file holds the cells the screen shows. */
const sameInFile = <T extends { rows: string[][] }>(table: T) => ({ ...table, fileRows: table.rows });

/** "33.3%"; a whole number without decimals. */
export const percent = (value: unknown): string => `${Math.round(num(value) * 10) / 10}%`;

/** The four reports as tables, in the screen's order. */
export function reportTables(reports: Reports): ReportTable[] {
  const funnel = reports.funnel ?? [];
  const sources = reports.sources ?? [];
  const stageDays = reports.stage_days ?? [];
  const members = reports.members ?? [];
  const callsOf = (row: Record<string, unknown>) => (isObject(row.calls) ? row.calls : {});
  return [
    sameInFile({
      key: 'funnel',
      title: t('reports.table.funnel'),
      ...columnsOf([
        ['Stage', 'reports.column.stage'],
        ['Leads', 'reports.column.leads'],
        ['Conversion', 'reports.column.conversion'],
      ]),
      rows: funnel.map((row) => [textOf(row.name), String(num(row.leads)), percent(row.conversion)]),
      bars: funnel.map((row) => ({ label: textOf(row.name), value: num(row.leads) })),
    }),
    {
      key: 'sources',
      title: t('reports.table.sources'),
      ...columnsOf([
        ['Source', 'reports.column.source'],
        ['Leads', 'reports.column.leads'],
        ['Won', 'reports.column.won'],
      ]),
      rows: sources.map((row) => [sourceName(row.source), String(num(row.leads)), String(num(row.won))]),
      fileRows: sources.map((row) => [fileSourceName(row.source), String(num(row.leads)), String(num(row.won))]),
      bars: sources.map((row) => ({ label: sourceName(row.source), value: num(row.leads) })),
    },
    sameInFile({
      key: 'stage_days',
      title: t('reports.table.stage_days'),
      ...columnsOf([
        ['Stage', 'reports.column.stage'],
        ['Average days', 'reports.column.averageDays'],
        ['Stays', 'reports.column.stays'],
      ]),
      rows: stageDays.map((row) => [
        textOf(row.name),
        row.average_days == null ? '–' : String(num(row.average_days)),
        String(num(row.stays)),
      ]),
      bars: stageDays.map((row) => ({ label: textOf(row.name), value: num(row.average_days) })),
    }),
    sameInFile({
      key: 'members',
      title: t('reports.table.members'),
      ...columnsOf([
        ['Member', 'reports.column.member'],
        ['Leads', 'reports.column.leads'],
        ...OUTCOME_COLUMNS,
        ['Follow-ups done', 'reports.column.followUpsDone'],
        ['Overdue', 'reports.column.overdue'],
        ['Won', 'reports.column.won'],
      ]),
      rows: members.map((row) => [
        textOf(row.name),
        String(num(row.leads)),
        ...CALL_OUTCOMES.map((entry) => String(num(callsOf(row)[entry.outcome]))),
        String(num(row.followups_done)),
        String(num(row.followups_overdue)),
        String(num(row.won)),
      ]),
      bars: members.map((row) => ({ label: textOf(row.name), value: num(row.leads) })),
    }),
  ];
}

/** A report's table as CSV, like the leads export (byte-order mark, CRLF, formulas defused). */
export function reportCsv(table: ReportTable): string {
  const csv = Papa.unparse({ fields: table.columns, data: table.fileRows }, { newline: '\r\n', escapeFormulae: /^[=+\-@\t\r]/ });
  return `${BOM}${csv}\r\n`;
}

/** tessark-report-<key>-<from>-<to>.csv */
export const reportFileName = (table: ReportTable, from: string, to: string) => `tessark-${table.key.replace('_', '-')}-${from}-${to}.csv`;

/** DD/MM/YYYY typed into the custom period's fields as YYYY-MM-DD; null when it is no date. */
export function isoOfTyped(text: string): string | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [, d, m, y] = match;
  const iso = `${y}-${m!.padStart(2, '0')}-${d!.padStart(2, '0')}`;
  const date = new Date(`${iso}T00:00:00Z`);
  return Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== iso ? null : iso;
}
