/*
 * Checks through real requests that one company's session can neither read nor change another
 * company's rows. Company B is given marked records and its tables are copied; company A then
 * sends a table of requests one after another, each twice: first naming B's company id, then with
 * an empty one. Every reply is checked for its status, its flag and traces of B, and at the end
 * B's tables must equal the copy. The order counts: a write by B between the copy and the
 * comparison would look like damage done by A.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Kysely } from 'kysely';
import type { Db } from '../src/db/index.js';
import { SCRIPTS } from '../src/scripts/index.js';
import { call, registerCompany, uniqueMobile } from './helper.js';
import { addLead, addLocation, member, twoCompanies, type Member } from './leadKit.js';

/** Every record of company B carries this mark, so a reply to A that holds it leaked B's data. */
const MARK = 'zzb';

/** Scripts that take JSON bodies; the rest take forms, as the app sends them. */
const JSON_SCRIPTS = new Set([
  'leads.php',
  'get_pipeline_categories.php',
  'schedule_api.php',
  'followups_api.php',
  'dashboard.php',
  'activities.php',
  'reports.php',
]);

/** B's company with one record of every kind, each named with the mark. */
async function seedB(b: Member) {
  // The records are made in order of need: the lead takes the ids of the location and the item,
  // and the schedule, the call and the stage change take the id of the lead.
  const location = await addLocation(b, 'ZZB Town');
  const item = (
    await b.form('products_services_projects.php', { action: 'add', company_id: '', name: 'ZZB Item', type: 'product', price: '10' })
  ).body.data.id;
  const stage = (await b.form('pipeline_categories.php', { action: 'add', company_id: '', name: 'ZZB Stage' })).body.data.id;
  const lead = (await addLead(b, { name: 'ZZB Lead', location_id: String(location), interested_in_id: String(item), note: 'zzb note' })).id;
  // Puts the lead in B's own stage, so that the stage A later tries to rename and delete is one in
  // use.
  await b.json('leads.php', { action: 'update_stage', company_id: '', id: lead, pipeline_stage: stage });
  const schedule = (
    await b.json('schedule_api.php', { action: 'add', company_id: '', lead_id: lead, schedule_date: '2030-01-01', remark: 'ZZB remark' })
  ).body.data.id;
  // Kept as an object because its number is random and carries no mark: the caller needs it back,
  // as staffNumber, to search replies for it.
  const staffForm = {
    name: 'ZZB Staff',
    designation: 'ZZB Rep',
    number: uniqueMobile(),
    email: 'rep@zzb.example',
    role: 'Staff',
    password: 'zzb-pass',
  };
  const staff = (await b.form('staff.php', { action: 'add', company_id: '', ...staffForm })).body.data.id;
  await b.json('activities.php', { action: 'log_call', company_id: '', lead_id: lead, channel: 'call', outcome: 'busy', note: 'zzb call' });
  // The id is read back from the lead's activity list. Whichever entry comes first will do, since
  // the requests only need an activity that belongs to B.
  const activity = (await b.json('activities.php', { action: 'list', company_id: '', lead_id: lead, limit: 1 })).body.data[0].id;
  const template = (await b.form('company_profile.php', { action: 'add_template', company_id: '', title: 'ZZB Hello', body: 'zzb text' }))
    .body.data.id;
  // Sources are stored as a list of names, with no id to hand back, so here the mark alone shows
  // whether list_sources gives B's to A.
  await b.json('company_profile.php', { action: 'update_sources', company_id: '', sources: ['ZZB Source'] });
  const apiKey = (await b.json('company_profile.php', { action: 'create_api_key', company_id: '', name: 'ZZB key' })).body.data.id;
  const webhook = (
    await b.json('company_profile.php', { action: 'add_webhook', company_id: '', url: 'https://zzb.example/h', events: ['lead.updated'] })
  ).body.data.id;
  // This second update must come after the webhook is added: the earlier writes to the lead
  // happened before anything listened for lead.updated. Without it the delivery list could be
  // empty, and reading the id of its first entry on the next line would throw.
  await b.json('leads.php', { action: 'update', company_id: '', id: lead, note: 'zzb note again' });
  const delivery = (await b.json('company_profile.php', { action: 'list_deliveries', company_id: '' })).body.data[0].id;
  return { location, item, stage, lead, schedule, staff, staffNumber: staffForm.number, activity, template, apiKey, webhook, delivery };
}

/** Everything stored for a company, to compare before and after. */
async function snapshot(db: Db, companyId: number) {
  // The table name is only known at run time, so the typed schema is set aside to let one helper
  // query them all.
  const any = db as Kysely<any>;
  // Whole rows are taken, so a change in any column shows. The order by id matters because SQL
  // promises no order without it, and deepEqual would then fail on rows that merely moved.
  const own = (table: string) => any.selectFrom(table).selectAll().where('company_id', '=', companyId).orderBy('id').execute();
  return {
    company: await db.selectFrom('companies').selectAll().where('id', '=', companyId).execute(),
    staff: await own('staff'),
    sessions: await own('sessions'),
    stages: await own('pipeline_stages'),
    locations: await own('locations'),
    items: await own('items'),
    leads: await own('leads'),
    schedules: await own('schedules'),
    activities: await own('activities'),
    templates: await own('message_templates'),
    apiKeys: await own('api_keys'),
    webhooks: await own('webhooks'),
    deliveries: await own('webhook_deliveries'),
    intake: await any.selectFrom('lead_intake').selectAll().where('company_id', '=', companyId).execute(),
  };
}

describe('tenant isolation', () => {
  test("company A's session reads none of B's data and changes none of B's rows, through every script and action", async (t) => {
    const { app, db, me: a } = await twoCompanies(t);
    // B's company name, owner, email, city and address all hold the mark, so a reply with any one
    // of these profile fields gives itself away. "Zzbpur" counts too, as replies are lower-cased
    // before the search.
    const b = member(
      app,
      await registerCompany(app, {
        companyName: 'ZZB Holdings',
        fullName: 'ZZB Owner',
        email: 'owner@zzb.example',
        city: 'Zzbpur',
        address: '1 ZZB Road',
      }),
    );
    const ids = await seedB(b);
    // A's own lead serves the mixed requests, where the target is A's and only the stage,
    // location, item, owner, schedule or activity is B's. It shows that the ids inside a request
    // are checked as well as its target.
    const aLead = (await addLead(a)).id;
    // Taken after the seeding and before A's first request, so that any difference found at the
    // end comes from what is sent in between.
    const before = await snapshot(db, b.companyId);

    // The staff updates below replace this number with a new one each time, because the add may
    // already have used it, and a clash of numbers could then answer in place of the 404 for B's
    // id.
    const staffFields = {
      name: 'Mine',
      designation: 'Rep',
      number: uniqueMobile(),
      email: 'x@a.example',
      role: 'Staff',
      password: 'secret12',
    };
    const itemFields = { name: 'Mine', type: 'product', price: '5' };
    // Plain values, so that a refusal points to B's id alone. The two lead adds try one reference
    // at a time: B's location with the item "NA", which must give 404, then location 1 with B's
    // item, also 404.
    const leadFields = { name: 'Mine', number: '9800000002', whatsapp: '', priority: 'Low', note: '' };
    // [script, fields, status when sent with an empty company_id]; "read" is a 200 that must hold nothing of B's.
    const attacks: Array<[string, Record<string, unknown>, number | 'read']> = [
      ['leads.php', { action: 'list' }, 'read'],
      ['leads.php', { action: 'add', ...leadFields, location_id: ids.location, interested_in_id: 'NA' }, 404],
      ['leads.php', { action: 'add', ...leadFields, location_id: 1, interested_in_id: ids.item }, 404],
      ['leads.php', { action: 'update', id: ids.lead, ...leadFields, location_id: 1, interested_in_id: 'NA' }, 404],
      ['leads.php', { action: 'update', id: aLead, location_id: ids.location }, 404],
      ['leads.php', { action: 'update', id: aLead, interested_in_id: ids.item }, 404],
      ['leads.php', { action: 'update_stage', id: ids.lead, pipeline_stage: 2 }, 404],
      ['leads.php', { action: 'update_stage', id: aLead, pipeline_stage: ids.stage }, 404],
      ['leads.php', { action: 'assign', id: ids.lead, owner_id: a.staffId }, 404],
      ['leads.php', { action: 'assign', id: aLead, owner_id: ids.staff }, 400],
      ['leads.php', { action: 'add', ...leadFields, location_id: 1, interested_in_id: 'NA', owner_id: ids.staff }, 400],
      ['activities.php', { action: 'list', lead_id: ids.lead }, 404],
      ['activities.php', { action: 'list', lead_id: aLead, before_id: ids.activity }, 404],
      ['activities.php', { action: 'log_call', lead_id: ids.lead, channel: 'call', outcome: 'busy' }, 404],
      ['get_pipeline_categories.php', {}, 'read'],
      ['get_company_items.php', {}, 'read'],
      ['locations.php', { action: 'get_dropdown' }, 'read'],
      ['locations.php', { action: 'get' }, 'read'],
      ['locations.php', { action: 'add', id: '', name: 'Mine' }, 200],
      ['locations.php', { action: 'update', id: ids.location, name: 'Taken Over' }, 404],
      ['locations.php', { action: 'delete', id: ids.location }, 404],
      ['schedule_api.php', { action: 'list', lead_id: ids.lead }, 404],
      ['schedule_api.php', { action: 'add', lead_id: ids.lead, schedule_date: '2030-02-02', remark: 'Mine' }, 404],
      ['schedule_api.php', { action: 'complete', lead_id: ids.lead, schedule_id: ids.schedule }, 404],
      ['schedule_api.php', { action: 'complete', lead_id: aLead, schedule_id: ids.schedule }, 404],
      ['followups_api.php', { action: 'list' }, 'read'],
      ['followups_api.php', { action: 'complete', schedule_id: ids.schedule }, 404],
      ['followups_api.php', { action: 'reschedule', schedule_id: ids.schedule, schedule_date: '2030-03-03', remark: 'Mine' }, 404],
      ['dashboard.php', {}, 'read'],
      ['more_company.php', { action: 'get' }, 'read'],
      ['company_profile.php', { action: 'get' }, 'read'],
      ['company_profile.php', { action: 'list_templates' }, 'read'],
      ['company_profile.php', { action: 'update_settings', lead_visibility: 'own' }, 200],
      ['company_profile.php', { action: 'update_template', id: ids.template, title: 'Mine', body: 'Mine' }, 404],
      ['company_profile.php', { action: 'delete_template', id: ids.template }, 404],
      ['profile.php', { action: 'get', staff_id: b.staffId }, 403],
      [
        'profile.php',
        { action: 'change_password', staff_id: b.staffId, old_password: b.password, new_password: 'taken1', confirm_password: 'taken1' },
        403,
      ],
      ['staff.php', { action: 'list', filter: 'All' }, 'read'],
      ['staff.php', { action: 'add', ...staffFields }, 200],
      ['staff.php', { action: 'update', id: ids.staff, ...staffFields, number: uniqueMobile() }, 404],
      ['staff.php', { action: 'update', id: b.staffId, ...staffFields, number: uniqueMobile() }, 404],
      ['staff.php', { action: 'toggle_status', id: ids.staff }, 404],
      ['staff.php', { action: 'delete', id: ids.staff }, 404],
      ['staff.php', { action: 'delete', id: b.staffId }, 404],
      ['products_services_projects.php', { action: 'list' }, 'read'],
      ['products_services_projects.php', { action: 'add', ...itemFields }, 200],
      ['products_services_projects.php', { action: 'update', id: ids.item, ...itemFields, name: 'Taken Over' }, 404],
      ['products_services_projects.php', { action: 'toggle_status', id: ids.item }, 404],
      ['products_services_projects.php', { action: 'delete', id: ids.item }, 404],
      ['pipeline_categories.php', { action: 'list' }, 'read'],
      ['pipeline_categories.php', { action: 'add', name: 'Mine' }, 200],
      ['pipeline_categories.php', { action: 'update', id: ids.stage, name: 'Taken Over' }, 404],
      ['pipeline_categories.php', { action: 'delete', id: ids.stage }, 404],
      ['company_profile.php', { action: 'list_sources' }, 'read'],
      ['company_profile.php', { action: 'update_sources', sources: ['Mine'] }, 200],
      ['company_profile.php', { action: 'get_intake' }, 'read'],
      ['company_profile.php', { action: 'update_form', enabled: 1 }, 200],
      ['company_profile.php', { action: 'new_form_address' }, 200],
      ['company_profile.php', { action: 'update_assignment', rule: 'round_robin', members: [ids.staff] }, 400],
      ['company_profile.php', { action: 'list_api_keys' }, 'read'],
      ['company_profile.php', { action: 'create_api_key', name: 'Mine' }, 200],
      ['company_profile.php', { action: 'revoke_api_key', id: ids.apiKey }, 404],
      ['company_profile.php', { action: 'list_webhooks' }, 'read'],
      ['company_profile.php', { action: 'add_webhook', url: 'https://a.example/h', events: ['lead.created'] }, 200],
      ['company_profile.php', { action: 'delete_webhook', id: ids.webhook }, 404],
      ['company_profile.php', { action: 'list_deliveries' }, 'read'],
      ['company_profile.php', { action: 'redeliver', id: ids.delivery }, 404],
      ['reports.php', { action: 'get' }, 'read'],
      // Last: it ends A's session.
      ['logout.php', {}, 'read'],
    ];
    const covered = new Set(attacks.map(([script]) => script));
    // Taken from the live script registry, so a new script behind the login fails here until it
    // has a row above. Only file names are compared: a new action in a listed script needs its row
    // added by hand.
    const behindLogin = [...SCRIPTS.values()].filter((script) => script.auth).map((script) => script.file);
    // Comparing the leftover names with an empty list, not just a count, makes a failure print
    // which scripts have no row.
    assert.deepEqual(
      behindLogin.filter((file) => !covered.has(file)),
      [],
    );

    const send = (script: string, fields: Record<string, unknown>) => {
      if (JSON_SCRIPTS.has(script)) return a.json(script, fields);
      // Form fields are text, so ids become digits and a list of one becomes its only member:
      // sources ['Mine'] goes out as "Mine", and members [12] as "12".
      return a.form(script, Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, String(value)])));
    };
    const leaks = (body: unknown) => {
      // The whole reply is searched as one lower-case text, so depth and field names don't matter
      // and "ZZB Town" matches the mark. The two phone numbers are looked for separately, being
      // digits only.
      const text = JSON.stringify(body).toLowerCase();
      return text.includes(MARK) || text.includes(b.mobile) || text.includes(ids.staffNumber);
    };

    // The requests run one at a time on a single session, and those expected to give 200 really
    // change A's company, so later rows meet what earlier ones left behind.
    for (const [script, fields, ownStatus] of attacks) {
      const label = `${script} ${String(fields.action ?? '')}`;
      // The success field's name is looked up for each script, as the registry gives every script
      // its own flag.
      const flag = SCRIPTS.get(script)!.flag;
      // Naming B's company is refused before anything is read.
      const named = await send(script, { ...fields, company_id: b.companyId });
      // This holds even for rows that succeed with an empty company_id, such as adding a location.
      // It holds for logout too, which is why A's session is still there for the second request of
      // that last row.
      assert.equal(named.status, 403, `${label} naming B`);
      // The entire body is compared, so an extra field that hinted at B's data would fail as well.
      assert.deepEqual(named.body, { [flag]: false, message: 'Access denied' }, `${label} naming B`);

      // With company_id empty the request acts for A's own company, so B's record ids are the only
      // link to B. Most must answer 404, while naming B's staff as an owner or in the assignment
      // rule must give 400.
      const answer = await send(script, { ...fields, company_id: '' });
      assert.equal(answer.status, ownStatus === 'read' ? 200 : ownStatus, `${label}: ${JSON.stringify(answer.body)}`);
      // The flag must agree with the status: a "read" row needs 200 and true, a 404 row needs
      // false.
      assert.equal(answer.body[flag], answer.status === 200, label);
      // Refusals are searched too, so an error message that quoted the name of B's record would
      // fail.
      assert.ok(!leaks(answer.body), `${label} leaked: ${JSON.stringify(answer.body)}`);
    }

    // The scripts without a login hold no company's records and change none with A's token either.
    assert.ok(!leaks((await call(app, 'industries.php', { method: 'GET', token: a.token })).body));
    // B's real mobile with a wrong password, sent with A's token: the token must not stand in for
    // the password, and the refusal must not repeat the number.
    const login = await call(app, 'login.php', { form: { mobile: b.mobile, password: 'not-bs-password' }, token: a.token });
    assert.equal(login.status, 401);
    assert.ok(!leaks(login.body));
    const signUp = await call(app, 'register_company.php', {
      form: {
        companyName: 'Copy',
        address: 'x',
        city: 'x',
        pinCode: '411001',
        industryId: '1',
        mobile: b.mobile,
        email: 'c@x.example',
        fullName: 'X',
        designation: 'X',
        password: 'secret12',
      },
      token: a.token,
    });
    // The conflict is over B's mobile, which is already registered. The comparison below then
    // shows that the attempt left B's rows as they were.
    assert.equal(signUp.status, 409);

    // Catches what the replies can't show: a request that answered 404 but still wrote, or an add
    // by A that landed in B's company.
    assert.deepEqual(await snapshot(db, b.companyId), before);
    // B's old password still works after A's attempt to change it. This login comes after the
    // comparison because whatever it stores for B, such as a session, would otherwise count as a
    // difference.
    assert.equal((await call(app, 'login.php', { form: { mobile: b.mobile, password: b.password } })).body.success, true);
  });
});
