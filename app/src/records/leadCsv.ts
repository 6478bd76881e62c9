import Papa from 'papaparse';
import { textOf } from '../lib/values';
import { stageDisplayName, type Lead, type PipelineStage, type StageNames } from './lead';

export const EXPORT_HEADER = [
  'Name',
  'Number',
  'WhatsApp',
  'Stage',
  'Priority',
  'Interested In',
  'Location',
  'Note',
  'Created',
  'Source',
] as const;

/** The byte-order mark, so spreadsheet programs read the file as UTF-8 (Hindi names included). */
export const BOM = '\uFEFF';

// A spreadsheet runs a cell that starts with one of these as a formula. papaparse's own test
// for them stops at a line break, so a cell like "=1+2\nnote" would slip past it.
const FORMULA_START = /^[=+\-@\t\r]/;

/** Creation moment (YYYY-MM-DD HH:MM:SS) as DD/MM/YYYY; another shape of date unchanged; none as "". */
export function createdDate(createdAt: unknown): string {
  const day = textOf(createdAt).trim().split(/[ T]/)[0] ?? '';
  if (day === '') return '';
  const pieces = day.split('-');
  return pieces.length === 3 ? [pieces[2], pieces[1], pieces[0]].join('/') : day;
}

/** One lead as a row of the export, in the header's order. */
export function exportRow(lead: Lead, stages: readonly PipelineStage[] | StageNames): string[] {
  return [
    textOf(lead.name),
    textOf(lead.number),
    textOf(lead.whatsapp),
    stageDisplayName(lead, stages),
    textOf(lead.priority),
    textOf(lead.interested_in_name),
    textOf(lead.location_name),
    textOf(lead.note),
    createdDate(lead.created_at),
    textOf(lead.source),
  ];
}

/**
 * The leads as CSV text: a header row, one row per lead in the given order, quoted where
 * RFC 4180 needs it, CRLF after every row, a byte-order mark in front, and a "'" before any
 * cell a spreadsheet would take for a formula.
 */
export function leadsCsv(leads: readonly Lead[], stages: readonly PipelineStage[] | StageNames): string {
  const csv = Papa.unparse(
    { fields: [...EXPORT_HEADER], data: leads.map((lead) => exportRow(lead, stages)) },
    { newline: '\r\n', escapeFormulae: FORMULA_START },
  );
  return `${BOM}${csv}\r\n`;
}

/** tessark-leads-YYYY-MM-DD.csv, dated by the phone's calendar. */
export function exportFileName(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `tessark-leads-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.csv`;
}
