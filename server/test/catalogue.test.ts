/*
 * Checks the price parser directly, then the items endpoint through form posts made by members of
 * two separate companies. Each endpoint test gets its members from twoCompanies, seeds items
 * through add and usually reads them back through list, so a write is judged by a later request as
 * well as by its own reply. Ids taken from add replies drive the later update, toggle and delete
 * calls, which makes the order of steps within a test matter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readPrice } from '../src/lib/decimal.js';
import { addLead, twoCompanies, type Member } from './leadKit.js';

const SCRIPT = 'products_services_projects.php';

/**
 * Returns the whole reply, so a caller can check its status or take the new id from body.data. The
 * company_id goes out blank, and the item still lands under the member's own company.
 */
const add = (who: Member, name: string, type: string, price: string) =>
  who.form(SCRIPT, { action: 'add', company_id: '', name, type, price });

/**
 * Unwraps the rows without checking the status, so a refused list surfaces as an error in the
 * caller's map or find.
 */
const list = async (who: Member) =>
  (await who.form(SCRIPT, { action: 'list', company_id: '' })).body.data as Array<Record<string, unknown>>;

describe('readPrice', () => {
  test('gives the canonical decimal text of what the price field accepts, and refuses the rest', () => {
    // Typed text beside the text expected back. For ' +2.5e-2 ' the spaces and plus sign go and
    // the exponent moves the point two places, giving 0.025. The value 999999999999.999999 sits on
    // both limits, 12 digits before the point and 6 after; a JavaScript number would round it to
    // 1000000000000, so the parser can't pass it through one.
    const accepted: Array<[string, string]> = [
      ['0', '0'],
      ['-0', '0'],
      ['.5', '0.5'],
      ['5.', '5'],
      ['1e3', '1000'],
      ['1500.50', '1500.5'],
      ['007', '7'],
      [' +2.5e-2 ', '0.025'],
      ['1234567.891', '1234567.891'],
      ['999999999999.999999', '999999999999.999999'],
      ['0.1', '0.1'],
    ];
    for (const [input, value] of accepted) assert.deepEqual(readPrice(input), { ok: true, value }, input);
    // The reason matters as well as the refusal, since the endpoint words its message by it.
    // Converted to a number, 1e400 would become Infinity and 1e-400 would become 0, yet they must
    // be reported as too large and too precise. 1000000000000 has 13 digits, one over the limit.
    const refused: Array<[string, string]> = [
      ['', 'invalid'],
      ['1,500', 'invalid'],
      ['12abc', 'invalid'],
      ['Infinity', 'invalid'],
      ['NaN', 'invalid'],
      ['0x10', 'invalid'],
      ['1e', 'invalid'],
      ['-1', 'negative'],
      ['-0.01', 'negative'],
      ['1000000000000', 'too large'],
      ['1e400', 'too large'],
      ['0.0000001', 'too precise'],
      ['1e-400', 'too precise'],
    ];
    for (const [input, reason] of refused) assert.deepEqual(readPrice(input), { ok: false, reason }, input);
  });
});

describe('products_services_projects.php', () => {
  test("adds, lists, updates, switches and deletes the company's items", async (t) => {
    const { me, other } = await twoCompanies(t);
    // Seeded first so that a list or delete not confined to the caller's company would show it in
    // the checks below.
    await add(other, 'Their Product', 'product', '1');
    const added = await add(me, '  Solar Panel ', 'product', '1500.50');
    assert.equal(added.status, 200);
    assert.equal(added.body.message, 'Product added successfully.');
    const panel = added.body.data.id;
    // The id is whatever the reply gave; the comparison pins the other fields, with the name
    // trimmed and the price in canonical form, and allows no extra ones.
    assert.deepEqual(added.body.data, {
      id: panel,
      company_id: me.companyId,
      name: 'Solar Panel',
      type: 'product',
      price: '1500.5',
      status: 1,
    });
    await add(me, 'Wiring', 'project', '1e3');
    await add(me, 'audit', 'service', '.5');
    await add(me, 'Battery', 'product', '0');

    // Types come as product, service, project, which is neither alphabetical nor the order of
    // adding. Within a type the names are sorted, so Battery precedes Solar Panel although it was
    // added last.
    assert.deepEqual(
      (await list(me)).map((item) => [item.type, item.name, item.price, item.status]),
      [
        ['product', 'Battery', '0', 1],
        ['product', 'Solar Panel', '1500.5', 1],
        ['service', 'audit', '0.5', 1],
        ['project', 'Wiring', '1000', 1],
      ],
    );

    // The new name differs from the item's own name in case alone, so the duplicate check must
    // leave out the item being updated.
    const updated = await me.form(SCRIPT, {
      action: 'update',
      company_id: '',
      name: 'SOLAR panel',
      type: 'product',
      price: '1750',
      id: String(panel),
    });
    assert.equal(updated.status, 200);
    assert.equal(updated.body.message, 'Product updated successfully.');
    assert.equal(updated.body.data.name, 'SOLAR panel');
    assert.equal(updated.body.data.price, '1750');

    // The request carries no target status: the same fields turn 1 into 0 here and 0 back into 1
    // further down.
    const off = await me.form(SCRIPT, { action: 'toggle_status', company_id: '', id: String(panel) });
    assert.equal(off.body.message, 'Product deactivated successfully.');
    assert.equal(off.body.data.status, 0);
    // An inactive item stays in this list, though the lead form no longer offers it.
    assert.equal((await list(me)).find((item) => item.id === panel)!.status, 0);
    const offered = await me.form('get_company_items.php', { company_id: '' });
    assert.ok(!offered.body.data.some((item: { id: number }) => item.id === panel));
    const on = await me.form(SCRIPT, { action: 'toggle_status', company_id: '', id: String(panel) });
    assert.equal(on.body.data.status, 1);

    const deleted = await me.form(SCRIPT, { action: 'delete', company_id: '', id: String(panel) });
    assert.deepEqual(deleted.body, { success: true, message: 'Product deleted successfully.' });
    assert.deepEqual(
      (await list(me)).map((item) => item.name),
      ['Battery', 'audit', 'Wiring'],
    );
    assert.deepEqual(
      (await list(other)).map((item) => item.name),
      ['Their Product'],
    );
  });

  test('refuses missing fields, bad types and prices, duplicates of a type ignoring case, foreign items', async (t) => {
    const { me, other } = await twoCompanies(t);
    const panel = (await add(me, 'Solar Panel', 'product', '100')).body.data.id;
    const wire = (await add(me, 'Wire', 'product', '10')).body.data.id;
    const theirs = (await add(other, 'Theirs', 'product', '10')).body.data.id;
    // Fields sent, expected status, expected message. Item names ignore case when compared, but
    // the type must match exactly, so 'Product' is refused. 1e13 is short to type yet has 14
    // digits before the point, and the 201-letter name is one over the limit. Another company's id
    // gets the same 404 as a missing record would, while an id that isn't a number gets 400.
    const cases: Array<[Record<string, string>, number, string]> = [
      [{ action: 'add', name: ' ', type: 'product', price: '10' }, 400, 'Please enter name and price.'],
      [{ action: 'add', name: 'Cable', type: 'product', price: '  ' }, 400, 'Please enter name and price.'],
      [{ action: 'add', name: 'Cable', type: 'Product', price: '10' }, 400, 'Type must be product, service or project.'],
      [{ action: 'add', name: 'Cable', type: '', price: '10' }, 400, 'Type must be product, service or project.'],
      [{ action: 'add', name: 'Cable', type: 'product', price: '-5' }, 400, 'Please enter a valid price.'],
      [{ action: 'add', name: 'Cable', type: 'product', price: '1,500' }, 400, 'Please enter a valid price.'],
      [
        { action: 'add', name: 'Cable', type: 'product', price: '1e13' },
        400,
        'Price must have at most 12 digits before the decimal point.',
      ],
      [
        { action: 'add', name: 'Cable', type: 'product', price: '0.1234567' },
        400,
        'Price must have at most 6 digits after the decimal point.',
      ],
      [{ action: 'add', name: 'N'.repeat(201), type: 'product', price: '1' }, 400, 'Name must be at most 200 characters.'],
      [{ action: 'add', name: 'solar PANEL', type: 'product', price: '1' }, 409, 'A product with this name already exists.'],
      [
        { action: 'update', id: String(wire), name: 'Solar Panel', type: 'product', price: '1' },
        409,
        'A product with this name already exists.',
      ],
      [{ action: 'update', id: String(theirs), name: 'Mine', type: 'product', price: '1' }, 404, 'Record not found'],
      [{ action: 'update', id: 'x', name: 'Mine', type: 'product', price: '1' }, 400, 'Invalid item id'],
      [{ action: 'toggle_status', id: String(theirs) }, 404, 'Record not found'],
      [{ action: 'delete', id: String(theirs) }, 404, 'Record not found'],
      [{ action: 'delete', id: '' }, 400, 'Invalid item id'],
    ];
    for (const [fields, status, message] of cases) {
      const answer = await me.form(SCRIPT, { company_id: '', ...fields });
      assert.equal(answer.status, status, JSON.stringify(fields));
      // A refusal holds exactly these two keys, so a data field slipping into it would fail here.
      assert.deepEqual(answer.body, { success: false, message }, JSON.stringify(fields));
    }
    // The same name is free under another type and in another company.
    assert.equal((await add(me, 'Solar Panel', 'service', '1')).status, 200);
    assert.equal((await add(other, 'Solar Panel', 'product', '1')).status, 200);
    // The original price shows that none of the refused requests altered this item.
    assert.equal((await list(me)).find((item) => item.id === panel)!.price, '100');
    // Update, toggle and delete were each tried on this id by the wrong company; the unchanged
    // name, price and status show that none took effect.
    const untouched = (await list(other)).find((item) => item.id === theirs);
    assert.deepEqual(untouched, { id: theirs, company_id: other.companyId, name: 'Theirs', type: 'product', price: '10', status: 1 });
  });

  test('an item that leads use cannot be deleted, only deactivated', async (t) => {
    const { me } = await twoCompanies(t);
    const panel = (await add(me, 'Solar Panel', 'product', '100')).body.data.id;
    const lead = await addLead(me, { interested_in_id: String(panel) });
    const refused = await me.form(SCRIPT, { action: 'delete', company_id: '', id: String(panel) });
    assert.equal(refused.status, 409);
    assert.deepEqual(refused.body, { success: false, message: 'This item is used by leads. Deactivate it instead.' });
    // Being used by a lead blocks deletion but not the status switch.
    assert.equal((await me.form(SCRIPT, { action: 'toggle_status', company_id: '', id: String(panel) })).status, 200);

    // Setting the lead's item to 'NA' releases it, after which the same delete succeeds: what
    // counts is current use, not past use. The item is inactive by now, which doesn't prevent
    // deletion.
    await me.json('leads.php', { action: 'update', id: lead.id, company_id: '', interested_in_id: 'NA' });
    assert.equal((await me.form(SCRIPT, { action: 'delete', company_id: '', id: String(panel) })).status, 200);
  });
});
