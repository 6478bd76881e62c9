/*
 * Follows one lead across the pipeline board, its detail screen and the reminders, then
 * reschedules and completes another follow-up that is overdue. The lead is chosen through the
 * server's scripts before the page opens, and its id and the new schedule's id link the steps on
 * the three screens. The steps build on each other: the schedule completed on the detail screen is
 * the one looked for in the reminders. Small helpers read text and ids from visible elements,
 * since hidden screens stay in the page.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  byTestId,
  callScript,
  expectAlert,
  loginThroughUi,
  openPhone,
  pressAlertButton,
  readAlert,
  screenshot,
  startServer,
  type RunningServer,
} from '../src/harness.ts';
import { shownById } from '../src/visible.ts';

let server: RunningServer;
let token = '';
let companyId = '';

/** A call of the demo company's session beside the UI. */
const api = (script: string, body: Record<string, unknown>) => callScript(server.url, script, { company_id: companyId, ...body }, token);

before(async () => {
  server = await startServer({ demo: true });
  const login = await callScript(server.url, 'login.php', { mobile: server.demo!.mobile, password: server.demo!.password });
  token = login.token;
  companyId = String(login.data.company_id);
});
after(async () => {
  await server?.stop();
});

// Screens the tab bar keeps alive stay in the page, hidden; only the shown one counts.
const shown = shownById;
/**
 * Missing text becomes an empty string and outer blanks are dropped, so results can be compared or
 * converted to numbers directly.
 */
const shownText = async (page: Page, id: string) => ((await shown(page, id).textContent()) ?? '').trim();
/**
 * Lists the ids behind a test id prefix, in page order: lead-card-57 gives "57". It does not wait
 * for elements, so it returns an empty list if none are visible yet; callers first wait for the
 * screen to be ready.
 */
const idsOf = async (page: Page, prefix: string) =>
  (
    await page
      .locator(`[data-testid^="${prefix}"]:visible`)
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''))
  ).map((id) => id.slice(prefix.length));

/** Clicks a control after centring it in its own scroll view, clear of the fixed header and tab bar. */
async function tap(page: Page, id: string) {
  const control = shown(page, id);
  // A plain click scrolls just as far as needed, which can leave the control under the header or
  // tab bar. Centring avoids that.
  await control.evaluate((node) => node.scrollIntoView({ block: 'center' }));
  await control.click();
}

/** A day `days` from now as the user types it and as the server stores it. */
function dayFromNow(days: number) {
  // Adds whole days of 86,400,000 ms and reads the result in UTC, so month ends roll over: 30
  // January plus 3 days in a year with a 28-day February gives 02/02. Months count from 0, hence
  // the + 1.
  const date = new Date(Date.now() + days * 86_400_000);
  const [yyyy, mm, dd] = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()].map((n) => String(n).padStart(2, '0'));
  return { typed: `${dd}/${mm}/${yyyy}`, shown: `${dd}/${mm}/${yyyy}` };
}

test('move a lead on the board, plan and complete its follow-up, then work the reminders', async () => {
  const leads: Array<Record<string, any>> = (await api('leads.php', { action: 'list' })).data;
  // A lead without an open schedule, so the one added below is its next one.
  let lead: Record<string, any> | undefined;
  // Asks for one lead at a time and stops at the first match, which saves requests for the rest.
  for (const candidate of leads) {
    const schedules = await api('schedule_api.php', { action: 'list', lead_id: candidate.id });
    if (schedules.next_schedule === null) {
      lead = candidate;
      break;
    }
  }
  assert.ok(lead, 'the demo company has a lead without open follow-ups');

  const phone = await openPhone();
  const { page } = phone;
  try {
    await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);

    // The board: move the lead to another stage and watch the overview follow.
    await byTestId(page, 'tab-LeadPipeline').click();
    await page.locator('[data-testid^="lead-card-"]:visible').first().waitFor();
    const stageIds = await idsOf(page, 'pipeline-stage-count-');
    const countOf = async (stageId: string) => Number(await shownText(page, `pipeline-stage-count-${stageId}`));
    // Ids taken from test ids are strings, so the lead's stage is converted as well; otherwise the
    // comparison below would find every stage different.
    const from = String(lead.pipeline_stage);
    const to = stageIds.find((id) => id !== from)!;
    // Read before the move, because the check afterwards is that one stage loses exactly one lead
    // and the other gains it.
    const [fromBefore, toBefore] = [await countOf(from), await countOf(to)];
    // The added blanks check that the search ignores space around the name.
    await shown(page, 'pipeline-search').fill(`  ${lead.name}  `);
    await shown(page, `lead-stage-${lead.id}`).click();
    await shown(page, 'stage-dialog').waitFor();
    await shown(page, `stage-option-${to}`).click();
    await expectAlert(page, 'Success', 'Pipeline stage updated successfully');
    assert.equal(await countOf(from), fromBefore - 1);
    assert.equal(await countOf(to), toBefore + 1);
    // Opens the target stage, where the moved lead must now be among the cards.
    await shown(page, `pipeline-stage-${to}`).click();
    assert.ok((await idsOf(page, 'lead-card-')).includes(String(lead.id)));
    // "Edit" on the board brings the Add Lead tab forward with the lead in it.
    await shown(page, `lead-edit-${lead.id}`).click();
    await page.waitForFunction(
      (name) =>
        [...document.querySelectorAll('[data-testid="lead-name"]')].some(
          (input) => (input as HTMLInputElement).value === name && (input as HTMLElement).checkVisibility(),
        ),
      String(lead.name),
    );
    await byTestId(page, 'tab-LeadPipeline').click();
    // Undoes the search and the stage selection, so the picture shows the full board.
    await shown(page, 'pipeline-search-clear').click();
    await tap(page, 'stage-overview-view-all');
    await screenshot(page, 'pipeline');

    // The lead's detail: add a schedule with a typed date, see it as next and in history, complete it.
    await byTestId(page, 'tab-AllLeads').click();
    await shown(page, `lead-details-${lead.id}`).click();
    // The screen must agree with the server's answer above that this lead has no open follow-up.
    await shown(page, 'next-schedule-empty').waitFor();
    // A date in the future keeps the new schedule pending instead of overdue.
    const planned = dayFromNow(3);
    await shown(page, 'detail-add-schedule').click();
    await shown(page, 'schedule-date-input').fill(planned.typed);
    await shown(page, 'schedule-remark-input').fill('Site visit with brochure');
    await shown(page, 'schedule-save').click();
    await expectAlert(page, 'Success', 'Schedule successfully add ho gaya.');
    // With no open schedule before, the first card here has to be the one just saved. Its id is
    // used down to the reminders.
    const [scheduleId] = await idsOf(page, 'schedule-card-');
    assert.ok(scheduleId, 'the new schedule is the next one');
    assert.equal(await shownText(page, `schedule-date-${scheduleId}`), planned.shown);
    // The dialog must have left the page before the picture is taken and the tabs are clicked.
    await page.locator('[data-testid="schedule-dialog"]').waitFor({ state: 'detached' });
    await screenshot(page, 'lead-detail');
    await shown(page, 'tab-history').click();
    // Completed schedules stay in the history, so a count of 1 also relies on the chosen lead
    // having none from earlier.
    assert.match(await shownText(page, 'tab-history'), /^Schedule History \(1\)$/);
    assert.equal(await shownText(page, `schedule-badge-${scheduleId}`), 'PENDING');
    await shown(page, `schedule-complete-${scheduleId}`).click();
    // Completing asks for confirmation first; the title is checked before the button is pressed.
    assert.equal((await readAlert(page)).title, 'Complete Schedule');
    await pressAlertButton(page, 'Complete');
    await expectAlert(page, 'Success', 'Schedule marked as completed.');
    assert.equal(await shownText(page, `schedule-badge-${scheduleId}`), 'COMPLETED');
    assert.equal(await shown(page, `schedule-complete-${scheduleId}`).count(), 0);
    await screenshot(page, 'lead-detail-history');
    await shown(page, 'tab-overview').click();
    // A completed schedule no longer counts as the next one, so the overview is empty again.
    await shown(page, 'next-schedule-empty').waitFor();
    await screenshot(page, 'lead-detail-completed');

    // The reminders: the completed follow-up is there; reschedule an overdue one, then complete it.
    await byTestId(page, 'tab-FollowUp').click();
    await shown(page, 'followup-search').fill(String(lead.name));
    // The reminders use the same id as the schedule on the detail screen.
    await shown(page, `followup-completed-${scheduleId}`).waitFor();
    await shown(page, 'followup-search-clear').click();
    await shown(page, 'followup-chip-Overdue').click();
    const [overdueId] = await idsOf(page, 'followup-card-');
    assert.ok(overdueId, 'the demo company has an overdue follow-up');
    assert.equal(await shownText(page, `followup-badge-${overdueId}`), 'Overdue');
    // Count and name are noted now, since the card leaves this filter once it has a new date.
    const overdueBefore = Number(await shownText(page, 'followup-count-overdue'));
    const overdueLead = await shownText(page, `followup-name-${overdueId}`);
    await screenshot(page, 'reminders');

    const moved = dayFromNow(10);
    await shown(page, `followup-reschedule-${overdueId}`).click();
    await shown(page, 'reschedule-date').fill(moved.typed);
    await shown(page, 'reschedule-remark').fill('Moved after the call');
    // Lets the sheet come to rest for the picture.
    await page.waitForTimeout(400);
    await screenshot(page, 'reminders-reschedule');
    await shown(page, 'reschedule-save').click();
    await expectAlert(page, 'Success', 'Follow-up rescheduled successfully');
    // The closing sheet keeps the focus until it has faded out.
    await page.locator('[data-testid="reschedule-dialog"]').waitFor({ state: 'detached' });
    // Passes when the card is gone from the page or merely hidden, as the optional call yields
    // undefined for a missing element. The id is handed over as an argument because the function
    // runs inside the page and cannot see the test's variables.
    await page.waitForFunction(([id]) => !document.querySelector(`[data-testid="followup-card-${id}"]`)?.checkVisibility(), [overdueId]);
    assert.equal(Number(await shownText(page, 'followup-count-overdue')), overdueBefore - 1);
    // Ten days ahead the follow-up is no longer overdue, so the Overdue filter has to be lifted
    // before it can be found by its lead's name.
    await shown(page, 'followup-chip-All').click();
    await shown(page, 'followup-search').fill(overdueLead);
    assert.equal(await shownText(page, `followup-date-${overdueId}`), moved.shown);
    assert.equal(await shownText(page, `followup-badge-${overdueId}`), 'Upcoming');
    await shown(page, `followup-complete-${overdueId}`).click();
    assert.equal((await readAlert(page)).message, 'Have you completed this follow-up?');
    await pressAlertButton(page, 'Yes, Complete');
    await expectAlert(page, 'Success', 'Follow-up completed');
    await shown(page, `followup-completed-${overdueId}`).waitFor();
    // Once completed, a follow-up must not offer rescheduling any more.
    assert.equal(await shown(page, `followup-reschedule-${overdueId}`).count(), 0);

    assert.deepEqual(phone.consoleErrors, []);
  } catch (error) {
    // Taken here because the finally block closes the phone; the error is then thrown on so the
    // test still fails.
    await screenshot(page, 'failed-pipeline-detail-reminders');
    throw error;
  } finally {
    await phone.close();
  }
});
