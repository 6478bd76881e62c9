/*
 * Sends unusable input to every script and checks that each refusal stays a short JSON reply below
 * 500. The table of scripts and actions drives the loops, and the first test holds its scripts
 * equal to the server's registry, so a new script can't be forgotten. Bodies that must arrive
 * exactly as written go through raw, the others through call; sized brings the latter into the
 * same shape for assertAnswered. Exceptions to a rule, such as logging out or actions that only
 * read, are handled where the loops meet them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { SCRIPTS } from '../src/scripts/index.js';
import { build, call, formPayload, registerCompany, type Answer } from './helper.js';

/**
 * Prefix for raw, which builds its own URL; call takes just the script name.
 */
const API = '/more/Tessark/api';

/** Every script with the actions it answers; null for a script that takes no "action". */
const ACTIONS: Record<string, readonly string[] | null> = {
  'login.php': null,
  'industries.php': null,
  'register_company.php': null,
  'leads.php': ['list', 'add', 'update', 'update_stage', 'assign'],
  'get_pipeline_categories.php': null,
  'get_company_items.php': null,
  'locations.php': ['get_dropdown', 'get', 'add', 'update', 'delete'],
  'schedule_api.php': ['list', 'add', 'complete'],
  'followups_api.php': ['list', 'complete', 'reschedule'],
  'dashboard.php': null,
  'more_company.php': ['get'],
  'profile.php': ['get', 'change_password'],
  'company_profile.php': [
    'get',
    'update_settings',
    'list_templates',
    'add_template',
    'update_template',
    'delete_template',
    'list_sources',
    'update_sources',
    'get_intake',
    'update_form',
    'new_form_address',
    'update_assignment',
    'list_api_keys',
    'create_api_key',
    'revoke_api_key',
    'list_webhooks',
    'add_webhook',
    'delete_webhook',
    'list_deliveries',
    'redeliver',
  ],
  'staff.php': ['list', 'add', 'update', 'toggle_status', 'delete'],
  'products_services_projects.php': ['list', 'add', 'update', 'toggle_status', 'delete'],
  'pipeline_categories.php': ['list', 'add', 'update', 'delete'],
  'logout.php': null,
  'activities.php': ['list', 'log_call'],
  'reports.php': ['get'],
};

/** Actions that only read: with nothing usable in the body they may still answer 200. */
const READS = new Set([
  'list',
  'get',
  'get_dropdown',
  'list_templates',
  'list_sources',
  'get_intake',
  'list_api_keys',
  'list_webhooks',
  'list_deliveries',
]);

/** Every field any script reads, besides "action" and "company_id". */
const FIELDS = [
  'mobile',
  'password',
  'companyName',
  'address',
  'city',
  'pinCode',
  'industryId',
  'email',
  'fullName',
  'designation',
  'id',
  'name',
  'number',
  'whatsapp',
  'interested_in_id',
  'location_id',
  'location_name',
  'priority',
  'note',
  'pipeline_stage',
  'lead_id',
  'schedule_id',
  'schedule_date',
  'remark',
  'staff_id',
  'old_password',
  'new_password',
  'confirm_password',
  'filter',
  'role',
  'type',
  'price',
  'owner_id',
  'lead_visibility',
  'title',
  'body',
  'channel',
  'outcome',
  'before_id',
  'limit',
  'source',
  'lead_source',
  'sources',
  'reset',
  'enabled',
  'rule',
  'members',
  'url',
  'events',
  'period',
  'from',
  'to',
  'rows',
  'assign_by_rule',
];

/**
 * Puts one value under all field names at once: fill(-5) gives { mobile: -5, password: -5, … }. A
 * new field that a script reads has to be added to FIELDS, or these tests never send it.
 */
const fill = (value: unknown) => Object.fromEntries(FIELDS.map((field) => [field, value]));

const ALL = Object.keys(ACTIONS);
/**
 * A script without actions yields one round with `undefined`, so the loops cover it without a
 * special case.
 */
const calls = (script: string): ReadonlyArray<string | undefined> => ACTIONS[script] ?? [undefined];

/** A refusal is JSON with the script's flag false and a short message; nothing is ever a 500. */
function assertAnswered(answer: { status: number; body: any; length: number }, script: string, label: string) {
  // The `!` relies on the first test below: a name missing from the registry would throw here.
  const flag = SCRIPTS.get(script)!.flag;
  assert.ok(answer.status < 500, `${label}: ${answer.status} ${JSON.stringify(answer.body).slice(0, 300)}`);
  // The flag must be exactly true below 300 and exactly false otherwise. The comparison is strict,
  // so a reply without the flag fails as well.
  assert.equal(answer.body[flag], answer.status < 300, label);
  if (answer.status >= 400) {
    assert.equal(typeof answer.body.message, 'string', label);
    // Refusals never echo a huge input back.
    assert.ok(answer.length < 2000, `${label}: reply of ${answer.length} bytes`);
  }
}

/**
 * Sends the payload untouched, which malformed JSON needs. response.json() throws on a reply that
 * isn't JSON, so that is checked along the way.
 */
async function raw(app: FastifyInstance, script: string, payload: string | Buffer, headers: Record<string, string>) {
  const response = await app.inject({ method: 'POST', url: `${API}/${script}`, payload, headers });
  return { status: response.statusCode, body: response.json(), length: response.body.length };
}

const sized = (answer: Answer) => ({ status: answer.status, body: answer.body, length: answer.response.body.length });

describe('bad input to every script', () => {
  test("the list of scripts here is the server's", () => {
    // Sorted copies make the order irrelevant. A script missing on either side fails.
    assert.deepEqual([...ALL].sort(), [...SCRIPTS.keys()].sort());
  });

  test('unreadable bodies: malformed JSON, files, too many or repeated fields, another content type', async (t) => {
    const { app } = await build(t);
    const { token } = await registerCompany(app);
    const auth = { authorization: `Bearer ${token}` };
    // The Blob becomes a file part of the multipart body, next to an ordinary text field.
    const file = await formPayload([
      ['action', 'list'],
      ['photo', new Blob(['GIF89a'])],
    ]);
    const many = await formPayload(Array.from({ length: 65 }, (_, i): [string, string] => [`f${i}`, 'v']));
    // The two values differ, so taking either one silently would mean guessing what the caller
    // wanted.
    const twice = await formPayload([
      ['action', 'list'],
      ['action', 'get'],
    ]);
    // 100,000 arrays inside each other are only 200,000 characters, far below the 1 MB limit, so
    // the size can't be what stops them.
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    // Label, payload and headers. In the last entry the note alone is 1,048,576 characters, so the
    // rest of the JSON pushes the body over the limit.
    const bodies: Array<[string, string | Buffer, Record<string, string>]> = [
      ['malformed JSON', '{"action": "list",', { 'content-type': 'application/json' }],
      ['JSON array', '["list"]', { 'content-type': 'application/json' }],
      ['JSON text', '"list"', { 'content-type': 'application/json' }],
      ['a file', file.payload, file.headers],
      ['65 fields', many.payload, many.headers],
      ['a repeated field', twice.payload, twice.headers],
      ['url-encoded form', 'action=list', { 'content-type': 'application/x-www-form-urlencoded' }],
      ['JSON over 1 MB', JSON.stringify({ action: 'list', note: 'x'.repeat(1024 * 1024) }), { 'content-type': 'application/json' }],
    ];
    for (const script of ALL) {
      for (const [label, payload, headers] of bodies) {
        const answer = await raw(app, script, payload, { ...headers, ...auth });
        // Stricter than assertAnswered, which would also accept a success: none of these bodies
        // may be processed.
        assert.ok(answer.status >= 400 && answer.status < 500, `${script} ${label}: ${answer.status}`);
        assertAnswered(answer, script, `${script} ${label}`);
      }
      // Deep nesting is JSON all the same: answered as the script answers any body, without exhausting the stack.
      const nested = await raw(app, script, `{"action":"list","name":${deep}}`, { 'content-type': 'application/json', ...auth });
      assertAnswered(nested, script, `${script} deeply nested JSON`);
    }
  });

  test('wrong types and huge texts in every field of every action', async (t) => {
    const { app } = await build(t);
    const owner = await registerCompany(app);
    // Large, but all the fields together stay under the JSON limit, so the scripts see them.
    const huge = 'x'.repeat(17_000);
    // Logging out ends the session it is sent with: that script gets a session of its own each time.
    const tokenFor = async (script: string) =>
      script === 'logout.php'
        ? ((await call(app, 'login.php', { form: { mobile: owner.mobile, password: owner.password } })).body.token as string)
        : owner.token;
    // The label goes into the failure messages. The object has `toString` and `valueOf` fields
    // that aren't functions, so converting it to text or a number throws, which must not surface
    // as a 500.
    const values: Array<[string, unknown]> = [
      ['arrays', ['1']],
      ['empty arrays', []],
      ['objects', { toString: '1', valueOf: 1 }],
      ['booleans', true],
      ['huge numbers', 1e308],
      ['negative numbers', -5],
      ['fractions', 0.5],
      ['nulls', null],
      ['huge texts', huge],
    ];
    for (const script of ALL) {
      for (const action of calls(script)) {
        for (const [label, value] of values) {
          const what = `${script} ${action ?? ''} with ${label}`;
          // The action is spread after the filler, and left out for scripts that have none. An
          // empty company_id stands for the session's own company, so access is not what refuses
          // the request.
          const body = { ...fill(value), ...(action && { action }), company_id: '' };
          // The method comes from the registry, since not every script is called with POST.
          const answer = sized(await call(app, script, { json: body, token: await tokenFor(script), method: SCRIPTS.get(script)!.method }));
          assertAnswered(answer, script, what);
          // 54 fields of 17,000 characters make 918,000, below the limit of 1,048,576. A 413 would
          // mean the script never saw the values; about seven more names in FIELDS still fit.
          if (value === huge) assert.notEqual(answer.status, 413, what);
          // Nothing a write needs can be read from structured values or huge texts.
          const unusable = typeof value === 'object' || value === true || value === huge;
          // A company's sources are a list of names: ['1'] is one source named "1".
          const takesList = action === 'update_sources' && Array.isArray(value);
          // "New address" reads no field at all.
          const takesNothing = action === 'new_form_address';
          // `typeof null` is 'object', so nulls count as unusable above and are let off here.
          // Numbers aren't covered either: `add` with true must be refused, while `add` with -5
          // only has to be answered properly.
          if (action && !READS.has(action) && unusable && value !== null && !takesList && !takesNothing) {
            assert.ok(answer.status >= 400, `${what}: ${answer.status}`);
          }
        }
        // The same in a form, where every value is a text: a huge one is cut off by the frame.
        const form = { ...(action && { action }), company_id: '', name: huge.slice(0, 16 * 1024 + 1) };
        // The name is cut to 16,385 characters, one over the 16 KB limit. `huge` must therefore
        // stay longer than that, or the slice would no longer go over it.
        if (SCRIPTS.get(script)!.method === 'POST') {
          const answer = sized(await call(app, script, { form, token: await tokenFor(script) }));
          assert.equal(answer.status, 400, `${script} ${action ?? ''} with a field over 16 KB`);
          assertAnswered(answer, script, `${script} ${action ?? ''} form`);
        }
      }
    }
    // A company_id or staff_id that is not a plain id is someone else's.
    for (const value of [[owner.companyId], { id: owner.companyId }, true]) {
      // String([7]) is "7", so a script that turned the array into text would take it for the
      // owner's own company and answer normally.
      const answer = await call(app, 'staff.php', { json: { action: 'list', company_id: value }, token: owner.token });
      assert.equal(answer.status, 403, JSON.stringify(value));
    }
    // The same trap for staff_id: the array holds the caller's own id and must still be refused.
    const profile = await call(app, 'profile.php', { json: { action: 'get', staff_id: [owner.staffId] }, token: owner.token });
    assert.equal(profile.status, 403);
  });

  test("unknown, missing and inherited actions are 400 with the script's flag", async (t) => {
    const { app } = await build(t);
    const { token } = await registerCompany(app);
    // 'LIST' and ' list' show that names are neither case-folded nor trimmed. '__proto__',
    // 'constructor' and the like exist on every plain object, so a lookup without an own-property
    // check would find them. ['list'] turns into 'list' when used as a key.
    const actions: unknown[] = [
      'nope',
      '',
      'LIST',
      ' list',
      '__proto__',
      'constructor',
      'toString',
      'hasOwnProperty',
      ['list'],
      { list: 1 },
      1,
      null,
    ];
    // Scripts whose entry is null are left out, because they read no action and have nothing to
    // refuse.
    for (const script of ALL.filter((name) => ACTIONS[name])) {
      const flag = SCRIPTS.get(script)!.flag;
      for (const action of [...actions, undefined]) {
        // JSON has no undefined, so that round sends an empty object: the case of a missing
        // action.
        const answer = await call(app, script, { json: action === undefined ? {} : { action }, token });
        assert.equal(answer.status, 400, `${script} ${JSON.stringify(action)}`);
        assert.deepEqual(answer.body, { [flag]: false, message: 'Unknown action' }, `${script} ${JSON.stringify(action)}`);
      }
    }
  });

  test('the server keeps answering afterwards', async (t) => {
    const { app } = await build(t);
    const { token } = await registerCompany(app);
    // A lone brace can't be parsed, so logout.php doesn't end the session either and the same
    // token still works below.
    for (const script of ALL) await raw(app, script, '{', { 'content-type': 'application/json', authorization: `Bearer ${token}` });
    assert.equal((await app.inject({ method: 'GET', url: '/healthz' })).statusCode, 200);
    const listed = await call(app, 'staff.php', { form: { action: 'list', company_id: '' }, token });
    assert.equal(listed.status, 200);
    // Exactly the owner: none of the broken requests added a staff member.
    assert.equal(listed.body.data.staff.length, 1);
  });
});
