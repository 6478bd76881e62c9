import { field, list, record } from './fields.ts';

// The records the scripts send, each declared once. A record's fields are the ones the server always
// sends; anything else a record carries is passed along as it came.

/** A sales lead with the names of its stage, item, location and owner joined in ("" where none). */
export const lead = record({
  id: field.id(),
  company_id: field.id(),
  name: field.text(),
  number: field.text(),
  whatsapp: field.text(),
  interested_in_id: field.idOrNa(),
  interested_in_name: field.text(),
  location_id: field.id(),
  location_name: field.text(),
  priority: field.oneOf(['Low', 'Medium', 'High']),
  note: field.text(),
  pipeline_stage: field.id(),
  stage_name: field.text(),
  date: field.date(),
  created_at: field.moment(),
  updated_at: field.moment(),
  /** The member handling the lead; null for none. */
  owner_id: field.idOrNull(),
  /** "" for none; a member no longer active reads "Name (inactive)". */
  owner_name: field.text(),
  /** Where the lead came from ("Website", "Walk-in", ...); "" for none. */
  source: field.text(),
});

/**
 * A lead with the number of one about to be added: the whole lead when the member may see it, else
 * (another member's lead, for staff who see only their own) just who handles it.
 */
export const possibleDuplicate = record({
  id: field.id(),
  name: field.text(),
  stage_name: field.text(),
  owner_id: field.idOrNull(),
  owner_name: field.text(),
});

/** One event of a lead's history; `detail` depends on the kind. */
export const activity = record({
  id: field.id(),
  lead_id: field.id(),
  kind: field.oneOf([
    'created',
    'edited',
    'stage',
    'assigned',
    'schedule_added',
    'schedule_completed',
    'rescheduled',
    'call',
    'form_again',
  ]),
  /** null once the member is deleted; `staff_name` still names them. */
  staff_id: field.idOrNull(),
  staff_name: field.text(),
  created_at: field.moment(),
  detail: record({}),
});

/** The company's settings: which leads its Staff members see. */
export const companySettings = record({
  lead_visibility: field.oneOf(['all', 'own']),
});

/** A WhatsApp message template; `{name}`, `{owner}` and `{company}` in the body are filled in by the app. */
export const template = record({
  id: field.id(),
  title: field.text(),
  body: field.text(),
});

/** A row of the dashboard's team: a member's figures, or (`staff_id` null) those of the leads without an owner. */
export const teamRow = record({
  staff_id: field.idOrNull(),
  name: field.text(),
  leads: field.count(),
  today_followups: field.count(),
  overdue_followups: field.count(),
  calls_today: field.count(),
});

/** A pipeline stage; `company_id` 0 marks a stage every company shares. */
export const stage = record({
  id: field.id(),
  name: field.text(),
  company_id: field.id(),
});

/** A business location; `company_id` 0 marks a common one. */
export const location = record({
  id: field.id(),
  name: field.text(),
  company_id: field.id(),
});

/** An active product, service or project as the lead form offers it. */
export const itemChoice = record({
  id: field.id(),
  name: field.text(),
  type: field.oneOf(['product', 'service', 'project']),
  status: field.activeFlag(),
});

/** A product, service or project of the catalogue. */
export const catalogueItem = record({
  id: field.id(),
  name: field.text(),
  type: field.oneOf(['product', 'service', 'project']),
  price: field.decimal(),
  status: field.activeFlag(),
});

export const industry = record({
  id: field.id(),
  name: field.text(),
});

/** A staff member without the password. */
export const staffMember = record({
  id: field.id(),
  company_id: field.id(),
  name: field.text(),
  designation: field.text(),
  role: field.text(),
  number: field.text(),
  email: field.text(),
  status: field.activeFlag(),
});

/** The member login answers with. */
export const loggedInMember = record({
  id: field.id(),
  company_id: field.id(),
  name: field.text(),
  designation: field.text(),
  role: field.text(),
  number: field.text(),
  email: field.text(),
});

/** The owner a registration creates. */
export const registeredOwner = record({
  id: field.id(),
  company_id: field.id(),
  name: field.text(),
  designation: field.text(),
  role: field.text(),
});

/** The company's registered details with its industry's name. */
export const companyDetails = record({
  company_id: field.id(),
  company_name: field.text(),
  address: field.text(),
  city: field.text(),
  pin_code: field.text(),
  industry_id: field.id(),
  industry_name: field.textOrNull(),
  mobile: field.text(),
  email: field.text(),
  start_date: field.date(),
  renewal_date: field.date(),
});

/** The member's own profile with the company's fields. */
export const staffProfile = record({
  staff_id: field.id(),
  company_id: field.id(),
  name: field.text(),
  designation: field.text(),
  email: field.text(),
  number: field.text(),
  role: field.text(),
  company_name: field.text(),
  company_address: field.text(),
  city: field.text(),
  pin_code: field.text(),
  industry_id: field.id(),
  company_mobile: field.text(),
  company_email: field.text(),
  start_date: field.date(),
  renewal_date: field.date(),
});

/** One follow-up schedule of a lead; `status` is "completed", "overdue" or "pending". */
export const schedule = record({
  id: field.id(),
  lead_id: field.id(),
  schedule_date: field.date(),
  remark: field.text(),
  completed_at: field.momentOrNull(),
  status: field.oneOf(['completed', 'overdue', 'pending']),
});

/** A follow-up with its lead's fields; `status` is "completed", "overdue", "today" or "upcoming". */
export const followUp = record({
  schedule_id: field.id(),
  lead_id: field.id(),
  lead_name: field.text(),
  phone: field.text(),
  whatsapp: field.text(),
  service_name: field.text(),
  schedule_date: field.date(),
  remark: field.text(),
  stage_name: field.text(),
  completed_at: field.momentOrNull(),
  company_name: field.text(),
  status: field.oneOf(['completed', 'overdue', 'today', 'upcoming']),
  owner_id: field.idOrNull(),
  owner_name: field.text(),
});

export const dashboardSummary = record({
  total_leads: field.count(),
  new_leads: field.count(),
  today_followups: field.count(),
  overdue_followups: field.count(),
});

/** A visible stage with its number of leads. */
export const dashboardStage = record({
  id: field.id(),
  name: field.text(),
  company_id: field.id(),
  count: field.count(),
});

/** A location that holds leads, with their number. */
export const dashboardLocation = record({
  location_id: field.id(),
  name: field.text(),
  count: field.count(),
});

export const importError = record({
  row: field.count(),
  message: field.text(),
});

export const importOutcome = record({
  added: field.count(),
  skipped: field.count(),
  errors: list(importError),
});

/** The status a toggle leaves a staff member with. */
export const toggledStaff = record({
  id: field.id(),
  status: field.activeFlag(),
});

/** An API key as listed; the key itself is in the reply that created it only. */
export const apiKey = record({
  id: field.id(),
  name: field.text(),
  prefix: field.text(),
  created_at: field.text(),
  last_used_at: field.textOrNull(),
  revoked_at: field.textOrNull(),
});

/** A webhook endpoint; its signing secret is in the reply that added it only. */
export const webhook = record({
  id: field.id(),
  url: field.text(),
  created_at: field.text(),
});

/** One delivery of an event to an endpoint. */
export const delivery = record({
  id: field.id(),
  delivery_id: field.text(),
  webhook_id: field.id(),
  url: field.text(),
  event: field.text(),
  status: field.text(),
  attempts: field.count(),
  last_error: field.text(),
  created_at: field.text(),
});

/** The web form's state and the assignment rule. */
export const intakeSettings = record({
  // `enabled` (true or false) passes along as it came.
  form: record({ slug: field.textOrNull(), path: field.textOrNull(), url: field.textOrNull() }),
  assignment: record({ rule: field.oneOf(['unassigned', 'round_robin', 'least_busy']) }),
});

/** A period's reports; a funnel row's `conversion` (percent) and a member's `calls` (by outcome) pass along as they came. */
export const reportFunnelRow = record({ stage_id: field.id(), name: field.text(), leads: field.count() });
export const reportSourceRow = record({ source: field.text(), leads: field.count(), won: field.count() });
export const reportStageDays = record({ stage_id: field.id(), name: field.text(), stays: field.count() });
export const reportMemberRow = record({
  staff_id: field.id(),
  name: field.text(),
  leads: field.count(),
  followups_done: field.count(),
  followups_overdue: field.count(),
  won: field.count(),
});
export const reports = record({
  scope: field.oneOf(['company', 'own']),
  funnel: list(reportFunnelRow),
  sources: list(reportSourceRow),
  stage_days: list(reportStageDays),
  members: list(reportMemberRow),
});
