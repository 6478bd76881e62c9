/*
 * Checks what callers get when a reply holds odd or missing data. Each test sets the fake server's
 * reply, calls a script's method and looks at the result once the contract has read it. Several
 * pass that result on to the record helpers, so a change in the reading that would alter a card, a
 * stage or a profile shows up here. The reply has to be set before the request it is meant for,
 * and a later one takes its place.
 */
import { fakeServer, jsonReply, parserErrorOf } from '../../../test/fakeServer';
import { asCompanyDetails } from '../../records/companyProfile';
import { cardTexts, isGlobalStage } from '../../records/lead';
import { profileCard, profileFrom } from '../../records/profile';
import { listedStaff } from '../../records/staff';
import { companyProfile } from './companyProfile';
import { dashboard } from './dashboard';
import { leads } from './leads';
import { pipelineCategories } from './pipelineCategories';
import { pipelineStages } from './pipelineStages';
import { profile } from './profile';
import { staff } from './staff';

/**
 * The reply does not depend on the request, so one call serves whatever script the test goes on to
 * use.
 */
const answer = (value: unknown) => fakeServer(() => jsonReply(value));

describe('replies read through the contract keep the screens fallbacks', () => {
  test('a lead list: wrong-typed fields read as missing, numbers as text, stray entries and unknown members as they were', async () => {
    answer({
      success: true,
      data: [null, 7, { id: '12', name: 5, number: null, interested_in_name: { x: 1 }, phone: '98220', extra: 'kept', priority: 'Urgent' }],
    });
    // Taking the first element works because the null and the 7 no longer come before the record,
    // which was sent third.
    const [lead] = (await leads.list('3')).accept().data;
    expect(lead).toEqual({ id: '12', name: '5', phone: '98220', extra: 'kept', priority: 'Urgent' });
    // toEqual overlooks members that are undefined, so this line is what proves that number and
    // interested_in_name are gone. It also fixes the order of those that remain.
    expect(Object.keys(lead)).toEqual(['id', 'name', 'phone', 'extra', 'priority']);
    expect(cardTexts(lead, 'allLeads')).toMatchObject({ name: '5', number: '-', interestedIn: 'N/A', priority: 'Urgent' });
    // The same missing interest reads "N/A" on the lead list and "Not Selected" on the board, so
    // each screen's own fallback is tested.
    expect(cardTexts(lead, 'pipeline')).toMatchObject({ interestedIn: 'Not Selected', location: 'Location not available' });
  });

  test('a member named "__proto__" stays a member of its record', async () => {
    // JSON.parse makes "__proto__" an ordinary member. Written in an object literal it would set
    // the prototype instead, and the test would prove nothing.
    answer({ success: true, data: [JSON.parse('{"id": 9, "__proto__": {"name": "inherited"}}')] });
    const [lead] = (await leads.list('3')).accept().data;
    expect(Object.keys(lead)).toEqual(['id', '__proto__']);
    // Copying the member by plain assignment would make it the prototype, and name would then read
    // "inherited".
    expect(lead.name).toBeUndefined();
  });

  test.each<[string, unknown]>([
    ['a text', 'none'],
    ['a record', { id: 1 }],
    ['null', null],
  ])('a list sent as %s reads as no records', async (_label, data) => {
    answer({ success: true, data });
    expect((await pipelineStages.list('3')).accept().data).toEqual([]);
  });

  test("a global stage's company id keeps null and 0, which the board reads as shared", async () => {
    // The third stage has no company_id at all. It must not count as shared, so a missing id has
    // to stay distinct from null.
    answer({ success: true, data: [{ id: 1, company_id: null }, { id: 2, company_id: 0 }, { id: 3 }] });
    const stages = (await pipelineStages.list('3')).accept().data;
    expect(stages.map(isGlobalStage)).toEqual([true, true, false]);
  });

  test('a company or profile record that is no record leaves the screen without one, or with its empty profile', async () => {
    answer({ success: true, data: ['not', 'a', 'record'] });
    expect(asCompanyDetails((await companyProfile.get('3')).accept().data)).toBeNull();
    // The null name passes through two fallbacks: empty text in the profile, then "User" on the
    // card. The number 42 becomes text on the way.
    answer({ success: true, data: { name: null, role: 'Admin', company_name: 42 } });
    const shown = profileFrom((await profile.get('5', '3')).accept().data);
    expect(shown).toMatchObject({ name: '', role: 'Admin', company_name: '42' });
    expect(profileCard(shown)).toMatchObject({ name: 'User' });
  });

  test("the staff list without data finds no members; the dashboard's members read without a shape of their own", async () => {
    answer({ success: true });
    // The optional chain is needed because this reply has no data, and listedStaff then has to
    // cope with undefined.
    expect(listedStaff((await staff.list('3')).accept().data?.staff)).toEqual([]);
    answer({ success: true, summary: 'x', pipeline: { a: 1 }, recent_leads: [{ id: 4 }] });
    const summary = (await dashboard.get('3')).accept();
    // An object sent in place of the pipeline list and a locations list that was not sent both
    // come out as empty lists, while a summary of the wrong type reads as missing.
    expect(summary).toMatchObject({ pipeline: [], locations: [], recent_leads: [{ id: 4 }] });
    expect(summary.summary).toBeUndefined();
  });

  test('a refusal is read the same way and keeps its message; an unparsable body fails with the same text as before', async () => {
    answer({ status: false, message: 'Category already exists.', data: 'x' });
    // This script is judged by "status" rather than "success", and a false one counts as a
    // refusal. verdict() hands that back as a value, so the message and the reply can both be
    // looked at.
    const verdict = (await pipelineCategories.add('3', 'Hot')).verdict();
    expect(verdict).toMatchObject({ ok: false, message: 'Category already exists.' });
    expect(verdict.reply.data).toBeUndefined();
    // The status is 200, so the failure can come only from the body.
    fakeServer(() => ({ status: 200, body: '<html>' }));
    await expect(pipelineCategories.list('3').then((reply) => reply.accept())).rejects.toThrow(parserErrorOf('<html>'));
  });
});
