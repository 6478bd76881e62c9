import type { TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/index.js';
import type { ItemType } from '../src/db/schema.js';
import { build, call, registerCompany, type Answer, type Built, type Fields, type Registered } from './helper.js';

/** One company's owner session and the calls its screens make. */
export interface Member extends Registered {
  json(script: string, body: Record<string, unknown>): Promise<Answer>;
  form(script: string, fields: Fields): Promise<Answer>;
}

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
  return { ...built, me, other };
}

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
  const { status, body } = await who.json('leads.php', { ...LEAD_FORM, ...fields });
  if (status !== 200) throw new Error(`lead not added: ${status} ${JSON.stringify(body)}`);
  return body.data;
}

export async function addLocation(who: Member, name: string): Promise<number> {
  const { status, body } = await who.form('locations.php', { action: 'add', company_id: '', id: '', name });
  if (status !== 200) throw new Error(`location not added: ${status} ${JSON.stringify(body)}`);
  return body.data.id;
}

let members = 0;

/** Adds a member to `owner`'s company through staff.php and signs them in. */
export async function signedInMember(
  app: FastifyInstance,
  owner: Member,
  role: 'Admin' | 'Staff' = 'Staff',
  name?: string,
): Promise<Member> {
  const number = `8${String(process.pid % 10000).padStart(4, '0')}${String(++members).padStart(5, '0')}`;
  const fields = {
    action: 'add',
    company_id: '',
    name: name ?? `Member ${members}`,
    designation: 'Sales',
    number,
    email: 'member@example.com',
    role,
    password: 'member123',
  };
  const added = await owner.form('staff.php', fields);
  if (added.status !== 200) throw new Error(`staff not added: ${added.status} ${JSON.stringify(added.body)}`);
  const login = await call(app, 'login.php', { form: { mobile: number, password: 'member123' } });
  if (login.status !== 200) throw new Error(`login failed: ${login.status} ${JSON.stringify(login.body)}`);
  return member(app, {
    token: login.body.token,
    companyId: owner.companyId,
    staffId: added.body.data.id,
    mobile: number,
    password: 'member123',
  });
}
