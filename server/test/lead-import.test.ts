/*
 * Sends lists of rows to the import action of leads.php, then checks both the answer and the
 * stored leads. A row ends up added, skipped as a duplicate, or reported in errors, so the counts
 * of the three make up the length of the request. Rows are built with a fixed number and client
 * reference for a given row number, which lets one test send the same row again or let two
 * companies send it. Each test starts with its own pair of companies and reads the list after
 * importing, since the counts alone would not show what was written.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addItem, addLead, addLocation, addStage, twoCompanies, type Member } from './leadKit.js';

/**
 * The same argument gives the same reference, which is what makes a repeated import recognisable.
 * Padding only fills up to eight characters: 2 becomes import-row-00000002 and "1-2" becomes
 * import-row-000001-2, so the copies in the chunk test stay distinct.
 */
const ref = (n: number | string) => `import-row-${String(n).padStart(8, '0')}`;

/** A row as the import screen sends it. */
const row = (n: number, fields: Record<string, unknown> = {}) => ({
  row: n,
  client_ref: ref(n),
  name: `Lead ${n}`,
  number: `98${String(n).padStart(8, '0')}`,
  whatsapp: '',
  pipeline_stage: 1,
  priority: 'Medium',
  location_id: 1,
  interested_in_id: 'NA',
  note: '',
  ...fields,
});

/**
 * rows is unknown so that tests can send bodies that are not lists. The company_id is empty, and
 * the leads land in the company of the session that sends them.
 */
const importRows = (who: Member, rows: unknown) => who.json('leads.php', { action: 'import', company_id: '', rows });

/**
 * Reads the list through the same route as the app, so it also shows whether an import is visible
 * to the next reader.
 */
const listed = async (who: Member) => (await who.json('leads.php', { action: 'list', company_id: '' })).body.data;

describe('leads.php import', () => {
  test('checks each row as the add form does: bad rows are reported by row, the others written', async (t) => {
    const { me, db, clock } = await twoCompanies(t);
    // The item, location and stage must belong to this company before the import, because row 2
    // refers to their ids and the answer is checked for their names.
    const item = await addItem(db, me.companyId, 'product', 'Water Purifier');
    const pune = await addLocation(me, 'Pune');
    const meeting = await addStage(db, me.companyId, 'Site Visit');
    clock.set('2026-03-01T19:00:00Z'); // 00:30 on 2 March in Kolkata

    // There is no row 13, so row 14 stands in 13th place. Its error must still say 14, which shows
    // that a row's own number is used when it has one; only the text in first place falls back to
    // its position.
    const { status, body } = await importRows(me, [
      'not a row', // reported by its place in the request
      row(2, {
        name: ' Asha ',
        whatsapp: '919800000002',
        pipeline_stage: meeting,
        location_id: pune,
        interested_in_id: item,
        priority: 'High',
        note: ' gate 2 ',
      }),
      row(3, { name: '   ' }),
      row(4, { number: '98-000' }),
      row(5, { number: '9'.repeat(16) }),
      row(6, { whatsapp: '+91 98' }),
      row(7, { priority: 'Urgent' }),
      row(8, { location_id: '' }),
      row(9, { location_id: 999_999 }),
      row(10, { interested_in_id: 999_999 }),
      row(11, { pipeline_stage: 'first' }),
      row(12, { client_ref: 'short' }),
      row(14, { note: 'x'.repeat(5001) }),
      row(15, { pipeline_stage: '', priority: '' }),
    ]);
    assert.equal(status, 200);
    assert.equal(body.success, true);
    // Of the 14 entries, rows 2 and 15 are written and 12 are refused. One bad row therefore
    // neither stops the rows after it nor undoes those before it.
    assert.deepEqual(body.data, {
      added: 2,
      skipped: 0,
      errors: [
        { row: 1, message: 'Each row must be an object' },
        { row: 3, message: 'Name and Number are required' },
        { row: 4, message: 'Number must be 1 to 15 digits' },
        { row: 5, message: 'Number must be 1 to 15 digits' },
        { row: 6, message: 'WhatsApp number must be at most 15 digits' },
        { row: 7, message: 'Priority must be Low, Medium or High' },
        { row: 8, message: 'Please select Location / Region' },
        { row: 9, message: 'Record not found' },
        { row: 10, message: 'Record not found' },
        { row: 11, message: 'Invalid stage id' },
        { row: 12, message: 'Invalid client reference' },
        { row: 14, message: 'Note must be at most 5000 characters' },
      ],
    });

    const leads = await listed(me);
    assert.equal(leads.length, 2);
    const asha = leads.find((lead: { name: string }) => lead.name === 'Asha');
    // The id is set to 0 on both sides because the database assigns it. Everything else is
    // compared exactly: name and note lose their outer spaces, the ids come back with their names,
    // and the date is the local 2 March, although it is still 1 March in UTC.
    assert.deepEqual(
      { ...asha, id: 0 },
      {
        id: 0,
        company_id: me.companyId,
        name: 'Asha',
        number: '9800000002',
        whatsapp: '919800000002',
        interested_in_id: item,
        interested_in_name: 'Water Purifier',
        location_id: pune,
        location_name: 'Pune',
        priority: 'High',
        note: 'gate 2',
        pipeline_stage: meeting,
        stage_name: 'Site Visit',
        date: '2026-03-02',
        created_at: '2026-03-02 00:30:00',
        updated_at: '2026-03-02 00:30:00',
        source: '',
        owner_id: me.staffId,
        owner_name: 'Ravi Sharma',
      },
    );
    // An empty stage and priority take what a new lead gets.
    const plain = leads.find((lead: { name: string }) => lead.name === 'Lead 15');
    assert.equal(plain.stage_name, 'New Leads');
    assert.equal(plain.priority, 'Medium');
  });

  test('a repeated import adds nothing, and numbers ending alike are skipped', async (t) => {
    const { me } = await twoCompanies(t);
    // This lead must exist before the import, as rows 4 and 5 are duplicates only of its two
    // numbers. Both match on the last ten digits: 919811111111 and 9811111111 end alike.
    await addLead(me, { name: 'Known', number: '9811111111', whatsapp: '919822222222' });
    const rows = [
      row(2),
      row(3),
      row(4, { number: '919811111111' }), // a lead's number with the country code
      row(5, { number: '09822222222' }), // a lead's WhatsApp number with a leading 0
      row(6, { number: '9800000002' }), // the same number as row 2, under another client_ref
      row(7, { number: '9833333333', whatsapp: '9844444444' }),
      row(8, { number: '9844444444' }), // row 7's WhatsApp number
      row(9, { number: '12345' }), // fewer than 10 digits: never a duplicate
      row(10, { number: '12345' }),
    ];
    // Rows 2, 3, 7, 9 and 10 are added; 4, 5, 6 and 8 are skipped. Rows 6 and 8 match rows earlier
    // in the same request, so the check has to see leads written moments before, not just those
    // stored when the import began.
    assert.deepEqual((await importRows(me, rows)).body.data, { added: 5, skipped: 4, errors: [] });
    // The short numbers only their client_refs guard.
    assert.deepEqual((await importRows(me, rows)).body.data, { added: 0, skipped: 9, errors: [] });
    // One lead from the form plus the five imported; the second import has left the total
    // unchanged.
    assert.equal((await listed(me)).length, 1 + 5);
  });

  test('chunks sent at once with the same rows add each lead once', async (t) => {
    const { me } = await twoCompanies(t);
    const rows = Array.from({ length: 300 }, (_, i) => row(i + 2));
    // Retries of one chunk carry the same client_refs; another phone sending the same file has
    // other client_refs, and only the numbers tell its rows are the same.
    const copies = [0, 0, 0, 0, 1, 2, 3].map((copy) =>
      copy === 0 ? rows : rows.map((r) => ({ ...r, client_ref: ref(`${copy}-${r.row}`) })),
    );
    // All seven requests are started before any is awaited, so they compete for the same 300
    // numbers. Sending them one after another would not test that.
    const replies = await Promise.all(copies.map((copy) => importRows(me, copy)));
    assert.ok(replies.every((reply) => reply.status === 200 && reply.body.success === true));
    // Which reply adds a lead is left open, as the work may be split between them. Only the sum is
    // fixed: 300 of the 2100 rows sent.
    assert.equal(
      replies.reduce((sum, reply) => sum + reply.body.data.added, 0),
      300,
    );
    // Holds for each reply alone: a row that lost the race must count as skipped, neither missing
    // nor reported as an error.
    assert.ok(replies.every((reply) => reply.body.data.added + reply.body.data.skipped === 300));
    const leads = await listed(me);
    assert.equal(leads.length, 300);
    // A total of 300 could still hide one number stored twice and another lost, so the distinct
    // numbers are counted too.
    assert.equal(new Set(leads.map((lead: { number: string }) => lead.number)).size, 300);
  });

  test("another company's stages, locations and items are refused per row; its leads never match", async (t) => {
    const { me, other, db } = await twoCompanies(t);
    const theirStage = await addStage(db, other.companyId, 'Their Stage');
    const theirLocation = await addLocation(other, 'Their Town');
    const theirItem = await addItem(db, other.companyId, 'service', 'Their Service');
    // The other company imports row 2 first. If duplicates were looked up across companies, the
    // same row would be skipped below instead of added.
    await importRows(other, [row(2)]);

    const { body } = await importRows(me, [
      row(2), // the same client_ref and number as the other company's lead
      row(3, { pipeline_stage: theirStage }),
      row(4, { location_id: theirLocation }),
      row(5, { interested_in_id: theirItem }),
    ]);
    // The message is the same as for an id that does not exist at all, so the answer does not tell
    // that another company has such a record.
    assert.deepEqual(body.data, {
      added: 1,
      skipped: 0,
      errors: [
        { row: 3, message: 'Record not found' },
        { row: 4, message: 'Record not found' },
        { row: 5, message: 'Record not found' },
      ],
    });
    assert.equal((await listed(other)).length, 1);
    // Here the company_id is filled in with a company the session does not belong to. The whole
    // request is refused with 403, not row by row, and the count after it shows that row 9 was not
    // written.
    const denied = await other.json('leads.php', { action: 'import', company_id: String(me.companyId), rows: [row(9)] });
    assert.equal(denied.status, 403);
    assert.equal((await listed(me)).length, 1);
  });

  test('refuses a request that is not a list of at most 500 rows, and leaves the kept list current', async (t) => {
    const { me } = await twoCompanies(t);
    // An object with the key 0 is not a list, and 501 is the first length over the limit.
    for (const rows of [undefined, 'rows', { 0: row(2) }, Array.from({ length: 501 }, (_, i) => row(i + 2))]) {
      const { status, body } = await importRows(me, rows);
      assert.equal(status, 400);
      assert.equal(body.success, false);
      assert.match(body.message, /^(Rows must be a list|At most 500 rows can be imported at once)$/);
    }
    // No part of the 501 rows may have been written. This read also comes before the successful
    // import on purpose: a list kept from here would be stale below if importing did not renew it.
    assert.deepEqual(await listed(me), []);

    const full = await importRows(
      me,
      Array.from({ length: 500 }, (_, i) => row(i + 2)),
    );
    assert.deepEqual(full.body.data, { added: 500, skipped: 0, errors: [] });
    assert.equal((await listed(me)).length, 500);
    // An empty list is a valid request that does nothing, unlike a missing one, which gets 400.
    assert.deepEqual((await importRows(me, [])).body.data, { added: 0, skipped: 0, errors: [] });
  });
});
