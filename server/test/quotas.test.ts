/*
 * Checks two limits kept per company: how many leads it may hold, and how many imports it may run
 * in a minute. Both tests fill one company to its limit, expect a refusal with its exact message,
 * and then show that a second company in the same app is unaffected.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { build, registerCompany } from './helper.js';
import { LEAD_FORM, member } from './leadKit.js';

/**
 * Numbers start with 97 and those of add() with 98, so the two cannot clash by accident. The row
 * is always 1 because each import here sends a single row.
 */
const importRow = (n: number) => ({
  row: 1,
  client_ref: `quota-row-${String(n).padStart(8, '0')}`,
  name: `Imported ${n}`,
  number: `97${String(n).padStart(8, '0')}`,
  location_id: 1,
  interested_in_id: 'NA',
});

/**
 * The default limit is high enough that the import test meets only the rate limit.
 */
async function companies(t: Parameters<typeof build>[0], maxLeads = 100_000) {
  const built = await build(t, { settings: { maxLeads } });
  const me = member(built.app, await registerCompany(built.app));
  const other = member(built.app, await registerCompany(built.app, { companyName: 'Other Co' }));
  return { ...built, me, other };
}

const add = (who: ReturnType<typeof member>, n: number, ref?: string) =>
  who.json('leads.php', {
    ...LEAD_FORM,
    name: `Lead ${n}`,
    number: `98${String(n).padStart(8, '0')}`,
    ...(ref ? { client_ref: ref } : {}),
  });

describe('per-company quotas', () => {
  test('a company at its lead limit can add and import nothing more, while others can', async (t) => {
    const { me, other } = await companies(t, 3);
    for (let n = 1; n <= 2; n++) assert.equal((await add(me, n)).status, 200);
    // The third lead fills the quota and carries a client_ref, so that the same request can be
    // sent again below.
    const kept = await add(me, 3, 'ref-aaaaaaaaaaaaaaaa');
    assert.equal(kept.status, 200);

    // An import that would pass the limit writes none of its rows.
    const tooMany = await me.json('leads.php', { action: 'import', company_id: '', rows: [importRow(1)] });
    assert.deepEqual(
      [tooMany.status, tooMany.body.success, tooMany.body.message],
      [409, false, 'This company has reached its lead limit.'],
    );
    const added = await add(me, 4);
    assert.deepEqual([added.status, added.body.message], [409, 'This company has reached its lead limit.']);

    // A resent add is answered with the lead it made, and an import that adds nothing is no breach.
    const resent = await add(me, 3, 'ref-aaaaaaaaaaaaaaaa');
    assert.deepEqual([resent.status, resent.body.data.id], [200, kept.body.data.id]);
    // The client_ref is new but the phone is that of lead 3, so the row counts as a duplicate and
    // adds nothing.
    const again = await me.json('leads.php', { action: 'import', company_id: '', rows: [{ ...importRow(9), number: '9800000003' }] });
    assert.deepEqual([again.status, again.body.data.added], [200, 0]);

    const list = await me.json('leads.php', { action: 'list', company_id: '' });
    assert.equal(list.body.data.length, 3);
    assert.equal((await add(other, 1)).status, 200);
  });

  test('imports are limited per company a minute, counted in the database', async (t) => {
    const { me, other, clock } = await companies(t);
    clock.set('2026-06-01T10:00:00Z');
    const importOne = (who: typeof me, n: number) => who.json('leads.php', { action: 'import', company_id: '', rows: [importRow(n)] });
    // Thirty imports fit within the minute; the next one, with n = 30, is the thirty-first.
    for (let n = 0; n < 30; n++) assert.equal((await importOne(me, n)).status, 200, `import ${n + 1}`);
    const refused = await importOne(me, 30);
    assert.deepEqual(
      [refused.status, refused.body.success, refused.body.message],
      [429, false, 'Too many imports. Try again in a minute.'],
    );
    assert.equal((await importOne(other, 31)).status, 200);

    // Sixty-one seconds after the first import, so the count has started afresh.
    clock.set('2026-06-01T10:01:01Z');
    const later = await importOne(me, 32);
    assert.deepEqual([later.status, later.body.data.added], [200, 1]);
  });
});
