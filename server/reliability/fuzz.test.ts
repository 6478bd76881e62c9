// Property-based fuzzing of every script and action, in-process through app.inject: whatever
// the body, the reply is a JSON object with the script's flag, and nothing yields a 5xx.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { SCRIPTS } from '../src/scripts/index.js';
import { API } from './client.js';
import { COMPANY_FORM, build, call, formPayload, registerCompany, uniqueMobile, type Registered } from '../test/helper.js';
import { addItem, addLead, addLocation, addStage, member } from '../test/leadKit.js';
import { DIALECT, QUICK, ServerProcess, freshDatabase, suiteScope } from './harness.js';
import { rawExchange } from './rawHttp.js';

/**
 * Counted per test, not per script: leads.php has seven actions plus the made-up one, so a full
 * run sends it 8 × 1000 requests. The wire test uses the same number once.
 */
const RUNS = QUICK ? 100 : 1000;

/** The records of the company the fuzzer acts for, which valid bodies name. */
interface Own {
  owner: Registered;
  lead: number;
  /**
   * Dated 2099 by arena(). The records are shared by all the runs of a script, so after one
   * accepted "complete" later runs name a schedule that is already done.
   */
  openSchedule: number;
  doneSchedule: number;
  location: number;
  item: number;
  stage: number;
  staff: number;
}

/**
 * A function rather than a fixed object, for two reasons: record ids exist only once an arena is
 * set up, and a new call makes new unique numbers. request() also calls it once just to learn the
 * field names, so a template must return the same keys on each call.
 */
type Template = (own: Own) => Record<string, unknown>;

/**
 * Ids are given as text, as a form would carry them. The phone number is fixed, so repeated adds
 * send the same number again, and find_by_number below has something to look for.
 */
const leadFields: Template = (own) => ({
  name: 'Asha Verma',
  number: '9800000001',
  whatsapp: '',
  interested_in_id: String(own.item),
  location_id: String(own.location),
  location_name: 'Ward',
  priority: 'High',
  note: '',
});
/**
 * Reads nothing from its argument, which lets arena() call it with an empty object before any Own
 * exists.
 */
const staffFields: Template = () => ({
  name: 'Meera',
  designation: 'Sales',
  number: uniqueMobile(),
  email: 'meera@example.com',
  role: 'Staff',
  password: 'secret12',
});
const itemFields: Template = () => ({ name: `Pump ${uniqueMobile()}`, type: 'product', price: '1250.50' });
const none: Template = () => ({});

/**
 * Each script's actions ("" for a script without one) and a body its screens would send,
 * besides "action" and "company_id": the fuzzer keeps most fields and spoils some.
 */
const CATALOGUE: Record<string, Record<string, Template>> = {
  'login.php': { '': (own) => ({ mobile: own.owner.mobile, password: own.owner.password }) },
  'register_company.php': { '': () => ({ ...COMPANY_FORM, mobile: uniqueMobile() }) },
  'industries.php': { '': none },
  'leads.php': {
    list: none,
    add: (own) => ({ ...leadFields(own), client_ref: `fuzz-${uniqueMobile()}-ref` }),
    update: (own) => ({ id: own.lead, ...leadFields(own) }),
    update_stage: (own) => ({ id: own.lead, pipeline_stage: own.stage }),
    // The number from leadFields in two other spellings: with a country code and spaces, and with
    // a leading zero.
    find_by_number: () => ({ number: '+91 98000 00001', whatsapp: '09800000001' }),
    // The whole `rows` array counts as one field: the fuzzer keeps it, replaces it or drops it,
    // but does not spoil single cells inside a row. In a form it travels as JSON text through
    // asFormText.
    import: (own) => ({
      rows: [{ row: 2, client_ref: `fuzz-${uniqueMobile()}-row`, pipeline_stage: own.stage, owner: own.owner.mobile, ...leadFields(own) }],
    }),
    assign: (own) => ({ id: own.lead, owner_id: own.owner.staffId }),
  },
  'activities.php': {
    list: (own) => ({ lead_id: own.lead, limit: 20 }),
    log_call: (own) => ({ lead_id: own.lead, channel: 'call', outcome: 'no_answer', note: 'Call after 5 pm' }),
  },
  'get_pipeline_categories.php': { '': none },
  'get_company_items.php': { '': none },
  'locations.php': {
    get_dropdown: none,
    get: none,
    add: () => ({ id: '', name: `Ward ${uniqueMobile()}` }),
    update: (own) => ({ id: String(own.location), name: `Ward ${uniqueMobile()}` }),
    // Aims at the one location the arena made, so later runs may name a record that an earlier run
    // removed. The reply contract has to hold in both cases.
    delete: (own) => ({ id: String(own.location) }),
  },
  'schedule_api.php': {
    list: (own) => ({ lead_id: own.lead }),
    add: (own) => ({ lead_id: own.lead, schedule_date: '2026-06-01', remark: 'Call back' }),
    complete: (own) => ({ schedule_id: own.openSchedule, lead_id: own.lead }),
  },
  'followups_api.php': {
    list: none,
    complete: (own) => ({ schedule_id: own.openSchedule }),
    // Month and day are left without zero padding on purpose of variety: "2026-7-9" beside the
    // padded dates used elsewhere.
    reschedule: (own) => ({ schedule_id: own.openSchedule, schedule_date: '2026-7-9', remark: 'Moved' }),
  },
  'dashboard.php': { '': none },
  'more_company.php': { get: none },
  'profile.php': {
    get: (own) => ({ staff_id: String(own.owner.staffId) }),
    // Old and new password are equal, so an unspoiled body leaves the owner's credentials as the
    // other templates know them.
    change_password: (own) => ({
      staff_id: String(own.owner.staffId),
      old_password: own.owner.password,
      new_password: own.owner.password,
      confirm_password: own.owner.password,
    }),
  },
  'company_profile.php': {
    get: none,
    update_settings: () => ({ lead_visibility: 'own' }),
    list_templates: none,
    add_template: () => ({ title: 'Hello', body: 'Hi {name}, this is {owner} from {company}.' }),
    // Templates are not tracked in Own, so the id is a plain 1 and need not name an existing
    // record.
    update_template: () => ({ id: 1, title: 'Hello', body: 'Hi {name}' }),
    delete_template: () => ({ id: 1 }),
  },
  'staff.php': {
    list: () => ({ filter: 'All' }),
    add: staffFields,
    // The empty password comes after the spread so that it replaces the one from staffFields;
    // placed before it, it would be overwritten.
    update: (own) => ({ ...staffFields(own), password: '', id: String(own.staff) }),
    toggle_status: (own) => ({ id: String(own.staff) }),
    delete: (own) => ({ id: String(own.staff) }),
  },
  'products_services_projects.php': {
    list: none,
    add: itemFields,
    update: (own) => ({ ...itemFields(own), id: String(own.item) }),
    toggle_status: (own) => ({ id: String(own.item) }),
    delete: (own) => ({ id: String(own.item) }),
  },
  'logout.php': { '': none },
  'reports.php': { get: () => ({ period: 'custom', from: '2026-06-01', to: '2026-06-30' }) },
  'pipeline_categories.php': {
    list: none,
    add: () => ({ name: `Demo ${uniqueMobile()}` }),
    update: (own) => ({ id: String(own.stage), name: `Demo ${uniqueMobile()}` }),
    delete: (own) => ({ id: String(own.stage) }),
  },
};

// Compares in both directions: a script registered without an entry here fails, and so does an
// entry for a script that is not registered. The suites below rely on it, because they look each
// name up in SCRIPTS without checking the result.
test('the catalogue names every script', () => {
  assert.deepEqual(Object.keys(CATALOGUE).sort(), [...SCRIPTS.keys()].sort());
});

/** Texts that sit on the edges of the checks: formats, limits, names the code knows, injections. */
const EDGE_TEXTS = [
  ...['', ' ', '  7  ', '\t\n', 'NA', 'na', '0', '-1', '1', '1.5', '1e3', '-0', '0x10', '+5', 'Infinity', 'NaN'],
  ...['99999999999999999999', '9007199254740993', '9876543210', '98765 43210', '０１２３４５６７８９', '٠١٢٣٤٥٦٧٨٩'],
  ...['2026-02-29', '2024-02-29', '2026-2-3', '0000-00-00', '9999-12-31', '2026-13-01', '2026-06-01T10:00:00Z'],
  ...['<b>x</b>', "' OR '1'='1", "'; drop table leads; --", '\u0000', 'a\u0000b', '\u202e', '\ufeff', '%00', '${x}'],
  ...['null', 'undefined', 'true', '[]', '{}', '__proto__', 'constructor', 'toString'],
  ...['Admin', 'admin', 'Staff', 'product', 'Service', 'project', 'Low', 'Medium', 'High', 'All', 'Active', 'Inactive'],
  ...['a@b.co', 'a@b', '@b.co', 'secret12', 'Ünïcödé Ñame', 'राम शर्मा', '李雷', '😀😀😀'],
];

const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((code) => String.fromCharCode(code));
/**
 * The length counts repeats of the unit, not bytes: 400,000 of "é" is 800,000 bytes in UTF-8, and
 * of the emoji 1,600,000. Most lengths lie one past a round number, to land just over a limit set
 * there.
 */
const hugeText = fc
  .tuple(fc.constantFrom(101, 201, 1001, 5001, 16 * 1024 + 1, 70_000, 400_000), fc.constantFrom('a', '9', 'é', '😀', ' '))
  .map(([length, unit]) => unit.repeat(length));

/**
 * The weights add up to 12, so about a third of the texts come from the edge list and one in
 * twelve is huge. Raising the weight of hugeText slows the whole suite.
 */
const textValue = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...EDGE_TEXTS) },
  { weight: 2, arbitrary: fc.string() },
  { weight: 2, arbitrary: fc.string({ unit: 'binary' }) },
  { weight: 1, arbitrary: fc.string({ unit: loneSurrogate, maxLength: 3 }) },
  { weight: 1, arbitrary: fc.stringMatching(/^\s?\d{0,20}\s?$/) },
  { weight: 1, arbitrary: fc.date({ noInvalidDate: true }).map((date) => date.toISOString().slice(0, 10)) },
  { weight: 1, arbitrary: hugeText },
);

/** Any JSON value a field might hold; `ids` are real records of both companies, so deep paths are reached. */
function fieldValue(ids: readonly number[]): fc.Arbitrary<unknown> {
  // The weights add up to 18: six parts text and five parts real ids, as number or text. `ids`
  // must not be empty, since constantFrom needs something to pick. Some values change on the way:
  // JSON.stringify writes NaN and Infinity as null and -0 as 0.
  return fc.oneof(
    { weight: 6, arbitrary: textValue },
    { weight: 3, arbitrary: fc.constantFrom(...ids) },
    { weight: 2, arbitrary: fc.constantFrom(...ids).map(String) },
    { weight: 1, arbitrary: fc.integer() },
    { weight: 1, arbitrary: fc.double() },
    { weight: 1, arbitrary: fc.constantFrom(Number.MAX_SAFE_INTEGER, 2 ** 63, -0, 1e308, -1, 0) },
    { weight: 1, arbitrary: fc.boolean() },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }) },
    { weight: 1, arbitrary: fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }) },
  );
}

/** How a value travels in a form: everything is text there. */
const asFormText = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);

/**
 * Pairs rather than an object, because an object could not hold the same key twice and would treat
 * "__proto__" specially.
 */
type Entries = Array<[string, unknown]>;

/** JSON text written by hand, so repeated keys and "__proto__" reach the parser as sent. */
const jsonText = (entries: Entries): string =>
  `{${entries
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`)
    .join(',')}}`;

/** A request as the fuzzer sends it: raw payload and headers, or a multipart form. */
interface Sent {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /**
   * Left out when `form` is set; send() then makes the payload from the form.
   */
  payload?: string;
  headers?: Record<string, string>;
  form?: Array<[string, string]>;
}

/** Bodies that are broken, poisoned or of a kind the server does not take, with the content type each claims ("" none). */
const BROKEN_BODIES: ReadonlyArray<readonly [string, string]> = [
  ['', 'application/json'],
  ['{', 'application/json'],
  ['{"action":"list",}', 'application/json'],
  ['{"__proto__":{"polluted":1},"action":"list"}', 'application/json'],
  ['{"constructor":{"prototype":{"polluted":1}}}', 'application/json'],
  ['\u0000\u0001\u0002', 'application/json'],
  ['action=list', 'application/x-www-form-urlencoded'],
  ['action=list', 'text/plain'],
  ['<action>list</action>', 'application/xml'],
  ['--x\r\nContent-Disposition: form-data; name="action"\r\n\r\nlist\r\n', 'multipart/form-data; boundary=x'],
  ['garbage', 'multipart/form-data'],
  ['garbage', 'multipart/form-data; boundary='],
  ['{"action":"list"}', 'application/json; charset=latin1'],
  ['{"action":"list"}', ''],
];

/**
 * A body for one action: each field of the valid body kept, spoiled or left out, plus stray
 * fields; sent as JSON (repeated keys included), as a form (repeated fields included), as
 * JSON that is not an object, or as a body that cannot be read at all.
 */
function request(script: string, action: string, template: Template, own: Own, ids: readonly number[]): fc.Arbitrary<Sent> {
  const value = fieldValue(ids);
  // Only the names are taken from this call. The values come from fresh calls inside kept() below.
  const fields = Object.keys(template(own));
  const named = ['action', 'company_id', ...fields];
  // Out of 11 parts, 8 keep the valid value, 2 replace it and 1 gives undefined, which both
  // encoders drop. The valid value is produced through map, not as a constant, so unique numbers
  // are new for each generated body. With ten fields, (8/11)^10 leaves about 4 bodies in 100 with
  // all of them kept.
  const kept = (valid: () => unknown) =>
    fc.oneof(
      { weight: 8, arbitrary: fc.constant(null).map(valid) },
      { weight: 2, arbitrary: value },
      { weight: 1, arbitrary: fc.constant(undefined) },
    );
  // An empty action becomes undefined, so scripts without actions normally get no such field. The
  // company id is right in 6 of 9 parts. Strays go last and may reuse a real name, which gives
  // bodies like {"action":"list","company_id":"5","action":7}, with the second copy behind the
  // first.
  const entries: fc.Arbitrary<Entries> = fc
    .tuple(
      kept(() => action || undefined),
      fc.oneof(
        { weight: 6, arbitrary: fc.constant(String(own.owner.companyId)) },
        { weight: 2, arbitrary: fc.constantFrom(undefined, '', null, own.owner.companyId) },
        { weight: 1, arbitrary: value },
      ),
      fc.tuple(...fields.map((field) => kept(() => template(own)[field]))),
      fc.array(
        fc.tuple(fc.oneof(fc.constantFrom('__proto__', 'constructor', 'prototype', 'hasOwnProperty', ...named), fc.string()), value),
        {
          maxLength: 3,
        },
      ),
    )
    .map(([sentAction, companyId, values, extras]) => [
      ['action', sentAction],
      ['company_id', companyId],
      ...fields.map((field, i): [string, unknown] => [field, values[i]]),
      ...extras,
    ]);
  // 20 parts in 21 use the method the script is registered with; otherwise a wrong one would hide
  // the script's own checks in too many runs. The last part may still draw the right method.
  const method = fc.oneof(
    { weight: 20, arbitrary: fc.constant(SCRIPTS.get(script)!.method) },
    { weight: 1, arbitrary: fc.constantFrom<Sent['method']>('GET', 'POST', 'PUT', 'DELETE') },
  );
  // Ten parts in twelve carry the entries, split evenly between JSON and form. The filter in the
  // third choice lets through only scalars, null and arrays, since plain objects are covered by
  // the first. The last two choices are sent as POST whatever method the script takes.
  return fc.oneof(
    {
      weight: 5,
      arbitrary: fc
        .tuple(entries, method)
        .map(([list, m]): Sent => ({ payload: jsonText(list), headers: { 'content-type': 'application/json' }, method: m })),
    },
    {
      weight: 5,
      arbitrary: fc.tuple(entries, method).map(([list, m]): Sent => ({
        form: list.filter(([, v]) => v !== undefined).map(([k, v]): [string, string] => [k, asFormText(v)]),
        method: m,
      })),
    },
    {
      weight: 1,
      arbitrary: fc
        .jsonValue()
        .filter((v) => typeof v !== 'object' || v === null || Array.isArray(v))
        .map((v): Sent => ({ payload: JSON.stringify(v), headers: { 'content-type': 'application/json' }, method: 'POST' })),
    },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom(...BROKEN_BODIES)
        .map(([payload, type]): Sent => ({ payload, headers: type ? { 'content-type': type } : {}, method: 'POST' })),
    },
  );
}

/**
 * "other" is the valid session of the second company, used against the first company's records.
 */
type Auth = 'owner' | 'none' | 'garbage' | 'other';

async function send(app: FastifyInstance, script: string, sent: Sent, token: string | undefined) {
  // A copy, because the generated request belongs to fast-check, which may print it or shrink from
  // it after a failure.
  const headers: Record<string, string> = { ...sent.headers };
  let payload: string | Buffer | undefined = sent.payload;
  if (sent.form) {
    const encoded = await formPayload(sent.form);
    payload = encoded.payload;
    // Runs after the copy so that the headers made together with the encoded form win over any in
    // `sent`.
    Object.assign(headers, encoded.headers);
  }
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  // Tests for undefined rather than truth, so the empty JSON body from BROKEN_BODIES is still
  // passed on as a payload.
  return app.inject({ method: sent.method, url: `/more/Tessark/api/${script}`, headers, ...(payload === undefined ? {} : { payload }) });
}

/** The contract every reply keeps, whatever was sent. */
function replyProblem(status: number, contentType: string | undefined, body: string, flag: string): string | undefined {
  // Checks run from coarse to fine and the first problem is returned, so a 500 with an HTML body
  // is reported as the status, not as a wrong content type.
  if (status >= 500) return `status ${status}`;
  if (!/^application\/json/.test(contentType ?? '')) return `content type ${contentType}`;
  let parsed: any;
  try {
    parsed = JSON.parse(body);
  } catch {
    return 'reply is not JSON';
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return 'reply is not a JSON object';
  // The flag must be strictly true on 200 and strictly false on any other status. A 401 without
  // the flag fails, because undefined is not false, and so does a 201 with the flag true.
  if (parsed[flag] !== (status === 200)) return `flag ${flag} is ${JSON.stringify(parsed[flag])} on status ${status}`;
  if (status !== 200 && (typeof parsed.message !== 'string' || parsed.message === '')) return 'refusal without a message';
  return undefined;
}

interface Arena {
  app: FastifyInstance;
  own: Own;
  /**
   * Only the second company's sign-in data; its records reach the fuzzer through `ids`.
   */
  other: Registered;
  /** Every record id of both companies, and some that exist nowhere. */
  ids: number[];
}

/** An app with two companies, each with a lead, two schedules (one done), a location, an item, a stage and a staff member. */
async function arena(t: Parameters<typeof build>[0]): Promise<Arena> {
  // Steps depend on each other: the owner is registered first, then the location and item, which
  // the lead names, then the lead, which the schedules name.
  const { app, db } = await build(t);
  const companies: Own[] = [];
  for (const name of ['Sharma Traders', 'Other Co']) {
    const owner = await registerCompany(app, { companyName: name });
    const m = member(app, owner);
    const location = await addLocation(m, `Ward ${owner.companyId}`);
    const item = await addItem(db, owner.companyId, 'product', `Pump ${owner.companyId}`);
    const stage = await addStage(db, owner.companyId, `Site Visit ${owner.companyId}`);
    const lead = (await addLead(m, { location_id: String(location), interested_in_id: String(item) })).id;
    const schedule = async (date: string) =>
      (await m.json('schedule_api.php', { action: 'add', lead_id: lead, schedule_date: date, remark: 'Call' })).body.data.id as number;
    // The two awaits in the array run one after the other, so the first id belongs to the 2026
    // schedule, which the next line completes. The far date of the second gives an open one.
    const [doneSchedule, openSchedule] = [await schedule('2026-01-05'), await schedule('2099-01-05')];
    await m.json('schedule_api.php', { action: 'complete', schedule_id: doneSchedule, lead_id: lead });
    const staff = await m.form('staff.php', { action: 'add', company_id: '', ...(staffFields({} as Own) as Record<string, string>) });
    companies.push({ owner, lead, openSchedule, doneSchedule, location, item, stage, staff: staff.body.data.id });
  }
  const [own, other] = companies as [Own, Own];
  // Fixed low numbers and one very high number, so that requests also name ids outside the two
  // companies' own records.
  const ids = [0, 1, 2, 8, 9, 999_999_999];
  for (const c of companies)
    ids.push(c.owner.companyId, c.owner.staffId, c.lead, c.openSchedule, c.doneSchedule, c.location, c.item, c.stage, c.staff);
  // Different tables can hand out equal ids. The Set removes repeats, which would otherwise make
  // constantFrom draw those numbers more often.
  return { app, own, other: other.owner, ids: [...new Set(ids)] };
}

/**
 * 16 parts in 17 act as the owner, since a refused session would stop most requests early. Of 1000
 * runs about 59 use another identity, roughly 20 for each kind.
 */
const auth = fc.oneof(
  { weight: 16, arbitrary: fc.constant<Auth>('owner') },
  { weight: 1, arbitrary: fc.constantFrom<Auth>('none', 'garbage', 'other') },
);

describe(`fuzzing every script and action (${DIALECT}, ${RUNS} runs each)`, { timeout: 600_000 }, () => {
  // This loop runs while the tests are being declared, before any hook. `ground` is still unset
  // then, so anything that reads it has to stay inside a test body.
  for (const [script, actions] of Object.entries(CATALOGUE)) {
    describe(script, () => {
      // One arena serves all the tests of a script, so it is tied to a scope of the suite's own,
      // closed in the after hook, rather than to a single test.
      const scope = suiteScope();
      let ground: Arena;
      before(async () => {
        ground = await arena(scope.t);
      });
      after(() => scope.close());
      const flag = SCRIPTS.get(script)!.flag;
      // Every field of every action, under an action the fuzzer makes up.
      const anyAction: Template = (own) => Object.assign({}, ...Object.values(actions).map((template) => template(own)));
      // The last target passes an empty action, so the action field is absent or random while the
      // fields of all the script's actions are present. Where two actions share a field name, the
      // later template's value is used.
      const targets: Array<[string, string, Template]> = [
        ...Object.entries(actions).map(([action, template]): [string, string, Template] => [action || '(no action)', action, template]),
        ['(any action)', '', anyAction],
      ];

      for (const [title, action, template] of targets) {
        test(title, async (t) => {
          const statuses = new Map<number, number>();
          // Read once at the start of the test, so a logout accepted in one run leaves later runs
          // sending the same, ended token.
          const tokens: Record<Auth, string | undefined> = {
            owner: ground.own.owner.token,
            other: ground.other.token,
            none: undefined,
            garbage: 'x'.repeat(43),
          };
          // The database is not reset between runs, nor while fast-check shrinks a failure. A
          // counterexample can therefore depend on records that earlier runs changed, and may not
          // fail alone against a fresh arena.
          await fc.assert(
            fc.asyncProperty(request(script, action, template, ground.own, ground.ids), auth, async (sent, who) => {
              const response = await send(ground.app, script, sent, tokens[who]);
              statuses.set(response.statusCode, (statuses.get(response.statusCode) ?? 0) + 1);
              const problem = replyProblem(
                response.statusCode,
                response.headers['content-type'] as string | undefined,
                response.body,
                flag,
              );
              assert.equal(problem, undefined, `${problem}: ${response.body.slice(0, 300)}`);
            }),
            { numRuns: RUNS },
          );
          // Shows how deep the fuzzing went, for example "200 ×640, 400 ×360". A test passes even
          // when nearly all replies are refusals, so this line is where a template that has
          // stopped being valid shows up.
          t.diagnostic(
            `replies: ${[...statuses]
              .sort(([a], [b]) => a - b)
              .map(([status, n]) => `${status} ×${n}`)
              .join(', ')}`,
          );
          const health = await ground.app.inject({ method: 'GET', url: '/healthz' });
          assert.equal(health.statusCode, 200);
          // The owner's session still works after everything the fuzzer sent (logging out is meant to end it).
          const session = await call(ground.app, 'dashboard.php', { json: {}, token: ground.own.owner.token });
          // In logout.php the runs may or may not have ended the session, and its two tests share
          // one arena, so both outcomes are accepted.
          if (script === 'logout.php') assert.ok([200, 401].includes(session.status), String(session.status));
          else assert.equal(session.status, 200);
        });
      }
    });
  }
});

/** A request at the level of bytes, framing included. */
interface RawCase {
  method: string;
  path: string;
  contentType: string | undefined;
  authorization: string | undefined;
  body: Buffer;
  /**
   * How the body's length is announced, as opposed to what is sent; encode() gives each kind its
   * meaning.
   */
  framing: 'exact' | 'short' | 'long' | 'chunked' | 'bad chunk' | 'none' | 'both';
  abortAfter: number | undefined;
}

/**
 * Shared by the multipart bodies and the content types below, so that the two match when they are
 * drawn together.
 */
const BOUNDARY = 'XyZzy';

const multipartBody = fc
  .tuple(
    fc.array(
      fc.record({
        name: fc.oneof(fc.constantFrom('action', 'company_id', 'name', 'id', '__proto__'), fc.string()),
        value: textValue,
        file: fc.boolean(),
      }),
      { maxLength: 5 },
    ),
    fc.boolean(),
  )
  .map(([parts, closed]) => {
    // Names go in unescaped, so a quote mark in a random name ends the attribute early and gives a
    // malformed part header.
    const body = parts
      .map(
        ({ name, value, file }) =>
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"${file ? '; filename="a.txt"' : ''}\r\n\r\n${value}\r\n`,
      )
      .join('');
    // Without the closing delimiter the body stops as if cut after its last part; with no parts
    // either, it is empty.
    return Buffer.from(closed ? `${body}--${BOUNDARY}--\r\n` : body);
  });

/**
 * Repeated values act as weights: POST is 3 of 10 methods and "exact" 4 of 10 framings. The fields
 * are drawn independently, so a JSON content type often comes with a multipart body, or the
 * reverse.
 */
const rawCase: fc.Arbitrary<RawCase> = fc.record({
  method: fc.constantFrom('POST', 'POST', 'POST', 'GET', 'PUT', 'OPTIONS', 'HEAD', 'PATCH', 'DELETE', 'BREW'),
  path: fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...SCRIPTS.keys(), 'nope.php').map((script) => `${API}/${script}`) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        `${API}/../../../etc/passwd`,
        `${API}/%2e%2e%2f%2e%2e%2fetc%2fpasswd`,
        `${API}/leads.php?action=list&company_id=1`,
        `${API}/leads.php%00.txt`,
        `${API}/${'a'.repeat(5000)}.php`,
        `${API}/`,
        '/healthz?x=1',
        '//more//Tessark//api//leads.php',
        '*',
      ),
    },
    { weight: 1, arbitrary: fc.string({ maxLength: 40 }).map((tail) => `${API}/${encodeURIComponent(tail)}`) },
  ),
  contentType: fc.constantFrom(
    undefined,
    'application/json',
    'application/json',
    `multipart/form-data; boundary=${BOUNDARY}`,
    `multipart/form-data; boundary=${BOUNDARY}`,
    'multipart/form-data',
    'text/plain',
    'application/json; charset=utf-16',
    'application/x-www-form-urlencoded',
  ),
  authorization: fc.constantFrom(
    undefined,
    'Bearer',
    'Basic YTpi',
    `Bearer ${'x'.repeat(43)}`,
    `Bearer ${'x'.repeat(20_000)}`,
    'Bearer a b c',
  ),
  body: fc.oneof(
    { weight: 3, arbitrary: fc.jsonValue().map((value) => Buffer.from(JSON.stringify(value) ?? '')) },
    { weight: 3, arbitrary: multipartBody },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 3000 }).map((bytes) => Buffer.from(bytes)) },
    { weight: 1, arbitrary: fc.constant(Buffer.alloc(0)) },
  ),
  framing: fc.constantFrom('exact', 'exact', 'exact', 'exact', 'short', 'long', 'chunked', 'bad chunk', 'none', 'both'),
  abortAfter: fc.option(fc.integer({ min: 1, max: 400 }), { nil: undefined, freq: 6 }),
});

function encode(c: RawCase): Buffer {
  // "Connection: close" asks the server to end the connection after one reply, so leftover bytes
  // of a mis-framed body are not meant to start another exchange.
  const lines = [`${c.method} ${c.path} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close'];
  if (c.contentType) lines.push(`Content-Type: ${c.contentType}`);
  if (c.authorization) lines.push(`Authorization: ${c.authorization}`);
  let body = c.body;
  // Wraps the body as one chunk with its size in hexadecimal: 26 bytes become "1a", the bytes,
  // then the closing "0" chunk. An empty body has size 0, which already ends the message, so the
  // second "0" chunk trails behind it.
  const chunked = () => Buffer.concat([Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from('\r\n0\r\n\r\n')]);
  switch (c.framing) {
    case 'exact':
      lines.push(`Content-Length: ${body.length}`);
      break;
    case 'short':
      // Announces 7 bytes fewer than are sent: a body of 20 declares 13 and leaves 7 over. Bodies
      // under 7 bytes declare 0, as a length must not be negative.
      lines.push(`Content-Length: ${Math.max(0, body.length - 7)}`);
      break;
    case 'long':
      // Announces 10 bytes that do not come, so the server is left waiting for the rest.
      lines.push(`Content-Length: ${body.length + 10}`);
      break;
    case 'chunked':
      lines.push('Transfer-Encoding: chunked');
      body = chunked();
      break;
    case 'bad chunk':
      lines.push('Transfer-Encoding: chunked');
      // "zz" is not a hexadecimal size, so the chunked body is broken at its first line.
      body = Buffer.concat([Buffer.from('zz\r\n'), body]);
      break;
    case 'both':
      // The length is taken before `body` is replaced, so it states the plain size while the bytes
      // sent are chunked. Swapping these two lines would change the case.
      lines.push(`Content-Length: ${body.length}`, 'Transfer-Encoding: chunked');
      body = chunked();
      break;
    // With neither header an HTTP/1.1 request has no body, so the bytes that follow belong to
    // nothing announced.
    case 'none':
      break;
  }
  // Only the head is encoded as latin1, one byte per character. The body stays a Buffer, so random
  // bytes go out unchanged and the lengths above count bytes.
  return Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1'), body]);
}

describe(`fuzzing the wire of a server process (${DIALECT}, ${RUNS} runs)`, { timeout: 600_000 }, () => {
  test('malformed, mis-framed and cut-off requests: the process lives, and the app never answers 5xx', async (t) => {
    const database = await freshDatabase(t);
    // One process takes all the runs, so harm that builds up over many bad requests can show as
    // well as a crash caused by one.
    const server = await ServerProcess.start(t, database);
    const port = Number(new URL(server.url).port);
    const statuses = new Map<number | string, number>();
    await fc.assert(
      fc.asyncProperty(rawCase, async (c) => {
        // A "long" request is expected to get no prompt answer, so it waits 300 ms instead of
        // 3000. At a tenth of 1000 runs the full wait could add up to 300 seconds, half of the
        // suite's time limit.
        const reply = await rawExchange(port, encode(c), { abortAfter: c.abortAfter, waitMs: c.framing === 'long' ? 300 : 3000 });
        statuses.set(reply.status ?? 'none', (statuses.get(reply.status ?? 'none') ?? 0) + 1);
        // Checked before the status, because a dead server would look like a missing reply, which
        // the next assertion accepts.
        assert.ok(server.alive, `the server died:\n${server.log()}`);
        assert.ok(reply.status === undefined || reply.status < 500, `status ${reply.status}: ${reply.body}`);
        if (reply.body !== undefined && /^application\/json/.test(reply.contentType ?? '')) {
          const parsed = JSON.parse(reply.body);
          // A stream that is not HTTP is refused by Fastify before any script is known, in its own shape.
          const connectionLevel = parsed.statusCode >= 400 && parsed.statusCode < 500 && typeof parsed.error === 'string';
          // Any of the three flag names will do, since a raw path need not name a script whose
          // flag could be looked up.
          const flagged = typeof parsed.success === 'boolean' || typeof parsed.status === 'boolean' || typeof parsed.ok === 'boolean';
          assert.ok(flagged || connectionLevel, reply.body);
        }
      }),
      { numRuns: RUNS },
    );
    t.diagnostic(`replies: ${[...statuses].map(([status, n]) => `${status} ×${n}`).join(', ')}`);
    // Comes before the stop: the server must still answer after the last bad request, have logged
    // no errors, and then exit by itself with code 0 instead of being ended by a signal.
    await server.healthy(5000);
    assert.deepEqual(server.errors(), []);
    assert.deepEqual(await server.stop(), { code: 0, signal: null });
  });
});
