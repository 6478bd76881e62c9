/*
 * Declares as data what goes to each server script and what comes back, and finds the right
 * declaration for a call. Small builders make request and reply objects, one constant per script
 * groups them, and CONTRACT indexes those constants by file name, so a script missing from that
 * list is unknown to exchangeOf. strict.ts builds its zod schemas from the same request and reply
 * objects and caches them by object identity. The constants are evaluated from top to bottom at
 * load, so a shared one has to stand above the scripts that use it.
 */
import {
  field,
  list,
  maybe,
  owns,
  record,
  recordOrNull,
  reply,
  request,
  sent,
  texts,
  type Declared,
  type Flag,
  type OwnId,
  type Request,
} from './fields.ts';
import * as records from './records.ts';

// Each script's requests and replies, by its file name and, for scripts with an "action" field, by action.

/** A value sent as a form text or a JSON number or text. */
type Scalar = string | number;
/** An id as the app's record holds it; one a record lacks goes as it is, and the script refuses it. */
export type RecordId = Scalar | null | undefined;
type Id = RecordId;

/**
 * One request with its reply, the unit exchangeOf hands out. The two halves are checked
 * differently on the server's side, so a change to either has its own effect there.
 */
export interface Exchange {
  /**
   * requestOf in strict.ts reads only the field names from this and accepts any value or none for
   * each. The value types given to sent and maybe bind the calling code at compile time, not that
   * schema.
   */
  request: Request;
  /**
   * strictOf in strict.ts turns this into a schema that does check values, and that lets
   * undeclared extra keys through.
   */
  reply: Declared;
}

/**
 * Spread into every action through act, and passed alone by the scripts that take no action.
 * Login, registration, industries and logout leave it out.
 */
const owned = { company_id: maybe<OwnId>() };
/**
 * The argument is never read at run time: it only fixes the literal type A, so act('list') types
 * `action` as "list" and not as any string. It must therefore equal the key the entry stands
 * under, because exchangeOf looks up by that key. The result is a bare set of fields, to be spread
 * or wrapped in request().
 */
const act = <const A extends string>(_name: A) => ({ action: sent<A>(), ...owned });
/**
 * For actions that need nothing but an `id`. Those keyed by `lead_id` or `schedule_id` spell their
 * fields out instead.
 */
const byId = <const A extends string>(name: A) => request({ ...act(name), id: sent<Id>() });
/**
 * A reply with no payload: its strict schema asks for the flag to be true and allows an optional
 * message. The flag passed here has to be the script's own, "status" for pipeline_categories.php
 * and "success" for the other users.
 */
const done = (flag: Flag) => reply(flag, {});

/**
 * Shared by add and update, so a field added here joins both requests. What only one of them
 * takes, such as `client_ref` for add or `id` for update, is written at that action.
 */
const leadFields = {
  name: sent<string>(),
  number: sent<string>(),
  whatsapp: maybe<string>(),
  interested_in_id: maybe<Scalar>(),
  location_id: sent<Id>(),
  location_name: maybe<string>(),
  priority: maybe<string>(),
  note: maybe<string>(),
};

/**
 * One object serves add, update, update_stage and assign. Since strictOf caches by object, the
 * first of the four to be checked builds the schema and the other three reuse it.
 */
const leadReply = reply('success', { data: records.lead });

export const leads = {
  file: 'leads.php',
  flag: 'success',
  actions: {
    // `source`: only that source's leads ("" those without one).
    list: { request: request({ ...act('list'), source: maybe<string>() }), reply: reply('success', { data: list(records.lead) }) },
    add: {
      // `owner_id`: an admin may name another active member; `source` "offline" marks an add the outbox sent,
      // and `lead_source` is the lead's own source.
      request: request({
        ...act('add'),
        ...leadFields,
        client_ref: maybe<string>(),
        owner_id: maybe<Scalar>(),
        source: maybe<string>(),
        lead_source: maybe<string>(),
      }),
      reply: leadReply,
    },
    update: { request: request({ ...act('update'), id: sent<Id>(), ...leadFields, source: maybe<string>() }), reply: leadReply },
    update_stage: { request: request({ ...act('update_stage'), id: sent<Id>(), pipeline_stage: sent<Id>() }), reply: leadReply },
    find_by_number: {
      request: request({ ...act('find_by_number'), number: sent<string>(), whatsapp: maybe<string>() }),
      reply: reply('success', { data: list(records.possibleDuplicate) }),
    },
    // "" for nobody.
    assign: { request: request({ ...act('assign'), id: sent<Id>(), owner_id: sent<Scalar>() }), reply: leadReply },
    import: {
      request: request({ ...act('import'), rows: sent<readonly object[]>() }),
      reply: reply('success', { data: records.importOutcome }),
    },
  },
} as const;

/**
 * Both tokens sit beside `data` at the top level of the reply, not inside the member record. The
 * request has no company_id, unlike those built with act.
 */
export const login = {
  file: 'login.php',
  flag: 'success',
  exchange: {
    // device_token: the one an earlier login on this device gave, which its failed logins count by.
    request: request({ mobile: sent<string>(), password: sent<string>(), device_token: maybe<string>() }),
    reply: reply('success', { data: records.loggedInMember, token: field.text(), device_token: field.text() }),
  },
} as const;

/**
 * The request keys are camelCase here, while other scripts use snake_case. They are the names that
 * are sent, so renaming one to match the rest changes the request itself. The flag is "status",
 * and has to be the same in `flag` and in reply().
 */
export const registerCompany = {
  file: 'register_company.php',
  flag: 'status',
  exchange: {
    request: request({
      companyName: sent<string>(),
      address: sent<string>(),
      city: sent<string>(),
      pinCode: sent<string>(),
      industryId: sent<Scalar>(),
      mobile: sent<string>(),
      email: sent<string>(),
      fullName: sent<string>(),
      designation: sent<string>(),
      password: sent<string>(),
    }),
    reply: reply('status', { data: records.registeredOwner, token: field.text() }),
  },
} as const;

export const industries = {
  file: 'industries.php',
  flag: 'status',
  exchange: { request: request({}), reply: reply('status', { data: list(records.industry) }) },
} as const;

/**
 * The request declares no fields, so nothing in the body says whose session ends. The end-to-end
 * helper callScript sends the session token in the Authorization header.
 */
export const logout = {
  file: 'logout.php',
  flag: 'success',
  exchange: { request: request({}), reply: done('success') },
} as const;

/**
 * Returns the same stage record as pipeline_categories.php, but under the flag "success" where
 * that script uses "status". The two replies can't share one constant for that reason.
 */
export const pipelineStages = {
  file: 'get_pipeline_categories.php',
  flag: 'success',
  exchange: { request: request(owned), reply: reply('success', { data: list(records.stage) }) },
} as const;

export const companyItems = {
  file: 'get_company_items.php',
  flag: 'success',
  exchange: { request: request(owned), reply: reply('success', { data: list(records.itemChoice) }) },
} as const;

/**
 * The payload has no `data` wrapper: its six members lie at the top level, next to the flag. In
 * strict.ts the flag and `message` are spread in after the members, so a member given either name
 * would be replaced.
 */
export const dashboard = {
  file: 'dashboard.php',
  flag: 'success',
  exchange: {
    request: request(owned),
    reply: reply('success', {
      company_name: field.text(),
      summary: records.dashboardSummary,
      pipeline: list(records.dashboardStage),
      locations: list(records.dashboardLocation),
      recent_leads: list(records.lead),
      team: list(records.teamRow),
    }),
  },
} as const;

/**
 * Answers with the company details alone. The `get` of company_profile.php returns the same
 * details plus `settings`, so the two are separate declarations.
 */
const companyGet = { get: { request: request(act('get')), reply: reply('success', { data: records.companyDetails }) } };

export const moreCompany = { file: 'more_company.php', flag: 'success', actions: companyGet } as const;

const templateFields = { title: sent<string>(), body: sent<string>() };
const templateReply = reply('success', { data: records.template });
/**
 * The payload comes under `settings`, not `data`, matching the member of that name in the reply to
 * `get`.
 */
const settingsReply = reply('success', { settings: records.companySettings });
/**
 * Each of the three intake changes answers with the same whole record as get_intake, so a caller
 * can take the new state from the reply without asking again.
 */
const intakeReply = reply('success', { data: records.intakeSettings });

/**
 * Replies to removals differ by action. delete_template returns only the flag, while
 * revoke_api_key and delete_webhook return a list, of keys and of webhooks. list_webhooks nests
 * its list one level deeper, as `data.webhooks`, because the event names travel with it.
 */
export const companyProfile = {
  file: 'company_profile.php',
  flag: 'success',
  actions: {
    get: { request: request(act('get')), reply: reply('success', { data: records.companyDetails, settings: records.companySettings }) },
    update_settings: { request: request({ ...act('update_settings'), lead_visibility: sent<string>() }), reply: settingsReply },
    list_templates: { request: request(act('list_templates')), reply: reply('success', { data: list(records.template) }) },
    add_template: { request: request({ ...act('add_template'), ...templateFields }), reply: templateReply },
    update_template: { request: request({ ...act('update_template'), id: sent<Id>(), ...templateFields }), reply: templateReply },
    delete_template: { request: byId('delete_template'), reply: done('success') },
    // Sources, one name a line in a form; `reset` 1 brings back the defaults.
    list_sources: { request: request(act('list_sources')), reply: reply('success', { data: texts() }) },
    update_sources: {
      request: request({ ...act('update_sources'), sources: maybe<string | readonly string[]>(), reset: maybe<Scalar>() }),
      reply: reply('success', { data: texts() }),
    },
    get_intake: { request: request(act('get_intake')), reply: intakeReply },
    update_form: { request: request({ ...act('update_form'), enabled: sent<Scalar>() }), reply: intakeReply },
    new_form_address: { request: request(act('new_form_address')), reply: intakeReply },
    // `members`: staff ids, comma-separated in a form.
    update_assignment: {
      request: request({ ...act('update_assignment'), rule: sent<string>(), members: sent<string | readonly Scalar[]>() }),
      reply: intakeReply,
    },
    list_api_keys: { request: request(act('list_api_keys')), reply: reply('success', { data: list(records.apiKey) }) },
    // The reply's `data.key` is shown this once.
    create_api_key: {
      request: request({ ...act('create_api_key'), name: sent<string>() }),
      reply: reply('success', { data: records.apiKey }),
    },
    revoke_api_key: { request: byId('revoke_api_key'), reply: reply('success', { data: list(records.apiKey) }) },
    list_webhooks: {
      request: request(act('list_webhooks')),
      reply: reply('success', { data: record({ webhooks: list(records.webhook), events: texts() }) }),
    },
    // `events`: comma-separated in a form; the reply's `data.secret` is shown this once.
    add_webhook: {
      request: request({ ...act('add_webhook'), url: sent<string>(), events: sent<string | readonly string[]>() }),
      reply: reply('success', { data: records.webhook }),
    },
    delete_webhook: { request: byId('delete_webhook'), reply: reply('success', { data: list(records.webhook) }) },
    list_deliveries: { request: request(act('list_deliveries')), reply: reply('success', { data: list(records.delivery) }) },
    redeliver: { request: byId('redeliver'), reply: done('success') },
  },
} as const;

/**
 * `from` and `to` are optional for every period, so neither the types nor requestOf demand them
 * when the period is a custom one.
 */
export const reports = {
  file: 'reports.php',
  flag: 'success',
  actions: {
    // Custom periods name `from` and `to` (YYYY-MM-DD).
    get: {
      request: request({ ...act('get'), period: sent<string>(), from: maybe<string>(), to: maybe<string>() }),
      reply: reply('success', { data: records.reports }),
    },
  },
} as const;

/**
 * log_call returns only the flag, not the new entry. A caller that shows the activities has to
 * send `list` to see it.
 */
export const activities = {
  file: 'activities.php',
  flag: 'success',
  actions: {
    list: {
      request: request({ ...act('list'), lead_id: sent<Id>(), before_id: maybe<Id>(), limit: maybe<Scalar>() }),
      reply: reply('success', { data: list(records.activity) }),
    },
    log_call: {
      request: request({
        ...act('log_call'),
        lead_id: sent<Id>(),
        channel: sent<string>(),
        outcome: sent<string>(),
        note: maybe<string>(),
      }),
      reply: done('success'),
    },
  },
} as const;

const locationReply = reply('success', { data: records.location });

/**
 * get_dropdown and get declare the same reply and differ only in the action sent. `id` is optional
 * for add and declared with sent for update.
 */
export const locations = {
  file: 'locations.php',
  flag: 'success',
  actions: {
    get_dropdown: { request: request(act('get_dropdown')), reply: reply('success', { data: list(records.location) }) },
    get: { request: request(act('get')), reply: reply('success', { data: list(records.location) }) },
    add: { request: request({ ...act('add'), id: maybe<Scalar>(), name: sent<string>() }), reply: locationReply },
    update: { request: request({ ...act('update'), id: sent<Id>(), name: sent<string>() }), reply: locationReply },
    delete: { request: byId('delete'), reply: done('success') },
  },
} as const;

/**
 * Used by two scripts: `add` in schedule_api.php and `reschedule` in followups_api.php. A change
 * here alters both requests.
 */
const scheduleFields = { schedule_date: sent<string>(), remark: sent<string>() };
const scheduleReply = reply('success', { data: records.schedule });

/**
 * `next_schedule` may be null but not absent: the strict schema for a nullable record accepts null
 * and refuses a missing key. With no next schedule the reply is thus { next_schedule: null, data:
 * [...] }.
 */
export const schedules = {
  file: 'schedule_api.php',
  flag: 'success',
  actions: {
    list: {
      request: request({ ...act('list'), lead_id: sent<Id>() }),
      reply: reply('success', { next_schedule: recordOrNull(records.schedule), data: list(records.schedule) }),
    },
    add: { request: request({ ...act('add'), lead_id: sent<Id>(), ...scheduleFields }), reply: scheduleReply },
    complete: {
      request: request({ ...act('complete'), lead_id: sent<Id>(), schedule_id: sent<Id>() }),
      reply: scheduleReply,
    },
  },
} as const;

/**
 * `complete` here differs from the one in schedule_api.php: it takes `schedule_id` without
 * `lead_id`, and returns only the flag where the other returns the schedule.
 */
export const followups = {
  file: 'followups_api.php',
  flag: 'success',
  actions: {
    list: { request: request(act('list')), reply: reply('success', { data: list(records.followUp) }) },
    complete: { request: request({ ...act('complete'), schedule_id: sent<Id>() }), reply: done('success') },
    reschedule: { request: request({ ...act('reschedule'), schedule_id: sent<Id>(), ...scheduleFields }), reply: done('success') },
  },
} as const;

export const profile = {
  file: 'profile.php',
  flag: 'success',
  actions: {
    get: {
      request: request({ ...act('get'), staff_id: maybe<OwnId>() }),
      reply: reply('success', { data: records.staffProfile }),
    },
    change_password: {
      request: request({
        ...act('change_password'),
        staff_id: maybe<OwnId>(),
        old_password: sent<string>(),
        new_password: sent<string>(),
        confirm_password: sent<string>(),
      }),
      reply: done('success'),
    },
  },
} as const;

/**
 * `role` and `password` are optional for add and update alike, since both spread these fields. The
 * types therefore don't make a caller of add give a password.
 */
const memberFields = {
  name: sent<string>(),
  designation: sent<string>(),
  number: sent<string>(),
  email: sent<string>(),
  role: maybe<string>(),
  password: maybe<string>(),
};
const memberReply = reply('success', { data: records.staffMember });

/**
 * The list comes as `data.staff`, not as `data` itself. toggle_status has a record of its own,
 * whereas the catalogue's toggle returns the full item.
 */
export const staff = {
  file: 'staff.php',
  flag: 'success',
  actions: {
    list: {
      request: request({ ...act('list'), filter: maybe<string>() }),
      reply: reply('success', { data: record({ staff: list(records.staffMember) }) }),
    },
    add: { request: request({ ...act('add'), ...memberFields }), reply: memberReply },
    update: { request: request({ ...act('update'), ...memberFields, id: sent<Id>() }), reply: memberReply },
    toggle_status: { request: byId('toggle_status'), reply: reply('success', { data: records.toggledStaff }) },
    delete: { request: byId('delete'), reply: done('success') },
  },
} as const;

/**
 * `price` may be a number or a text, so 250 and "250" both fit; a form body carries it as text
 * either way.
 */
const itemFields = { name: sent<string>(), type: sent<string>(), price: sent<Scalar>() };
const itemReply = reply('success', { data: records.catalogueItem });

export const catalogue = {
  file: 'products_services_projects.php',
  flag: 'success',
  actions: {
    list: { request: request(act('list')), reply: reply('success', { data: list(records.catalogueItem) }) },
    add: { request: request({ ...act('add'), ...itemFields }), reply: itemReply },
    update: { request: request({ ...act('update'), ...itemFields, id: sent<Id>() }), reply: itemReply },
    toggle_status: { request: byId('toggle_status'), reply: itemReply },
    delete: { request: byId('delete'), reply: done('success') },
  },
} as const;

const categoryReply = reply('status', { data: records.stage });

/**
 * All four replies use the flag "status", and done is called with it too. A "success" here would
 * make the strict schema look for a key that differs from the script's `flag`.
 */
export const pipelineCategories = {
  file: 'pipeline_categories.php',
  flag: 'status',
  actions: {
    list: { request: request(act('list')), reply: reply('status', { data: list(records.stage) }) },
    add: { request: request({ ...act('add'), name: sent<string>() }), reply: categoryReply },
    update: { request: request({ ...act('update'), id: sent<Id>(), name: sent<string>() }), reply: categoryReply },
    delete: { request: byId('delete'), reply: done('status') },
  },
} as const;

/**
 * A script has either one exchange or a set of actions. The `never` members rule out an entry with
 * both, and let a test of `script.exchange` narrow the type, so that exchangeOf can read
 * `script.actions` after it without a cast.
 */
export type ScriptContract =
  | { file: string; flag: Flag; exchange: Exchange; actions?: never }
  | { file: string; flag: Flag; actions: Readonly<Record<string, Exchange>>; exchange?: never };

/** Every script, by its file name under the API path. */
export const CONTRACT: ReadonlyMap<string, ScriptContract> = new Map(
  (
    [
      login,
      industries,
      registerCompany,
      leads,
      pipelineStages,
      companyItems,
      locations,
      schedules,
      followups,
      dashboard,
      moreCompany,
      profile,
      companyProfile,
      staff,
      catalogue,
      pipelineCategories,
      activities,
      reports,
      logout,
    ] as readonly ScriptContract[]
  ).map((script) => [script.file, script]),
);

/**
 * The exchange a request to `file` makes: the script's one exchange, or its action's. An action the
 * contract does not name yet (a newer server's) has none, and goes unvalidated.
 */
export function exchangeOf(file: string, action: unknown): Exchange | undefined {
  // The name must match a `file` value exactly: "leads.php" is found, "leads" or a path before the
  // name is not.
  const script = CONTRACT.get(file);
  if (!script) return undefined;
  // The action is ignored for these scripts: exchangeOf('login.php', 'list') still gives the login
  // exchange.
  if (script.exchange) return script.exchange;
  // `action` comes in as unknown, so a number, an array or a missing value ends as undefined here.
  // The name is tested before the lookup because a plain object also answers to inherited names:
  // indexing with "toString" would give a function, not an exchange.
  return typeof action === 'string' && owns(script.actions, action) ? script.actions[action] : undefined;
}
