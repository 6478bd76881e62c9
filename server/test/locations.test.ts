/*
 * Drives locations.php through two companies on one app, so that every list and change can be
 * checked for what belongs to whom. Common locations have company_id 0 and can be read but not
 * changed, while a company's own rows can be added, renamed and deleted. The requests mostly send
 * an empty company_id and rely on the session to say which company is meant. Helpers from leadKit
 * set up rows, and the replies themselves are compared whole where the exact shape matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addLead, addLocation, twoCompanies } from './leadKit.js';

/**
 * Keeps the order of the list, so comparing its result checks the sorting as well as the content.
 */
const names = (list: Array<{ name: string }>) => list.map((location) => location.name);

describe('locations.php lists', () => {
  test("get_dropdown gives the common locations first, then the company's own by name; get gives only its own", async (t) => {
    const { me, other } = await twoCompanies(t);
    await addLocation(me, 'Pune');
    // Added second and in lower case, yet expected before 'Pune'. A plain comparison by character
    // code would put 'P' (80) ahead of 'a' (97), so the sort has to ignore case.
    await addLocation(me, 'akola');
    await addLocation(other, 'Their Town');

    const dropdown = await me.form('locations.php', { action: 'get_dropdown', company_id: String(me.companyId) });
    assert.equal(dropdown.status, 200);
    assert.equal(dropdown.body.success, true);
    assert.deepEqual(dropdown.body.data[0], { id: 1, name: 'General', company_id: 0 });
    assert.deepEqual(names(dropdown.body.data), ['General', 'akola', 'Pune']);
    // The slice skips General, which has company_id 0. The rest must carry this company's id,
    // which would also catch a row of the other company.
    assert.ok(dropdown.body.data.slice(1).every((location: { company_id: number }) => location.company_id === me.companyId));

    const own = await me.form('locations.php', { action: 'get', company_id: '' });
    assert.deepEqual(names(own.body.data), ['akola', 'Pune']);
    // Ids are sent as strings in forms but must come back as JSON numbers.
    assert.equal(typeof own.body.data[0].id, 'number');
  });
});

describe('locations.php changes', () => {
  test("adds, renames and deletes the company's own locations", async (t) => {
    const { me } = await twoCompanies(t);
    // The outer spaces are trimmed before storing, while the one inside 'Nashik Road' stays.
    const added = await me.form('locations.php', { action: 'add', company_id: '', id: '', name: '  Nashik Road  ' });
    assert.equal(added.status, 200);
    assert.equal(added.body.message, 'Location added successfully.');
    // The id is read from the reply and put back into the expected object, so the comparison pins
    // the other fields and the exact set of keys without assuming an id.
    const { id } = added.body.data;
    assert.deepEqual(added.body.data, { id, name: 'Nashik Road', company_id: me.companyId });

    const renamed = await me.form('locations.php', { action: 'update', company_id: '', id: String(id), name: 'Nashik' });
    assert.equal(renamed.body.message, 'Location updated successfully.');
    // A change of letter case alone is a rename of the same location, not a duplicate.
    const recased = await me.form('locations.php', { action: 'update', company_id: '', id: String(id), name: 'NASHIK' });
    assert.equal(recased.status, 200);
    assert.deepEqual(names((await me.form('locations.php', { action: 'get', company_id: '' })).body.data), ['NASHIK']);

    const deleted = await me.form('locations.php', { action: 'delete', company_id: '', id: String(id) });
    assert.equal(deleted.status, 200);
    assert.equal(deleted.body.message, 'Location deleted successfully.');
    assert.deepEqual((await me.form('locations.php', { action: 'get', company_id: '' })).body.data, []);
  });

  test('refuses duplicates ignoring case, common and foreign locations, bad names and ids', async (t) => {
    const { me, other } = await twoCompanies(t);
    const pune = await addLocation(me, 'Pune');
    const nagpur = await addLocation(me, 'Nagpur');
    const theirs = await addLocation(other, 'Satara');
    // 150 characters is the longest name accepted. The refused case adds one more for 151, and the
    // name itself is stored further down to prove the limit is inclusive.
    const longest = 'L'.repeat(150);
    // Each row gives the fields, the status and the message. Names are trimmed and compared
    // without case, so ' pune ' clashes with 'Pune', and 'general' clashes with a common location.
    // Id 1 is common and answers 403, but another company's id answers the same 404 as one that
    // does not exist, so the reply does not reveal it. An id such as '2x' is refused whole, not
    // read as 2.
    const cases: Array<[Record<string, string>, number, string]> = [
      [{ action: 'add', id: '', name: 'pUNE' }, 409, 'A location with this name already exists.'],
      [{ action: 'add', id: '', name: 'general' }, 409, 'A location with this name already exists.'],
      [{ action: 'update', id: String(nagpur), name: ' pune ' }, 409, 'A location with this name already exists.'],
      [{ action: 'add', id: '', name: '   ' }, 400, 'Please enter location name.'],
      [{ action: 'add', id: '', name: `${longest}x` }, 400, 'Location name must be at most 150 characters.'],
      [{ action: 'update', id: '1', name: 'Everywhere' }, 403, 'Common locations cannot be changed.'],
      [{ action: 'delete', id: '1' }, 403, 'Common locations cannot be changed.'],
      [{ action: 'update', id: String(theirs), name: 'Mine Now' }, 404, 'Record not found'],
      [{ action: 'delete', id: String(theirs) }, 404, 'Record not found'],
      [{ action: 'delete', id: '99999' }, 404, 'Record not found'],
      [{ action: 'delete', id: '' }, 400, 'Invalid location id'],
      [{ action: 'update', id: '2x', name: 'Two' }, 400, 'Invalid location id'],
      [{ action: 'rename', id: String(pune), name: 'X' }, 400, 'Unknown action'],
    ];
    for (const [fields, status, message] of cases) {
      const answer = await me.form('locations.php', { company_id: '', ...fields });
      assert.equal(answer.status, status, JSON.stringify(fields));
      assert.deepEqual(answer.body, { success: false, message }, JSON.stringify(fields));
    }
    // Another company may use a name this one has.
    assert.ok(await addLocation(other, 'Pune'));
    assert.ok(await addLocation(me, longest));
    // 'Satara' is still there, so the refused update and delete from the first company changed
    // nothing.
    assert.deepEqual(names((await other.form('locations.php', { action: 'get', company_id: '' })).body.data), ['Pune', 'Satara']);
  });

  test('a location that leads use cannot be deleted until they move', async (t) => {
    const { me } = await twoCompanies(t);
    const pune = await addLocation(me, 'Pune');
    const lead = await addLead(me, { location_id: String(pune) });
    const refused = await me.form('locations.php', { action: 'delete', company_id: '', id: String(pune) });
    assert.equal(refused.status, 409);
    assert.deepEqual(refused.body, { success: false, message: 'This location is used by leads' });

    // Location 1 is the common General. Moving the single lead there leaves 'Pune' without users,
    // and the same delete that gave 409 now succeeds.
    await me.json('leads.php', { action: 'update', id: lead.id, company_id: '', location_id: '1' });
    const deleted = await me.form('locations.php', { action: 'delete', company_id: '', id: String(pune) });
    assert.equal(deleted.status, 200);
  });
});
