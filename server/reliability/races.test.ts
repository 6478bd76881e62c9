/*
 * Sends two competing requests at the same moment and checks that the replies and the stored rows
 * agree on one permitted outcome. A single set-up fills the shared arena with a database
 * connection, the server addresses and two sessions of one owner, and the tests run against that
 * same company, so names that must clash within a round carry its number to stay clear of other
 * rounds. Requests are first built as functions and go out only when race gives each a server and
 * a session. Creation races share one repeating check, while races on an existing record state
 * their own permitted outcomes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';
import { sql } from 'kysely';
import type { Db } from '../src/db/index.js';
import { companyForm, describe as shown, login, must, nextMobile, post, type Reply, type Session } from './client.js';
import { DIALECT, QUICK, checkDb, freshDatabase, startServers, suiteScope } from './harness.js';
import { consistencyProblems } from './integrity.js';

/**
 * In a single round the two requests may happen to run one after the other, so each race is
 * repeated.
 */
const ROUNDS = QUICK ? 8 : 40;

/**
 * One database, served by two processes on PostgreSQL (the two requests of a race go to
 * different ones) and by one on SQLite. Two sessions of one owner, as from two phones.
 */
interface Arena {
  db: Db;
  bases: string[];
  sessions: [Session, Session];
}

/**
 * Empty until the before hook has run. Code that runs while the suite is being declared must not
 * read it, only functions called from inside a test.
 */
let arena: Arena;

/** Both requests at once, the first to the first process, the second to the last. */
async function race(requests: Array<(base: string, session: Session) => Promise<Reply>>): Promise<Reply[]> {
  // With two servers, request 0 takes bases[0] and sessions[0], request 1 takes bases[1] and
  // sessions[1]; with one server i % 1 is 0 for both. Replies keep the order of the requests,
  // whichever finished first, so callers can take them apart by position.
  return Promise.all(requests.map((send, i) => send(arena.bases[i % arena.bases.length]!, arena.sessions[i % 2]!)));
}

/**
 * Gives back a sender and sends nothing yet, so that race can start both together. The fields are
 * spread after company_id and can therefore replace it.
 */
const form =
  (script: string, fields: Record<string, string>) =>
  (base: string, session: Session): Promise<Reply> =>
    post(base, script, { token: session.token, form: { company_id: String(session.companyId), ...fields } });

/**
 * The JSON counterpart of form; here company_id stays a number instead of becoming a string.
 */
const json =
  (script: string, body: Record<string, unknown>) =>
  (base: string, session: Session): Promise<Reply> =>
    post(base, script, { token: session.token, json: { company_id: session.companyId, ...body } });

/**
 * Sorted because either request may win: 409 then 200 and 200 then 409 both become [200, 409]. A
 * reply with an error shows that in place of its status, so a comparison fails with the cause in
 * view.
 */
const statuses = (replies: Reply[]) => replies.map((reply) => (reply.error ? reply.error : reply.status)).sort();

/**
 * Counts the rows a query returns, read from the database and not through a server. Pass a query
 * that selects the rows themselves; a count(*) would come back as one row whatever it counted.
 */
const rows = async (query: ReturnType<typeof sql>) => (await query.execute(arena.db)).rows.length;

/**
 * A function and not a constant, because the sessions do not exist when this module loads.
 */
const owner = () => arena.sessions[0];

/**
 * The extra fields come last and can replace any of the defaults.
 */
async function addLead(name: string, extra: Record<string, unknown> = {}): Promise<number> {
  const body = await must(arena.bases[0]!, 'leads.php', {
    token: owner().token,
    json: { action: 'add', company_id: owner().companyId, name, number: '9800000001', location_id: '1', interested_in_id: 'NA', ...extra },
  });
  return body.data.id;
}

/**
 * Like the two helpers below, creates one record through the first server and gives its id. Tests
 * await these before the race, so the record exists when the competing requests start.
 */
async function ownStage(name: string): Promise<number> {
  const body = await must(
    arena.bases[0]!,
    'pipeline_categories.php',
    { token: owner().token, form: { action: 'add', company_id: '', name } },
    'status',
  );
  return body.data.id;
}

async function ownLocation(name: string): Promise<number> {
  const body = await must(arena.bases[0]!, 'locations.php', {
    token: owner().token,
    form: { action: 'add', company_id: '', id: '', name },
  });
  return body.data.id;
}

async function ownItem(name: string): Promise<number> {
  const body = await must(arena.bases[0]!, 'products_services_projects.php', {
    token: owner().token,
    form: { action: 'add', company_id: '', name, type: 'product', price: '10' },
  });
  return body.data.id;
}

/** The one and only winner: exactly one request did it, the other was told 409, and one row exists. */
async function exactlyOneWins(
  t: TestContext,
  make: (round: number) => { requests: Parameters<typeof race>[0]; count: () => Promise<number> },
) {
  for (let round = 0; round < ROUNDS; round++) {
    // The requests and their count come from one call, so both refer to the same name or number of
    // this round.
    const { requests, count } = make(round);
    const replies = await race(requests);
    // Two 200s would mean that a duplicate was accepted, two 409s that nobody got the name; both
    // fail here.
    assert.deepEqual(statuses(replies), [200, 409], `round ${round}: ${replies.map(shown).join(' | ')}`);
    const loser = replies.find((reply) => reply.status === 409)!;
    assert.equal(typeof loser.body?.message, 'string');
    // The replies alone do not show what was stored, so the rows are counted as well.
    assert.equal(await count(), 1, `round ${round}: rows`);
  }
  t.diagnostic(`${ROUNDS} rounds`);
}

describe(`races: two requests at once (${DIALECT})`, { timeout: 240_000 }, () => {
  const scope = suiteScope();
  before(async () => {
    const database = await freshDatabase(scope.t);
    const servers = await startServers(scope.t, database, DIALECT === 'postgres' ? 2 : 1);
    const bases = servers.map((server) => server.url);
    const mobile = nextMobile();
    await must(bases[0]!, 'register_company.php', { form: companyForm(mobile, 'Race Traders') }, 'status');
    // With two servers the second login goes to the other process, so each session was issued by
    // the process that race later sends it to.
    const sessions: [Session, Session] = [await login(bases[0]!, mobile), await login(bases.at(-1)!, mobile)];
    arena = { db: checkDb(scope.t, database), bases, sessions };
  });
  after(() => scope.close());

  describe('that create the same name: one wins, the other gets 409, one row', () => {
    test('pipeline category (names differing only in case)', (t) =>
      exactlyOneWins(t, (round) => ({
        requests: [
          form('pipeline_categories.php', { action: 'add', name: `Site Visit ${round}` }),
          form('pipeline_categories.php', { action: 'add', name: `SITE VISIT ${round}` }),
        ],
        // Compares in lower case so that both spellings count: if "Site Visit 3" and "SITE VISIT
        // 3" were both stored, the result would be 2 and not 1.
        count: () =>
          rows(sql`select id from pipeline_stages where company_id = ${owner().companyId} and lower(name) = ${`site visit ${round}`}`),
      })));

    test('location', (t) =>
      exactlyOneWins(t, (round) => ({
        requests: [
          form('locations.php', { action: 'add', id: '', name: `Ward ${round}` }),
          form('locations.php', { action: 'add', id: '', name: `ward ${round}` }),
        ],
        count: () => rows(sql`select id from locations where company_id = ${owner().companyId} and lower(name) = ${`ward ${round}`}`),
      })));

    test('location renamed to one name from two', async (t) => {
      // Created up front because exactlyOneWins expects its requests without waiting. In round 3
      // the locations East 3 and West 3 are both renamed to Central 3.
      const pairs: Array<readonly [number, number]> = [];
      for (let round = 0; round < ROUNDS; round++)
        pairs.push([await ownLocation(`East ${round}`), await ownLocation(`West ${round}`)] as const);
      await exactlyOneWins(t, (round) => ({
        requests: pairs[round]!.map((id) => form('locations.php', { action: 'update', id: String(id), name: `Central ${round}` })),
        count: () => rows(sql`select id from locations where company_id = ${owner().companyId} and name = ${`Central ${round}`}`),
      }));
    });

    // The prices, 100 and 200, differ, so the two requests clash by name and type without being
    // copies of each other.
    test('item of one type', (t) =>
      exactlyOneWins(t, (round) => ({
        requests: [1, 2].map((n) =>
          form('products_services_projects.php', { action: 'add', name: `Solar Panel ${round}`, type: 'product', price: `${n}00` }),
        ),
        count: () => rows(sql`select id from items where company_id = ${owner().companyId} and lower(name) = ${`solar panel ${round}`}`),
      })));

    test('staff mobile number', (t) =>
      exactlyOneWins(t, (round) => {
        // Drawn once per round and used by both requests. Their names and e-mail addresses differ,
        // which leaves the number as the only thing they clash on.
        const number = nextMobile();
        return {
          requests: ['Meera', 'Kiran'].map((name) =>
            form('staff.php', {
              action: 'add',
              name: `${name} ${round}`,
              designation: 'Sales',
              number,
              email: `${name.toLowerCase()}${round}@example.com`,
              role: 'Staff',
              password: 'secret12',
            }),
          ),
          // No company in the condition: the number is looked for among the staff of all
          // companies.
          count: () => rows(sql`select id from staff where number = ${number}`),
        };
      }));

    test('company registration with one mobile number, and no company left without its owner', (t) =>
      exactlyOneWins(t, (round) => {
        const mobile = nextMobile();
        // Takes no session, since the company it registers does not exist yet; race still passes
        // one, which is ignored.
        const register = (name: string) => (base: string) => post(base, 'register_company.php', { form: companyForm(mobile, name) });
        return {
          requests: [register(`Alpha ${round}`), register(`Beta ${round}`)],
          count: async () => {
            const owners = await rows(sql`select id from staff where number = ${mobile}`);
            const companies = await rows(sql`select id from companies where mobile = ${mobile}`);
            return owners === 1 && companies === 1 ? 1 : owners + companies * 10;
          },
        };
      }).then(async () => {
        // Looks at every company in the database after the last round, so a refused registration
        // that left a company without staff shows up whatever its number.
        assert.equal(await rows(sql`select c.id from companies c where not exists (select 1 from staff s where s.company_id = c.id)`), 0);
      }));
  });

  describe('on one record', () => {
    test('one add sent twice at once with its client_ref, from two phones to two processes: one lead, both answered with it', async () => {
      for (let round = 0; round < ROUNDS; round++) {
        // New in each round, so a lead from an earlier round cannot answer for this one.
        const clientRef = `race-${DIALECT}-${round}-${Date.now()}`;
        const add = {
          action: 'add',
          name: `Retry race ${round}`,
          number: '9800000002',
          location_id: '1',
          interested_in_id: 'NA',
          client_ref: clientRef,
        };
        const replies = await race([add, add].map((body) => json('leads.php', body)));
        assert.deepEqual(statuses(replies), [200, 200], replies.map(shown).join(' | '));
        // Equal statuses are not enough: the repeated request must be answered with the lead that
        // the other one created.
        assert.equal(replies[0]!.body.data.id, replies[1]!.body.data.id);
        assert.equal(await rows(sql`select id from leads where client_ref = ${clientRef}`), 1);
      }
    });

    test('two stage changes of one lead: both answered, the lead ends in one of the two', async () => {
      const [a, b] = [await ownStage('Demo Booked'), 3];
      for (let round = 0; round < ROUNDS; round++) {
        const id = await addLead(`Stage race ${round}`);
        const replies = await race([a, b].map((stage) => json('leads.php', { action: 'update_stage', id, pipeline_stage: stage })));
        // Neither change excludes the other, so both must succeed; the stage that remains depends
        // on which was applied last.
        assert.deepEqual(statuses(replies), [200, 200], replies.map(shown).join(' | '));
        const row = await arena.db.selectFrom('leads').select('pipeline_stage').where('id', '=', id).executeTakeFirstOrThrow();
        assert.ok([a, b].includes(row.pipeline_stage), `stage ${row.pipeline_stage}`);
      }
    });

    test('two edits of one lead: the lead is one of the two edits entirely, never a mix', async () => {
      // The two edits differ in every field, so a mix shows whichever field it touches. The empty
      // whatsapp of the second also reveals a value left over from the first.
      const edits = [
        { name: 'Edit One', number: '9811111111', whatsapp: '9811111111', priority: 'High', note: 'first' },
        { name: 'Edit Two', number: '9822222222', whatsapp: '', priority: 'Low', note: 'second' },
      ];
      for (let round = 0; round < ROUNDS; round++) {
        const id = await addLead(`Edit race ${round}`);
        const replies = await race(
          edits.map((edit) => json('leads.php', { action: 'update', id, ...edit, location_id: '1', interested_in_id: 'NA' })),
        );
        assert.deepEqual(statuses(replies), [200, 200], replies.map(shown).join(' | '));
        const row = await arena.db
          .selectFrom('leads')
          .select(['name', 'number', 'whatsapp', 'priority', 'note'])
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        // Compares as JSON text, which depends on key order: the columns selected above must stay
        // in the order in which the edits list their fields.
        assert.ok(
          edits.some((edit) => JSON.stringify(edit) === JSON.stringify(row)),
          JSON.stringify(row),
        );
      }
    });

    test('completing a schedule twice at once is harmless: both succeed, one completion time', async () => {
      const lead = await addLead('Complete race');
      for (let round = 0; round < ROUNDS; round++) {
        const schedule = await must(arena.bases[0]!, 'schedule_api.php', {
          token: owner().token,
          json: { action: 'add', lead_id: lead, schedule_date: '2026-06-01', remark: `Call ${round}` },
        });
        const id = schedule.data.id;
        // In odd rounds the second completion goes through followups_api.php, so both scripts are
        // raced against each other as well as schedule_api.php against itself.
        const replies = await race([
          json('schedule_api.php', { action: 'complete', schedule_id: id, lead_id: lead }),
          round % 2
            ? json('followups_api.php', { action: 'complete', schedule_id: id })
            : json('schedule_api.php', { action: 'complete', schedule_id: id, lead_id: lead }),
        ]);
        assert.deepEqual(statuses(replies), [200, 200], replies.map(shown).join(' | '));
        const row = await arena.db.selectFrom('schedules').select('completed_at').where('id', '=', id).executeTakeFirstOrThrow();
        assert.notEqual(row.completed_at, null);
        // Each reply that carries data must show the stored time, so two such replies also agree
        // with each other. A reply without data is not compared.
        for (const reply of replies) {
          if (reply.body.data)
            assert.equal(reply.body.data.completed_at, row.completed_at, 'a reply shows another completion time than stored');
        }
      }
    });

    test('completing and rescheduling one follow-up at once: it ends completed, moved only if the move was accepted', async () => {
      const lead = await addLead('Reschedule race');
      for (let round = 0; round < ROUNDS; round++) {
        const schedule = await must(arena.bases[0]!, 'schedule_api.php', {
          token: owner().token,
          json: { action: 'add', lead_id: lead, schedule_date: '2026-06-01', remark: 'first' },
        });
        const id = schedule.data.id;
        const [completed, moved] = await race([
          json('followups_api.php', { action: 'complete', schedule_id: id }),
          json('followups_api.php', { action: 'reschedule', schedule_id: id, schedule_date: '2026-07-15', remark: 'moved' }),
        ]);
        assert.equal(completed!.status, 200, shown(completed!));
        // A move that arrives before the completion is accepted with 200, one that comes after it
        // is refused with 409. The completion has to succeed either way.
        assert.ok([200, 409].includes(moved!.status), shown(moved!));
        const row = await arena.db
          .selectFrom('schedules')
          .select(['completed_at', 'schedule_date'])
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        assert.notEqual(row.completed_at, null);
        // The reply decides which date is expected: after a 200 the row must hold 2026-07-15,
        // after a 409 still 2026-06-01.
        assert.equal(row.schedule_date, moved!.status === 200 ? '2026-07-15' : '2026-06-01');
      }
    });
  });

  describe('a record deleted while a lead takes it up: one of the two is refused, nothing half done', () => {
    // Each case creates a record, then races its deletion against a lead that refers to it. The
    // first two add a new lead; the last moves an existing one, so only its use function needs the
    // lead's id.
    const cases = [
      {
        what: 'location',
        make: (round: number) => ownLocation(`Gone ${round}`),
        remove: (id: number) => form('locations.php', { action: 'delete', id: String(id) }),
        use: (id: number) =>
          json('leads.php', { action: 'add', name: 'Late lead', number: '9800000002', location_id: String(id), interested_in_id: 'NA' }),
      },
      {
        what: 'item',
        make: (round: number) => ownItem(`Gone Item ${round}`),
        remove: (id: number) => form('products_services_projects.php', { action: 'delete', id: String(id) }),
        use: (id: number) =>
          json('leads.php', { action: 'add', name: 'Late lead', number: '9800000002', location_id: '1', interested_in_id: String(id) }),
      },
      {
        what: 'pipeline category',
        make: (round: number) => ownStage(`Gone Stage ${round}`),
        remove: (id: number) => form('pipeline_categories.php', { action: 'delete', id: String(id) }),
        use: (id: number, lead: number) => json('leads.php', { action: 'update_stage', id: lead, pipeline_stage: id }),
      },
    ];
    test('staff member deleted while logging in: the login is refused or its session ends with the member', async () => {
      for (let round = 0; round < ROUNDS; round++) {
        const number = nextMobile();
        const added = await must(arena.bases[0]!, 'staff.php', {
          token: owner().token,
          form: {
            action: 'add',
            company_id: '',
            name: `Leaver ${round}`,
            designation: 'Sales',
            number,
            email: `leaver${round}@example.com`,
            role: 'Staff',
            password: 'secret12',
          },
        });
        // The login brings its own credentials and ignores the owner's session, but it still goes
        // to the server that race picks, the second one on PostgreSQL.
        const [removed, loggedIn] = await race([
          form('staff.php', { action: 'delete', id: String(added.data.id) }),
          (base) => post(base, 'login.php', { form: { mobile: number, password: 'secret12' } }),
        ]);
        assert.equal(removed!.status, 200, shown(removed!));
        assert.ok([200, 401].includes(loggedIn!.status), shown(loggedIn!));
        // A login may succeed if it got in before the deletion, but its token must then be
        // worthless. It is tried on the first server, which on PostgreSQL is not the one that
        // issued it.
        if (loggedIn!.status === 200) {
          const after = await post(arena.bases[0]!, 'dashboard.php', { token: loggedIn!.body.token, json: {} });
          assert.equal(after.status, 401, 'the session outlived its member');
        }
      }
    });

    for (const { what, make, remove, use } of cases) {
      test(what, async () => {
        // One lead serves all rounds of a case; the location and item cases receive its id and
        // leave it unused.
        const lead = await addLead(`Taker of ${what}`);
        for (let round = 0; round < ROUNDS; round++) {
          const id = await make(round);
          const [removed, used] = await race([remove(id), use(id, lead)]);
          const outcome = `${shown(removed!)} | ${shown(used!)}`;
          // Either the delete went first (the lead is told the record is gone) or the lead did (the delete is refused).
          const deleteFirst = removed!.status === 200 && used!.status === 404;
          const leadFirst = removed!.status === 409 && used!.status === 200;
          // Two 200s would leave a lead pointing at a deleted record, and two refusals would mean
          // that neither request got its way; both fail.
          assert.ok(deleteFirst || leadFirst, outcome);
        }
        assert.deepEqual(await consistencyProblems(arena.db), []);
      });
    }
  });
});
