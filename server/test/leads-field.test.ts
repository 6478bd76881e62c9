import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openDb } from '../src/db/index.js';
import { migrate, migrator } from '../src/db/migrate.js';
import { freshTarget, onCleanup } from './helper.js';
import { addLead, LEAD_FORM, twoCompanies, type Member } from './leadKit.js';

const REF = 'phone-3f9a2c71-0b4e-4d2a-9c1e';

async function leadIds(who: Member): Promise<number[]> {
  const { body } = await who.json('leads.php', { action: 'list', company_id: '' });
  return body.data.map((lead: { id: number }) => lead.id);
}

const findByNumber = (who: Member, number: string, whatsapp = '') =>
  who.json('leads.php', { action: 'find_by_number', company_id: '', number, whatsapp });

describe('leads.php add with client_ref', () => {
  test('a repeat answers the first lead and its message and adds nothing; another company has its own refs', async (t) => {
    const { me, other } = await twoCompanies(t);
    const first = await me.json('leads.php', { ...LEAD_FORM, client_ref: REF });
    assert.equal(first.status, 200);
    assert.equal(first.body.message, 'Lead added successfully');

    // The retry may differ (a field edited meanwhile is not applied twice): the first lead stands.
    const repeat = await me.json('leads.php', { ...LEAD_FORM, name: 'Retyped Name', client_ref: REF });
    assert.equal(repeat.status, 200);
    assert.deepEqual(repeat.body, first.body);
    assert.deepEqual(await leadIds(me), [first.body.data.id]);

    const theirs = await other.json('leads.php', { ...LEAD_FORM, client_ref: REF });
    assert.equal(theirs.status, 200);
    assert.notEqual(theirs.body.data.id, first.body.data.id);
    assert.equal((await leadIds(other)).length, 1);

    // Without a client_ref (or with an empty one) every add is a new lead, as before.
    await addLead(me);
    await addLead(me, { client_ref: '' });
    await addLead(me, { client_ref: null });
    assert.equal((await leadIds(me)).length, 4);
    assert.equal(first.body.data.client_ref, undefined, 'the record the app sees is unchanged');
  });

  test('twenty adds with one client_ref at once make one lead, and all twenty answer it', async (t) => {
    const { me } = await twoCompanies(t);
    const answers = await Promise.all(Array.from({ length: 20 }, () => me.json('leads.php', { ...LEAD_FORM, client_ref: REF })));
    for (const { status, body } of answers) {
      assert.equal(status, 200);
      assert.equal(body.success, true);
      assert.equal(body.message, 'Lead added successfully');
    }
    const ids = new Set(answers.map(({ body }) => body.data.id));
    assert.equal(ids.size, 1);
    assert.deepEqual(await leadIds(me), [...ids]);
  });

  test('a client_ref of another form is refused and adds nothing', async (t) => {
    const { me } = await twoCompanies(t);
    for (const bad of [
      'a'.repeat(15),
      'a'.repeat(65),
      'abcdefgh_ijklmnop',
      'abcdefgh ijklmnop',
      ' abcdefghijklmnop',
      'abcdefghijklmnopé',
      1234567890123456,
      true,
      {},
    ]) {
      const { status, body } = await me.json('leads.php', { ...LEAD_FORM, client_ref: bad });
      assert.equal(status, 400, JSON.stringify(bad));
      assert.deepEqual(body, { success: false, message: 'Invalid client reference' });
    }
    assert.deepEqual(await leadIds(me), []);
    for (const good of ['A'.repeat(16), 'z-9'.repeat(21) + 'x']) await addLead(me, { client_ref: good });
    assert.equal((await leadIds(me)).length, 2);
  });
});

describe('leads.php find_by_number', () => {
  test("matches the last 10 digits of either number against the leads' numbers and WhatsApp numbers", async (t) => {
    const { me } = await twoCompanies(t);
    const plain = await addLead(me, { name: 'Plain', number: '9876543210' });
    const withCode = await addLead(me, { name: 'With Code', number: '919811122233' });
    const onWhatsapp = await addLead(me, { name: 'WhatsApp Only', number: '12345', whatsapp: '09822233344' });
    await addLead(me, { name: 'Short', number: '987654321' });

    const cases: Array<[number: string, whatsapp: string, names: string[]]> = [
      ['+91 98765 43210', '', ['Plain']],
      ['098765 43210', '', ['Plain']],
      ['98765-43210', '', ['Plain']],
      ['9876543210', '', ['Plain']],
      ['9811122233', '', ['With Code']],
      ['+91-98111-22233', '', ['With Code']],
      ['', '+91 98222 33344', ['WhatsApp Only']],
      ['9822233344', '', ['WhatsApp Only']],
      ['9876543210', '9811122233', ['With Code', 'Plain']],
      ['987654321', '', []], // nine digits never match, not even the lead with those nine
      ['12345', '', []], // nor does a short stored number
      ['', '', []],
      ['1111111111', '', []],
    ];
    for (const [number, whatsapp, names] of cases) {
      const { status, body } = await findByNumber(me, number, whatsapp);
      assert.equal(status, 200);
      assert.equal(body.success, true);
      assert.deepEqual(
        body.data.map((lead: { name: string }) => lead.name),
        names,
        `${number} / ${whatsapp}`,
      );
    }

    const { body } = await findByNumber(me, '+91 98765 43210');
    const [match] = body.data;
    for (const member of ['id', 'name', 'number', 'stage_name', 'created_at'] as const) assert.equal(match[member], plain[member]);
    assert.deepEqual(match, plain, 'the whole record, as lead detail expects it');
    assert.ok(withCode.id && onWhatsapp.id);
  });

  test('at most five, newest first, and a number that changes is found by its new digits only', async (t) => {
    const { me, clock } = await twoCompanies(t);
    const ids: number[] = [];
    for (let minute = 0; minute < 7; minute++) {
      clock.set(`2026-03-01T10:0${minute}:00Z`);
      ids.push((await addLead(me, { name: `Visit ${minute}`, number: minute % 2 ? '9800011122' : '919800011122' })).id);
    }
    const { body } = await findByNumber(me, '9800011122');
    assert.deepEqual(
      body.data.map((lead: { id: number }) => lead.id),
      ids.slice(2).reverse(),
    );

    const moved = await addLead(me, { number: '9700000001' });
    await me.json('leads.php', { action: 'update', id: moved.id, company_id: '', number: '9700000002', whatsapp: '9700000003' });
    assert.deepEqual((await findByNumber(me, '9700000001')).body.data, []);
    assert.equal((await findByNumber(me, '9700000002')).body.data[0].id, moved.id);
    assert.equal((await findByNumber(me, '', '919700000003')).body.data[0].id, moved.id);
  });

  test("another company's leads never match, and another company_id is refused", async (t) => {
    const { me, other } = await twoCompanies(t);
    await addLead(other, { number: '9876543210', whatsapp: '9876543210' });
    assert.deepEqual((await findByNumber(me, '9876543210', '9876543210')).body.data, []);

    const { status } = await me.json('leads.php', { action: 'find_by_number', company_id: String(other.companyId), number: '9876543210' });
    assert.equal(status, 403);
  });
});

test('the digit keys are filled for leads added before the migration', async (t) => {
  const db = openDb(await freshTarget(t));
  onCleanup(t, () => db.destroy());
  const { error } = await migrator(db).migrateTo('2026_12_23_004_company_versions');
  assert.equal(error, undefined);
  const stamp = '2026-01-01 10:00:00';
  const company = await db
    .insertInto('companies')
    .values({
      company_name: 'Old Co',
      address: '',
      city: '',
      pin_code: '411001',
      industry_id: 1,
      mobile: '9000000000',
      email: 'old@example.com',
      start_date: '2026-01-01',
      renewal_date: '2027-01-01',
      created_at: stamp,
      updated_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const lead = { company_id: company.id, location_id: 1, pipeline_stage: 1, date: '2026-01-01', created_at: stamp, updated_at: stamp };
  await db
    .insertInto('leads')
    .values([
      { ...lead, name: 'A', number: '919876543210', whatsapp: '' },
      { ...lead, name: 'B', number: '123', whatsapp: '09876543211' },
    ] as never)
    .execute();

  await migrate(db);
  const rows = await db.selectFrom('leads').select(['name', 'number_last10', 'whatsapp_last10', 'client_ref']).orderBy('id').execute();
  assert.deepEqual(rows, [
    { name: 'A', number_last10: '9876543210', whatsapp_last10: null, client_ref: null },
    { name: 'B', number_last10: null, whatsapp_last10: '9876543211', client_ref: null },
  ]);
});
