/**
 * Simulated staff members doing what the lead screens do, with a ledger of every
 * write the server acknowledged, to compare against the database afterwards.
 */
import type { Db } from '../src/db/index.js';
import {
  addStaff,
  describe,
  login,
  must,
  pooled,
  post,
  registerCompany,
  succeeded,
  type Reply,
  type Request,
  type Session,
} from './client.js';

/**
 * What the setup functions return and each `StaffClient` draws its random choices from. The ids
 * come from server replies, except the common location, which is written in as 1.
 */
export interface CompanyFixture {
  companyId: number;
  /** The owner first, then the Staff members. */
  members: Session[];
  /** Locations a lead may use: the common one and the company's own. */
  locations: number[];
  /**
   * May be empty, as `ownerOnlyCompany` leaves it; generated leads then have a null
   * `interested_in_id`.
   */
  items: number[];
  /** The global stages and the company's own. */
  stages: number[];
  /**
   * The stage `addLead` expects a new lead to be in, since it sends none. It is the first stage in
   * the order the server lists them.
   */
  firstStage: number;
}

/**
 * A company as an owner sets it up: two locations, two items, one own stage, `size - 1`
 * Staff members; then every member logs in.
 */
export async function setUpCompany(base: string, size: number, label: string): Promise<CompanyFixture> {
  const owner = await registerCompany(base, `${label} Traders`);
  // Builds the owner's form requests. `company_id` is filled in once here, and `fields` is spread
  // last.
  const form = (fields: Record<string, string>) => ({ token: owner.token, form: { company_id: String(owner.companyId), ...fields } });
  const locations = [1];
  for (const name of [`${label} North`, `${label} South`]) {
    locations.push((await must(base, 'locations.php', form({ action: 'add', id: '', name }))).data.id);
  }
  for (const [name, type] of [
    [`${label} Pump`, 'product'],
    [`${label} Servicing`, 'service'],
  ] as const) {
    await must(base, 'products_services_projects.php', form({ action: 'add', name, type, price: '1250.50' }));
  }
  // The ids of the items are read back from the catalogue because the replies to the adds above
  // are not kept. The list must therefore be fetched after both adds.
  const catalogue = await must(base, 'get_company_items.php', form({}));
  const items = (catalogue.data as Array<{ id: number }>).map((item) => item.id);
  // Added before the stage list is fetched, so the company's own stage is among the ones
  // `changeStage` can pick.
  await must(base, 'pipeline_categories.php', form({ action: 'add', name: `${label} Site Visit` }), 'status');
  const stageList = await must(base, 'get_pipeline_categories.php', { token: owner.token, json: { company_id: owner.companyId } });
  const stages = (stageList.data as Array<{ id: number }>).map((stage) => stage.id);
  // The owner counts towards `size`, so a size of 5 creates Staff 1 to Staff 4. The accounts are
  // awaited as a group before the logins below use their mobiles.
  const mobiles = await pooled(
    Array.from({ length: size - 1 }, (_, i) => i),
    4,
    (i) => addStaff(base, owner, `${label} Staff ${i + 1}`),
  );
  const staff = await pooled(mobiles, 4, (mobile) => login(base, mobile));
  return { companyId: owner.companyId, members: [owner, ...staff], locations, items, stages, firstStage: stages[0]! };
}

/** Just the owner, the common location and the global stages: for checks that need only leads and schedules. */
export async function ownerOnlyCompany(base: string, label: string): Promise<CompanyFixture> {
  const owner = await registerCompany(base, `${label} Traders`);
  const stageList = await must(base, 'get_pipeline_categories.php', { token: owner.token, json: { company_id: owner.companyId } });
  const stages = (stageList.data as Array<{ id: number }>).map((stage) => stage.id);
  return { companyId: owner.companyId, members: [owner], locations: [1], items: [], stages, firstStage: stages[0]! };
}

/**
 * The keys must match those of the server's lead record and of the database row, because
 * `leadDifference` looks values up by these names. A null `interested_in_id` travels as "NA".
 */
export interface LeadFields {
  name: string;
  number: string;
  whatsapp: string;
  interested_in_id: number | null;
  location_id: number;
  priority: string;
  note: string;
}

/**
 * `fields` and `stage` hold the last acknowledged values and change only after a successful reply.
 */
interface LeadState {
  id: number;
  companyId: number;
  fields: LeadFields;
  stage: number;
  /** A change sent without an answer (the server died): it may or may not have been made. */
  pending?: { fields?: LeadFields; stage?: number };
}

/**
 * `completed` turns true only on an acknowledged completion. `pendingComplete` is set before the
 * request and stays set if no answer comes, so a row found completed is then accepted.
 */
interface ScheduleState {
  id: number;
  leadId: number;
  companyId: number;
  date: string;
  remark: string;
  completed: boolean;
  pendingComplete?: boolean;
}

/** Every acknowledged write, and the writes whose outcome is unknown. */
export class Ledger {
  readonly leads = new Map<number, LeadState>();
  readonly schedules = new Map<number, ScheduleState>();
  /** Adds sent without an answer, per company: each may or may not exist. */
  readonly unknownLeadAdds = new Map<number, number>();
  readonly unknownScheduleAdds = new Map<number, number>();

  /**
   * A company without an entry counts as 0. Only a number can be kept, since an add that got no
   * answer never revealed its id.
   */
  noteUnknown(map: Map<number, number>, companyId: number): void {
    map.set(companyId, (map.get(companyId) ?? 0) + 1);
  }

  /** What a worker thread hands back (structured-clone safe). */
  dump(): LedgerDump {
    return { leads: [...this.leads.values()], schedules: [...this.schedules.values()] };
  }

  /** Takes in a worker's ledger; workers serve different companies, so nothing overlaps. */
  merge(dump: LedgerDump): void {
    // Entries are keyed by record id, so an incoming record with the same id would replace the one
    // already held.
    for (const lead of dump.leads) this.leads.set(lead.id, lead);
    for (const schedule of dump.schedules) this.schedules.set(schedule.id, schedule);
  }
}

export interface LedgerDump {
  leads: LeadState[];
  schedules: ScheduleState[];
}

/**
 * `times` holds pairs of operation name and raw reply times, not finished percentiles, so that
 * merged figures can be worked out from all samples.
 */
export interface StatsDump {
  times: Array<[string, number[]]>;
  failures: string[];
  failed: number;
  lost: number;
  serverErrors: number;
}

export interface OpFigures {
  count: number;
  p50: number;
  p95: number;
}

/**
 * Nearest-rank percentile; `sorted` must be ascending. With 10 samples, p50 takes index ceil(5) -
 * 1 = 4 and p95 takes index ceil(9.5) - 1 = 9. An empty list gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]! : 0;

export class Stats {
  private readonly times = new Map<string, number[]>();
  /**
   * Holds at most 20 sample messages, while `failed` goes on counting past that.
   */
  readonly failures: string[] = [];
  failed = 0;
  /** Failures without any reply (the server was gone). */
  lost = 0;
  serverErrors = 0;

  /**
   * Called for each reply before its success is judged, so refused and unanswered requests also
   * enter the timings and the request total.
   */
  record(op: string, reply: Reply): void {
    let list = this.times.get(op);
    if (!list) this.times.set(op, (list = []));
    list.push(reply.ms);
    if (reply.status >= 500) this.serverErrors++;
  }

  /**
   * An unanswered request raises both `failed` and `lost`, so `lost` is a part of `failed` and the
   * two must not be added up.
   */
  fail(op: string, why: string, answered = true): void {
    this.failed++;
    if (!answered) this.lost++;
    if (this.failures.length < 20) this.failures.push(`${op}: ${why}`);
  }

  dump(): StatsDump {
    const { failures, failed, lost, serverErrors } = this;
    return { times: [...this.times], failures, failed, lost, serverErrors };
  }

  merge(dump: StatsDump): void {
    // Builds a new array for the joined samples, so neither the list held here nor the one in the
    // dump is altered.
    for (const [op, list] of dump.times) this.times.set(op, [...(this.times.get(op) ?? []), ...list]);
    // Keeps the limit of 20 across merges: with 15 messages held, at most 5 are taken over. The
    // lower bound of 0 matters because a negative end would make `slice` count from the back.
    this.failures.push(...dump.failures.slice(0, Math.max(0, 20 - this.failures.length)));
    this.failed += dump.failed;
    this.lost += dump.lost;
    this.serverErrors += dump.serverErrors;
  }

  /**
   * Derived from the recorded times, so it stays right after a merge without a counter of its own.
   */
  get requests(): number {
    let total = 0;
    for (const list of this.times.values()) total += list.length;
    return total;
  }

  summary(): { p50: number; p95: number; p99: number; operations: Record<string, OpFigures> } {
    // Overall percentiles need all samples in one list, as they cannot be worked out from the
    // per-operation ones. The numeric comparator is needed because the default sort compares as
    // text and puts 10 before 9.
    const all = [...this.times.values()].flat().sort((a, b) => a - b);
    const operations: Record<string, OpFigures> = {};
    for (const [op, list] of [...this.times].sort(([a], [b]) => a.localeCompare(b))) {
      const sorted = [...list].sort((a, b) => a - b);
      operations[op] = { count: sorted.length, p50: percentile(sorted, 50), p95: percentile(sorted, 95) };
    }
    return { p50: percentile(all, 50), p95: percentile(all, 95), p99: percentile(all, 99), operations };
  }
}

/**
 * An apostrophe, accents, several scripts and an emoji outside the basic Unicode plane. Replies
 * and rows are compared strictly, so any character lost or changed on the way shows up.
 */
const NAMES = ['Asha Verma', 'Ravi Kumar', "Zoë O'Brien", 'राम शर्मा', '李雷', 'Łukasz Nowak 🚀', 'Fatima Al-Sayed'];
const NOTES = ['', 'Called on Monday, wants a quote', 'नमस्ते — call after 5', 'Budget ₹2,50,000 & site visit'];
const PRIORITIES = ['Low', 'Medium', 'High'];

/**
 * Gives undefined for an empty list in spite of the `!`, so callers check the lists that can be
 * empty: items, own leads and open schedules.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!;
/**
 * The first digit is fixed at 9, so the result never starts with a zero and `digits(10)` is always
 * ten characters.
 */
const digits = (n: number) => Array.from({ length: n }, (_, i) => (i === 0 ? 9 : Math.floor(Math.random() * 10))).join('');
/**
 * The UTC calendar date as YYYY-MM-DD; a negative `days` gives a past date.
 */
const plusDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

/**
 * Shared by the clients that use this loaded module, so names and remarks made here differ even
 * when the random parts agree.
 */
let serial = 0;

/** One staff member's client: calls the scripts its screens call and checks what comes back. */
export class StaffClient {
  /** Set when a request got no answer at all; the crash burst stops there. */
  lostServer = false;
  /**
   * Ids only; the state itself lives in the ledger. Each client changes just the leads it added,
   * so no other simulated member can upset what it expects of them.
   */
  private readonly myLeads: number[] = [];

  constructor(
    private readonly base: string,
    private readonly session: Session,
    private readonly company: CompanyFixture,
    private readonly ledger: Ledger,
    private readonly stats: Stats,
  ) {}

  /**
   * Gives the reply body on success, undefined when the server answered with a failure, and 'lost'
   * when there was no answer. Callers must keep the last two apart: a refused write is taken as
   * not made, a lost one may have been.
   */
  private async call(op: string, script: string, body: Record<string, unknown>): Promise<any> {
    const request: Request = { token: this.session.token, json: { ...body, company_id: this.session.companyId } };
    const reply = await post(this.base, script, request);
    this.stats.record(op, reply);
    if (reply.error) this.lostServer = true;
    if (!succeeded(reply)) {
      this.stats.fail(op, describe(reply), !reply.error);
      return reply.error ? 'lost' : undefined;
    }
    return reply.body;
  }

  /**
   * Counts as an answered failure: the request itself succeeded, so `failed` rises but `lost` does
   * not.
   */
  private mismatch(op: string, what: string): void {
    this.stats.fail(op, `reply disagrees with what was written: ${what}`);
  }

  /**
   * With items available, about four leads in ten still get a null `interested_in_id`, so both
   * forms of the field are exercised.
   */
  private randomFields(): LeadFields {
    return {
      name: `${pick(NAMES)} ${++serial}`,
      number: digits(10),
      whatsapp: Math.random() < 0.5 ? '' : digits(10),
      interested_in_id: this.company.items.length && Math.random() >= 0.4 ? pick(this.company.items) : null,
      location_id: pick(this.company.locations),
      priority: pick(PRIORITIES),
      note: pick(NOTES),
    };
  }

  /**
   * Turns the fields into what the screens send: null becomes "NA" and 7 becomes "7". The ledger
   * keeps the untranslated values, which are what replies are compared with.
   */
  private static sent(fields: LeadFields) {
    return {
      ...fields,
      interested_in_id: fields.interested_in_id === null ? 'NA' : String(fields.interested_in_id),
      location_id: String(fields.location_id),
    };
  }

  /**
   * Undefined until this client has added a lead. The operations that need one then add a lead
   * instead, so they can be called in any order.
   */
  private myLead(): LeadState | undefined {
    return this.myLeads.length ? this.ledger.leads.get(pick(this.myLeads)) : undefined;
  }

  async addLead(): Promise<void> {
    const fields = this.randomFields();
    const body = await this.call('add lead', 'leads.php', { action: 'add', ...StaffClient.sent(fields), location_name: '' });
    if (body === 'lost') this.ledger.noteUnknown(this.ledger.unknownLeadAdds, this.company.companyId);
    if (!body || body === 'lost') return;
    const lead: LeadState = { id: body.data.id, companyId: this.company.companyId, fields, stage: this.company.firstStage };
    // The lead enters the ledger before the reply is compared. An acknowledged write must be
    // looked for in the database even if the reply showed wrong values.
    this.ledger.leads.set(lead.id, lead);
    this.myLeads.push(lead.id);
    const problem = leadDifference(body.data, lead.fields, lead.stage);
    if (problem) this.mismatch('add lead', problem);
  }

  async editLead(): Promise<void> {
    const lead = this.myLead();
    if (!lead) return this.addLead();
    // Keeps the name's words and swaps only the trailing number, so "Asha Verma 12" becomes
    // something like "Asha Verma 57". The name therefore changes with every edit.
    const fields = { ...this.randomFields(), name: `${lead.fields.name.split(' ').slice(0, -1).join(' ')} ${++serial}` };
    // Noted before the request goes out, so the ledger already allows for the change if the server
    // dies while handling it.
    lead.pending = { fields };
    const body = await this.call('edit lead', 'leads.php', {
      action: 'update',
      id: lead.id,
      ...StaffClient.sent(fields),
      location_name: '',
    });
    // Must come before the `delete`: after a lost request the pending change has to stay for
    // `ledgerProblems` to accept either outcome.
    if (body === 'lost') return;
    delete lead.pending;
    if (!body) return;
    lead.fields = fields;
    const problem = leadDifference(body.data, lead.fields, lead.stage);
    if (problem) this.mismatch('edit lead', problem);
  }

  async changeStage(): Promise<void> {
    const lead = this.myLead();
    if (!lead) return this.addLead();
    const stage = pick(this.company.stages);
    // Only the stage is pending; `ledgerProblems` fills in the acknowledged fields for the rest.
    lead.pending = { stage };
    const body = await this.call('change stage', 'leads.php', { action: 'update_stage', id: lead.id, pipeline_stage: stage });
    if (body === 'lost') return;
    delete lead.pending;
    if (!body) return;
    lead.stage = stage;
    if (body.data?.pipeline_stage !== stage) this.mismatch('change stage', `stage ${body.data?.pipeline_stage}, not ${stage}`);
  }

  async addSchedule(): Promise<void> {
    const lead = this.myLead();
    if (!lead) return this.addLead();
    // The random part is a whole number from 0 to 20, so dates run from 10 days ago to 10 days
    // ahead and include today.
    const date = plusDays(Math.floor(Math.random() * 21) - 10);
    const remark = `Call back about the quote ${++serial} ✓`;
    const body = await this.call('add schedule', 'schedule_api.php', { action: 'add', lead_id: lead.id, schedule_date: date, remark });
    if (body === 'lost') this.ledger.noteUnknown(this.ledger.unknownScheduleAdds, this.company.companyId);
    if (!body || body === 'lost') return;
    this.ledger.schedules.set(body.data.id, {
      id: body.data.id,
      leadId: lead.id,
      companyId: lead.companyId,
      date,
      remark,
      completed: false,
    });
    if (body.data.schedule_date !== date || body.data.remark !== remark) this.mismatch('add schedule', JSON.stringify(body.data));
  }

  /**
   * Finds the member's schedules through their leads, by scanning the whole ledger. The cost grows
   * with everything recorded in it, not just with this member's share.
   */
  private mySchedules(): ScheduleState[] {
    const mine = new Set(this.myLeads);
    return [...this.ledger.schedules.values()].filter((s) => mine.has(s.leadId));
  }

  async completeSchedule(): Promise<void> {
    const open = this.mySchedules().filter((s) => !s.completed);
    if (!open.length) return this.addSchedule();
    const schedule = pick(open);
    schedule.pendingComplete = true;
    // Two scripts can complete a schedule, and each is used about half the time. Only
    // `schedule_api.php` is also sent the lead's id.
    const fromReminders = Math.random() < 0.5;
    const body = fromReminders
      ? await this.call('complete schedule', 'followups_api.php', { action: 'complete', schedule_id: schedule.id })
      : await this.call('complete schedule', 'schedule_api.php', {
          action: 'complete',
          schedule_id: schedule.id,
          lead_id: schedule.leadId,
        });
    if (body === 'lost') return;
    delete schedule.pendingComplete;
    // A refused completion leaves the schedule open, so it can be picked again later.
    if (body) schedule.completed = true;
  }

  /** The all-leads screen: every lead this member wrote is there, as last written. */
  async listLeads(): Promise<void> {
    // Chosen before the request, so the reply is only held to leads that were acknowledged by
    // then. Other leads in the reply are ignored.
    const expected = this.myLeads.map((id) => this.ledger.leads.get(id)!);
    const body = await this.call('list leads', 'leads.php', { action: 'list' });
    if (!body || body === 'lost') return;
    const listed = new Map((body.data as Array<{ id: number }>).map((lead) => [lead.id, lead]));
    for (const lead of expected) {
      const problem = leadDifference(listed.get(lead.id), lead.fields, lead.stage);
      // Stops at the first difference, so one bad listing counts as one failure however many leads
      // are wrong.
      if (problem) return this.mismatch('list leads', `lead ${lead.id}: ${problem}`);
    }
  }

  /** The lead detail screen: the lead's schedules are exactly the ones added, each in its state. */
  async leadSchedules(): Promise<void> {
    const lead = this.myLead();
    if (!lead) return this.addLead();
    const expected = this.mySchedules().filter((s) => s.leadId === lead.id);
    const body = await this.call('lead schedules', 'schedule_api.php', { action: 'list', lead_id: lead.id });
    if (!body || body === 'lost') return;
    const listed = body.data as Array<{ id: number; status: string }>;
    // The counts must be equal, so a schedule stored twice is caught here as well as one that is
    // absent.
    if (listed.length !== expected.length) return this.mismatch('lead schedules', `${listed.length} listed, ${expected.length} added`);
    const states = new Map(listed.map((s) => [s.id, s.status]));
    for (const schedule of expected) {
      if ((states.get(schedule.id) === 'completed') !== schedule.completed) {
        return this.mismatch('lead schedules', `schedule ${schedule.id} is ${states.get(schedule.id)}`);
      }
    }
  }

  async listFollowUps(): Promise<void> {
    const expected = this.mySchedules();
    const body = await this.call('list follow-ups', 'followups_api.php', { action: 'list' });
    if (!body || body === 'lost') return;
    const states = new Map((body.data as Array<{ schedule_id: number; status: string }>).map((s) => [s.schedule_id, s.status]));
    for (const schedule of expected) {
      const status = states.get(schedule.id);
      // The undefined test is needed because a schedule absent from the reply would otherwise pass
      // for an open one. Any status other than "completed" counts as open.
      if (status === undefined || (status === 'completed') !== schedule.completed) {
        return this.mismatch('list follow-ups', `schedule ${schedule.id} is ${status}`);
      }
    }
  }

  async dashboard(): Promise<void> {
    // Taken before the request, as a lower bound: the total may also include leads of other
    // members.
    const mine = this.myLeads.length;
    const body = await this.call('dashboard', 'dashboard.php', {});
    if (!body || body === 'lost') return;
    // Written as a negated `>=` so that an absent total fails too: `undefined >= 3` is false, but
    // so is `undefined < 3`, which would let it through.
    if (!(body.summary?.total_leads >= mine)) this.mismatch('dashboard', `total ${body.summary?.total_leads} < ${mine} of mine`);
    if (!Array.isArray(body.pipeline) || body.pipeline.length !== this.company.stages.length) {
      this.mismatch('dashboard', `pipeline of ${body.pipeline?.length} stages`);
    }
  }
}

/** What differs between a lead record as the server shows it and as it was written; "" when nothing. */
export function leadDifference(record: any, fields: LeadFields, stage: number): string {
  if (!record) return 'missing';
  // Undoes the "NA" that stands for null on the wire, on a copy, so the caller's record stays as
  // it was.
  const shown = { ...record, interested_in_id: record.interested_in_id === 'NA' ? null : record.interested_in_id };
  // Only the written fields are compared, so extra ones in the record do not matter. The
  // comparison is strict: a `location_id` of "1" differs from 1. The first difference ends the
  // search.
  for (const [key, value] of Object.entries(fields)) {
    if (shown[key] !== value) return `${key} is ${JSON.stringify(shown[key])}, not ${JSON.stringify(value)}`;
  }
  return record.pipeline_stage === stage ? '' : `stage ${record.pipeline_stage}, not ${stage}`;
}

/**
 * The database against the ledger: every acknowledged write is there (a write left
 * unanswered may or may not be), and the counts match what the clients did.
 */
export async function ledgerProblems(db: Db, ledger: Ledger, companyIds: number[]): Promise<string[]> {
  const problems: string[] = [];
  const leads = await db.selectFrom('leads').selectAll().where('company_id', 'in', companyIds).execute();
  const byId = new Map(leads.map((lead) => [lead.id, lead]));
  for (const lead of ledger.leads.values()) {
    const row = byId.get(lead.id);
    // The acknowledged state comes first, then the state with the unanswered change laid over it.
    // With stage 3 acknowledged and 5 pending, a row at 3 or 5 passes and one at 4 does not. An
    // edit must match as a whole, so a row with only some of its new fields fits neither.
    const candidates: Array<[LeadFields, number]> = [[lead.fields, lead.stage]];
    if (lead.pending) candidates.push([lead.pending.fields ?? lead.fields, lead.pending.stage ?? lead.stage]);
    // A row stores null where the server shows "NA", so it is put into the server's form first. An
    // absent row stays undefined and is reported as missing.
    const differences = candidates.map(([fields, stage]) =>
      leadDifference(row && { ...row, interested_in_id: row.interested_in_id ?? 'NA' }, fields, stage),
    );
    // One match is enough. If there is none, the message describes the difference from the
    // acknowledged state.
    if (!differences.includes('')) problems.push(`lead ${lead.id}: ${differences[0]}`);
  }
  const schedules = await db.selectFrom('schedules').selectAll().where('company_id', 'in', companyIds).execute();
  const scheduleById = new Map(schedules.map((s) => [s.id, s]));
  for (const schedule of ledger.schedules.values()) {
    const row = scheduleById.get(schedule.id);
    if (!row) {
      problems.push(`schedule ${schedule.id}: missing`);
      continue;
    }
    if (row.lead_id !== schedule.leadId || row.schedule_date !== schedule.date || row.remark !== schedule.remark) {
      problems.push(`schedule ${schedule.id}: ${JSON.stringify(row)}`);
    }
    const done = row.completed_at !== null;
    // An unanswered completion excuses only a row that is completed without acknowledgement. An
    // acknowledged completion that is absent from the row is always a problem.
    if (done !== schedule.completed && !(schedule.pendingComplete && done)) {
      problems.push(`schedule ${schedule.id}: completed ${done}, acknowledged ${schedule.completed}`);
    }
  }
  // The checks by id cannot see rows the ledger knows nothing of, such as an add carried out
  // twice, so the totals are compared per company as well.
  for (const companyId of companyIds) {
    const counted = (rows: Array<{ company_id: number }>) => rows.filter((row) => row.company_id === companyId).length;
    const acked = (map: Map<number, { companyId: number }>) => [...map.values()].filter((x) => x.companyId === companyId).length;
    for (const [what, stored, acknowledged, unknown] of [
      ['leads', counted(leads), acked(ledger.leads), ledger.unknownLeadAdds.get(companyId) ?? 0],
      ['schedules', counted(schedules), acked(ledger.schedules), ledger.unknownScheduleAdds.get(companyId) ?? 0],
    ] as const) {
      // With 10 acknowledged and 2 unanswered adds, 10 to 12 stored rows are accepted; 9 means a
      // lost write and 13 a row nobody asked for.
      if (stored < acknowledged || stored > acknowledged + unknown) {
        problems.push(`company ${companyId}: ${stored} ${what} stored, ${acknowledged} acknowledged, ${unknown} unanswered`);
      }
    }
  }
  return problems;
}
