/*
 * Follows the source text of a lead through adding, updating, importing and filtering, and then
 * the list of source names that a company keeps for itself. The first test builds up leads step by
 * step, so each filter result depends on the writes before it. The second moves one company's list
 * from the defaults to its own names and back, while a Staff member and another company read it to
 * show who sees the change.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addLead, signedInMember, twoCompanies } from './leadKit.js';

describe('a source on every lead', () => {
  test('add, update and import keep the source; list filters by it; too long or not a text is refused', async (t) => {
    const { me, other } = await twoCompanies(t);
    const plain = await addLead(me);
    assert.equal(plain.source, '');
    const walkIn = await addLead(me, { number: '9800000002', source: '  Walk-in ' });
    assert.equal(walkIn.source, 'Walk-in');
    // The same source in another company; the filter for Walk-in below must not return it.
    await addLead(other, { number: '9800000003', source: 'Walk-in' });

    const updated = await me.json('leads.php', { action: 'update', id: plain.id, source: 'Facebook' });
    assert.equal(updated.body.data.source, 'Facebook');
    // An update that leaves the source out keeps it.
    const kept = await me.json('leads.php', { action: 'update', id: plain.id, note: 'called' });
    assert.equal(kept.body.data.source, 'Facebook');

    // These rows carry neither row nor client_ref, so both may be left out, and the error names
    // the second row by its place.
    const imported = await me.json('leads.php', {
      action: 'import',
      rows: [
        { name: 'From Fair', number: '9800000004', location_id: 1, source: 'Exhibition' },
        { name: 'Too Long', number: '9800000005', location_id: 1, source: 'x'.repeat(61) },
      ],
    });
    assert.deepEqual(imported.body.data, { added: 1, skipped: 0, errors: [{ row: 2, message: 'Source must be at most 60 characters' }] });

    // Gives name and source pairs, because both leads made from the form share one name and only
    // the source tells them apart.
    const bySource = async (source: unknown) =>
      (await me.json('leads.php', { action: 'list', source })).body.data.map((lead: { name: string; source: string }) => [
        lead.name,
        lead.source,
      ]);
    assert.deepEqual(await bySource('Walk-in'), [['Asha Verma', 'Walk-in']]);
    assert.deepEqual(await bySource('Exhibition'), [['From Fair', 'Exhibition']]);
    // An empty text asks for leads without a source, and there are none now that the first lead
    // has Facebook. It differs from null, which sets no filter and returns all three leads.
    assert.deepEqual(await bySource(''), []);
    assert.equal((await bySource(null)).length, 3);
    // The filtered list follows writes like the whole one.
    await me.json('leads.php', { action: 'update', id: walkIn.id, source: '' });
    assert.deepEqual(await bySource('Walk-in'), []);
    assert.deepEqual(await bySource(''), [['Asha Verma', '']]);

    // The limit is 60 characters, so 61 is the shortest text refused. The number and the array are
    // refused rather than turned into text. The third argument of the assertion names the value
    // that failed.
    for (const source of ['y'.repeat(61), 5, ['Walk-in']]) {
      const { status } = await me.json('leads.php', { action: 'update', id: plain.id, source });
      assert.equal(status, 400, JSON.stringify(source));
    }
  });

  test("the company's sources: defaults for everyone, edited by an Admin only", async (t) => {
    const { app, me, other } = await twoCompanies(t);
    const staff = await signedInMember(app, me, 'Staff');
    const defaults = [
      'Walk-in',
      'Phone call',
      'WhatsApp',
      'Website',
      'Referral',
      'Exhibition',
      'Facebook',
      'IndiaMART',
      'JustDial',
      'Other',
    ];
    assert.deepEqual((await staff.json('company_profile.php', { action: 'list_sources' })).body.data, defaults);

    // Staff can read the list but not change it; the role decides, since the member belongs to the
    // same company.
    const refused = await staff.json('company_profile.php', { action: 'update_sources', sources: ['Mine'] });
    assert.deepEqual([refused.status, refused.body.message], [403, 'Only an admin can change company settings.']);

    const saved = await me.json('company_profile.php', { action: 'update_sources', sources: [' Walk-in ', 'Instagram  ads', ''] });
    // Outer spaces are cut, the double space inside a name becomes one, and the empty entry is
    // dropped, so three entries become two.
    assert.deepEqual(saved.body.data, ['Walk-in', 'Instagram ads']);
    assert.deepEqual((await staff.json('company_profile.php', { action: 'list_sources' })).body.data, ['Walk-in', 'Instagram ads']);
    // Saving changes one company's list only; the other still gets the defaults.
    assert.deepEqual((await other.json('company_profile.php', { action: 'list_sources' })).body.data, defaults);

    // An empty list is refused with 400. A and a count as the same name, which is a conflict, 409,
    // rather than bad input.
    for (const [sources, status] of [
      [[], 400],
      [['A', 'a'], 409],
      [['z'.repeat(61)], 400],
      [[3], 400],
      ['not a list', 200], // a form's text: one name a line
    ] as const) {
      assert.equal((await me.json('company_profile.php', { action: 'update_sources', sources })).status, status, JSON.stringify(sources));
    }
    // The text accepted last in the loop was saved, so the reset has a changed list to replace
    // with the defaults.
    const reset = await me.form('company_profile.php', { action: 'update_sources', reset: '1' });
    assert.deepEqual(reset.body.data, defaults);
  });
});
