/*
 * Sets up companies, members and records for the lead tests. A Member joins a registered login
 * with two functions that send requests under its token, and the helpers take such a Member
 * wherever a route does the work. Items and stages are inserted straight into the database instead
 * and need a company id. The helpers that call a route throw when setup fails, so a test stops
 * there and not at a later, unrelated assertion.
 */
import type { TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/index.js';
import type { ItemType } from '../src/db/schema.js';
import {
  build,
  call,
  registerCompany,
  uniqueAddress,
  uniqueMobile,
  type Answer,
  type Built,
  type Fields,
  type Registered,
} from './helper.js';

/** One company's owner session and the calls its screens make. */
export interface Member extends Registered {
  /**
   * The two calls differ in how the body is sent, as JSON or as form fields; both resolve with the
   * answer even when the status is an error, so the caller must check it.
   */
  json(script: string, body: Record<string, unknown>): Promise<Answer>;
  form(script: string, fields: Fields): Promise<Answer>;
}

/**
 * The calls read the token from the owner passed in. Changing the token on the returned Member
 * does not change what they send.
 */
export function member(app: FastifyInstance, owner: Registered): Member {
  return {
    ...owner,
    json: (script, body) => call(app, script, { json: body, token: owner.token }),
    form: (script, fields) => call(app, script, { form: fields, token: owner.token }),
  };
}

/** The app with two registered companies: `me` under test and `other` to try crossing the tenant line. */
export async function twoCompanies(t: TestContext): Promise<Built & { me: Member; other: Member }> {
  const built = await build(t);
  const me = member(built.app, await registerCompany(built.app));
  const other = member(built.app, await registerCompany(built.app, { companyName: 'Other Co' }));
  // Passes on what build returned, such as app, db and clock, so a test can take everything from
  // one call.
  return { ...built, me, other };
}

/**
 * Writes the row directly, so no route checks it: the caller must pass the right companyId. The
 * stamps are fixed and do not follow the test's clock.
 */
export async function addItem(db: Db, companyId: number, type: ItemType, name: string, status = 1): Promise<number> {
  const stamp = '2026-01-01 10:00:00';
  const row = await db
    .insertInto('items')
    .values({ company_id: companyId, type, name, price: '100', status, created_at: stamp, updated_at: stamp })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function addStage(db: Db, companyId: number, name: string): Promise<number> {
  const row = await db
    .insertInto('pipeline_stages')
    .values({ company_id: companyId, name, created_at: '2026-01-01 10:00:00' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The add form's body as the app sends it, for the common location. */
export const LEAD_FORM = {
  action: 'add',
  company_id: '',
  name: 'Asha Verma',
  number: '9800000001',
  whatsapp: '',
  interested_in_id: 'NA',
  location_id: '1',
  location_name: 'General',
  priority: 'Medium',
  note: '',
} as const;

/** Adds a lead through leads.php and returns its record. */
export async function addLead(who: Member, fields: Record<string, unknown> = {}): Promise<any> {
  // Given fields replace the defaults. Without a number of its own, each lead gets 9800000001, so
  // tests that need several leads pass different numbers.
  const { status, body } = await who.json('leads.php', { ...LEAD_FORM, ...fields });
  if (status !== 200) throw new Error(`lead not added: ${status} ${JSON.stringify(body)}`);
  return body.data;
}

export async function addLocation(who: Member, name: string): Promise<number> {
  // Goes through the route with the member's token, so the location belongs to that member's
  // company.
  const { status, body } = await who.form('locations.php', { action: 'add', company_id: '', id: '', name });
  if (status !== 200) throw new Error(`location not added: ${status} ${JSON.stringify(body)}`);
  return body.data.id;
}

/**
 * Shared by all tests that load this module in one process. It advances only when no name is
 * given, so default names do not repeat: Member 1, Member 2.
 */
let members = 0;

/** A member of `owner`'s company with a role first and a name if it matters, through addMember. */
export const signedInMember = (app: FastifyInstance, owner: Member, role: 'Admin' | 'Staff' = 'Staff', name?: string): Promise<Member> =>
  addMember(app, owner, name ?? `Member ${++members}`, role);

/** A member of `admin`'s company, added through staff.php and logged in. */
export async function addMember(app: FastifyInstance, admin: Member, name: string, role: 'Admin' | 'Staff' = 'Staff'): Promise<Member> {
  // Kept in a variable because the same number is stored with the new member and then used to log
  // in.
  const mobile = uniqueMobile();
  const fields = {
    action: 'add',
    company_id: '',
    name,
    designation: 'Sales',
    number: mobile,
    email: 'rep@sharma.example',
    role,
    password: 'secret12',
  };
  const added = await admin.form('staff.php', fields);
  if (added.status !== 200) throw new Error(`member not added: ${added.status} ${JSON.stringify(added.body)}`);
  // Adding a member gives no session, so a login must follow to get the token. Each login comes
  // from its own remote address.
  const login = await call(app, 'login.php', { form: { mobile, password: 'secret12' }, remoteAddress: uniqueAddress() });
  if (login.status !== 200) throw new Error(`member not logged in: ${login.status} ${JSON.stringify(login.body)}`);
  // The login supplies only the token; the staff id comes from the answer to the add, and the
  // company is the admin's.
  return member(app, { token: login.body.token, companyId: admin.companyId, staffId: added.body.data.id, mobile, password: 'secret12' });
}
