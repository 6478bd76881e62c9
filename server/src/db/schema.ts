import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/**
 * Dates are YYYY-MM-DD texts and business moments YYYY-MM-DD HH:MM:SS texts in
 * TESSARK_TZ; machine moments (sessions, attempts) are UTC ISO texts. All of them
 * are written by the application, so both databases hold the same values.
 * Flags are integers 1/0 rather than booleans, which the two databases return differently.
 */

export interface IndustriesTable {
  id: Generated<number>;
  name: string;
}

export interface CompaniesTable {
  id: Generated<number>;
  company_name: string;
  address: string;
  city: string;
  pin_code: string;
  industry_id: number;
  mobile: string;
  email: string;
  start_date: string;
  renewal_date: string;
  created_at: string;
  updated_at: string;
}

export type StaffRole = 'Admin' | 'Staff';

export interface StaffTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  designation: string;
  /** The login: 10 digits, unique across all companies. */
  number: string;
  email: string;
  role: StaffRole;
  /** 1 active, 0 inactive. */
  status: number;
  password_hash: string;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  staff_id: number;
  company_id: number;
  created_at: string;
  expires_at: string;
}

export interface LoginAttemptsTable {
  id: Generated<number>;
  mobile: string;
  /** The client address the attempt came from. */
  client: Generated<string>;
  attempted_at: string;
}

/** Attempts limited per subject: sign-ups per client address, current-password checks per member. */
export interface LimitedAttemptsTable {
  id: Generated<number>;
  kind: 'sign_up' | 'current_password';
  subject: string;
  attempted_at: string;
}

export interface PipelineStagesTable {
  id: Generated<number>;
  /** 0 for a global stage shared by every company. */
  company_id: number;
  name: string;
  created_at: string;
}

export interface LocationsTable {
  id: Generated<number>;
  /** 0 for a common location shared by every company. */
  company_id: number;
  name: string;
  created_at: string;
}

export type ItemType = 'product' | 'service' | 'project';

export interface ItemsTable {
  id: Generated<number>;
  company_id: number;
  type: ItemType;
  name: string;
  /** Canonical decimal text ("1250.5"), so a price never passes through a float. */
  price: string;
  status: number;
  created_at: string;
  updated_at: string;
}

export type Priority = 'Low' | 'Medium' | 'High';

export interface LeadsTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  number: string;
  whatsapp: string;
  /** null stands for the client's "NA". */
  interested_in_id: number | null;
  location_id: number;
  priority: Priority;
  note: string;
  pipeline_stage: number;
  date: string;
  created_at: string;
  updated_at: string;
}

export interface SchedulesTable {
  id: Generated<number>;
  company_id: number;
  lead_id: number;
  schedule_date: string;
  remark: string;
  /** null while open; "overdue", "pending", "today" and "upcoming" are derived from the date. */
  completed_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface Database {
  industries: IndustriesTable;
  companies: CompaniesTable;
  staff: StaffTable;
  sessions: SessionsTable;
  login_attempts: LoginAttemptsTable;
  limited_attempts: LimitedAttemptsTable;
  pipeline_stages: PipelineStagesTable;
  locations: LocationsTable;
  items: ItemsTable;
  leads: LeadsTable;
  schedules: SchedulesTable;
}

export type Industry = Selectable<IndustriesTable>;
export type Company = Selectable<CompaniesTable>;
export type NewCompany = Insertable<CompaniesTable>;
export type Staff = Selectable<StaffTable>;
export type NewStaff = Insertable<StaffTable>;
export type StaffUpdate = Updateable<StaffTable>;
export type Session = Selectable<SessionsTable>;
export type PipelineStage = Selectable<PipelineStagesTable>;
export type Location = Selectable<LocationsTable>;
export type Item = Selectable<ItemsTable>;
export type NewItem = Insertable<ItemsTable>;
export type Lead = Selectable<LeadsTable>;
export type NewLead = Insertable<LeadsTable>;
export type LeadUpdate = Updateable<LeadsTable>;
export type Schedule = Selectable<SchedulesTable>;
export type NewSchedule = Insertable<SchedulesTable>;
