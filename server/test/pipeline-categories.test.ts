/*
 * Checks the pipeline stages a company sees: the seeded global ones first, then its own. Two
 * companies share an app, so the tests can show that names clash within a company and with the
 * global stages, but not across companies. The small helpers return whole answers or plain name
 * lists, and the tests compare those after each change to catch side effects of refused requests.
 * Deleting depends on leads as well: a stage in use stays until its leads are moved.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { GLOBAL_STAGES } from '../src/db/seed.js';
import { addLead, twoCompanies, type Member } from './leadKit.js';

const SCRIPT = 'pipeline_categories.php';

/**
 * The answer is returned unchecked, since some callers expect 409 and others read the new id from
 * its body.
 */
const add = (who: Member, name: string) => who.form(SCRIPT, { action: 'add', company_id: '', name });
/**
 * Reads through the list action as the given member, so the result is what that company sees, in
 * the order the server gives.
 */
const names = async (who: Member) =>
  ((await who.form(SCRIPT, { action: 'list', company_id: '' })).body.data as Array<{ name: string }>).map((stage) => stage.name);

describe('pipeline_categories.php', () => {
  test("lists the global stages, then the company's own; adds, renames and deletes its own", async (t) => {
    const { me, other } = await twoCompanies(t);
    // The other company's stage is stored first, so it would turn up in this company's list below
    // if rows were not kept apart.
    await add(other, 'Their Stage');
    const added = await add(me, '  Site Visit ');
    assert.equal(added.status, 200);
    const { id } = added.body.data;
    assert.deepEqual(added.body, {
      status: true,
      message: 'Category added successfully.',
      data: { id, name: 'Site Visit', company_id: me.companyId },
    });
    await add(me, 'Demo Given');

    const listed = await me.form(SCRIPT, { action: 'list', company_id: String(me.companyId) });
    assert.equal(listed.body.status, true);
    assert.deepEqual(listed.body.data[0], { id: 1, name: 'New Leads', company_id: 0 });
    // Own stages come in the order they were added, not by name: 'Site Visit' stands before 'Demo
    // Given', which the alphabet would reverse.
    assert.deepEqual(await names(me), [...GLOBAL_STAGES, 'Site Visit', 'Demo Given']);

    // Renaming a category to its own name in other letters is no clash.
    const renamed = await me.form(SCRIPT, { action: 'update', company_id: '', id: String(id), name: 'SITE visit' });
    assert.deepEqual(renamed.body, {
      status: true,
      message: 'Category updated successfully.',
      data: { id, name: 'SITE visit', company_id: me.companyId },
    });

    const deleted = await me.form(SCRIPT, { action: 'delete', company_id: '', id: String(id) });
    assert.deepEqual(deleted.body, { status: true, message: 'Category deleted successfully.' });
    assert.deepEqual(await names(me), [...GLOBAL_STAGES, 'Demo Given']);
    // The other company keeps its stage and sees neither the added nor the deleted ones.
    assert.deepEqual(await names(other), [...GLOBAL_STAGES, 'Their Stage']);
  });

  test("refuses blank, long and taken names, default stages, and other companies' stages", async (t) => {
    const { me, other } = await twoCompanies(t);
    const mine = (await add(me, 'Site Visit')).body.data.id;
    const second = (await add(me, 'Demo')).body.data.id;
    const theirs = (await add(other, 'Their Stage')).body.data.id;
    // Names are compared without case against both the company's own stages and the global ones,
    // hence the 409 for 'site VISIT', 'new leads' and 'WON'. The 101 letters are one over the
    // limit. Ids 1 and 8 are global and give 403, while another company's id gives the same 404 as
    // a missing one. The last row has a valid id, so its 400 comes from the blank name.
    const cases: Array<[Record<string, string>, number, string]> = [
      [{ action: 'add', name: '   ' }, 400, 'Please enter category name.'],
      [{ action: 'add', name: 'C'.repeat(101) }, 400, 'Category name must be at most 100 characters.'],
      [{ action: 'add', name: 'site VISIT' }, 409, 'Category already exists.'],
      [{ action: 'add', name: 'new leads' }, 409, 'Category already exists.'],
      [{ action: 'update', id: String(second), name: 'Site Visit' }, 409, 'Category already exists.'],
      [{ action: 'update', id: String(second), name: 'WON' }, 409, 'Category already exists.'],
      [{ action: 'update', id: '1', name: 'Fresh' }, 403, 'Default stages cannot be changed.'],
      [{ action: 'delete', id: '8' }, 403, 'Default stages cannot be changed.'],
      [{ action: 'update', id: String(theirs), name: 'Mine Now' }, 404, 'Record not found'],
      [{ action: 'delete', id: String(theirs) }, 404, 'Record not found'],
      [{ action: 'delete', id: '99999' }, 404, 'Record not found'],
      [{ action: 'delete', id: '' }, 400, 'Invalid category id'],
      [{ action: 'update', id: String(mine), name: '' }, 400, 'Please enter category name.'],
    ];
    for (const [fields, status, message] of cases) {
      const answer = await me.form(SCRIPT, { company_id: '', ...fields });
      assert.equal(answer.status, status, JSON.stringify(fields));
      // Refusals here carry the flag `status`, not `success` as locations.php does, and comparing
      // the whole body holds the reply to that key.
      assert.deepEqual(answer.body, { status: false, message }, JSON.stringify(fields));
    }
    // Another company's names do not count.
    assert.equal((await add(me, 'their stage')).status, 200);
    assert.deepEqual(await names(other), [...GLOBAL_STAGES, 'Their Stage']);
    // 'Site Visit' and 'Demo' have their first names still, so none of the refused renames was
    // partly applied.
    assert.deepEqual(await names(me), [...GLOBAL_STAGES, 'Site Visit', 'Demo', 'their stage']);
  });

  test('a category with leads cannot be deleted until they move on', async (t) => {
    const { me } = await twoCompanies(t);
    const stage = (await add(me, 'Site Visit')).body.data.id;
    const lead = await addLead(me);
    // Puts the lead in the new category, which is what makes the delete below a 409.
    await me.json('leads.php', { action: 'update_stage', id: lead.id, company_id: '', pipeline_stage: stage });
    const refused = await me.form(SCRIPT, { action: 'delete', company_id: '', id: String(stage) });
    assert.equal(refused.status, 409);
    assert.deepEqual(refused.body, { status: false, message: 'This category has leads. Move them to another stage first.' });

    // Stage 2 is a global one. After this move no lead is left in the category, so it can be
    // deleted.
    await me.json('leads.php', { action: 'update_stage', id: lead.id, company_id: '', pipeline_stage: 2 });
    assert.equal((await me.form(SCRIPT, { action: 'delete', company_id: '', id: String(stage) })).status, 200);
  });

  test('two adds of one name at once give one category and a 409', async (t) => {
    const { me } = await twoCompanies(t);
    // The three names differ in case alone and the requests are started together. Looking for a
    // duplicate and then inserting, with nothing to guard the gap, could let more than one pass.
    // Which request wins is open, so the statuses are sorted before they are compared.
    const answers = await Promise.all([add(me, 'Site Visit'), add(me, 'SITE VISIT'), add(me, 'site visit')]);
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409, 409]);
    // Statuses alone could hide an extra row, so the list is counted too.
    assert.equal((await names(me)).length, GLOBAL_STAGES.length + 1);
  });
});
