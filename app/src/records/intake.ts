import type { RecordOf, records } from 'tessark-contract';
import { textOf } from '../lib/values';
import { t } from '../i18n';

// What the Company Profile's admin sections show of the company's intake settings.

export type ApiKey = RecordOf<typeof records.apiKey>;
export type Webhook = RecordOf<typeof records.webhook>;
export type Delivery = RecordOf<typeof records.delivery>;
export type Template = RecordOf<typeof records.template>;

export type AssignmentRule = 'unassigned' | 'round_robin' | 'least_busy';
export const ASSIGNMENT_RULES: ReadonlyArray<{ rule: AssignmentRule }> = [
  { rule: 'unassigned' },
  { rule: 'round_robin' },
  { rule: 'least_busy' },
];

export const WEBHOOK_EVENTS = ['lead.created', 'lead.updated', 'lead.stage_changed', 'lead.assigned', 'call.logged'] as const;
export const MAX_WEBHOOKS = 5;
export const MAX_TEMPLATES = 20;

export interface Intake {
  formEnabled: boolean;
  /** /f/<slug>, or null before the form was first switched on. */
  path: string | null;
  url: string | null;
  iframe: string;
  form: string;
  rule: AssignmentRule;
  /** The ticked members' ids. */
  members: string[];
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The reply's `data` of get_intake and the form's actions; a missing part reads as the form off and nobody assigned. */
export function intakeOf(data: unknown): Intake {
  const root = isObject(data) ? data : {};
  const form = isObject(root.form) ? root.form : {};
  const snippets = isObject(form.snippets) ? form.snippets : {};
  const assignment = isObject(root.assignment) ? root.assignment : {};
  const rule = ASSIGNMENT_RULES.find((entry) => entry.rule === assignment.rule)?.rule ?? 'unassigned';
  return {
    formEnabled: form.enabled === true || form.enabled === 1,
    path: textOrNull(form.path),
    url: textOrNull(form.url),
    iframe: textOf(snippets.iframe),
    form: textOf(snippets.form),
    rule,
    members: Array.isArray(assignment.members) ? assignment.members.map((id) => textOf(id)) : [],
  };
}

/** A moment the server stored (ISO or "YYYY-MM-DD HH:MM:SS") as DD/MM/YYYY HH:MM; none as "Never". */
export function shownMoment(value: unknown, none = t('companySettings.never')): string {
  const text = textOf(value).trim();
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text);
  if (!match) return text === '' ? none : text;
  const [, year, month, day, hours, minutes] = match;
  return `${day}/${month}/${year} ${hours}:${minutes}`;
}

/** The sources as typed into the editor, one a line: blanks dropped, spaces squeezed. */
export function sourcesFromText(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim().replace(/\s+/g, ' '))
    .filter((line) => line !== '');
}

/** What a delivery's status reads as. */
export function deliveryStatusLabel(delivery: Delivery): string {
  const status = textOf(delivery.status);
  const tries = Number(delivery.attempts ?? 0);
  if (status === 'delivered') return t('companySettings.webhooks.delivered');
  if (status === 'failed') return t('companySettings.webhooks.failedAfter', { count: tries });
  if (status === 'sending') return t('companySettings.webhooks.sending');
  return tries > 0 ? t('companySettings.webhooks.retrying', { count: tries }) : t('companySettings.webhooks.pending');
}

/** An endpoint's events (a list of texts the server keeps). */
export const webhookEvents = (webhook: Webhook): string[] =>
  Array.isArray(webhook.events) ? webhook.events.filter((event): event is string => typeof event === 'string') : [];
