/*
 * Tests how a dashboard reply becomes display values: greeting, relative dates, ranked locations,
 * stage rows, follow-up cards and recent leads. Most cases go through dashboardView, so they also
 * cover what it does when parts of the reply are absent. Moments are passed in as local times,
 * which keeps the date results independent of the day the tests run.
 */
import { dashboardView, greetingFor, LOCATION_PALETTE, timeText, toRecentLead } from './dashboard';

describe('greeting by local hour', () => {
  // Each pair sits on either side of a change: 11 and 12, then 16 and 17.
  test.each([
    [0, 'Good Morning!'],
    [11, 'Good Morning!'],
    [12, 'Good Afternoon!'],
    [16, 'Good Afternoon!'],
    [17, 'Good Evening!'],
    [23, 'Good Evening!'],
  ])('%p h -> %p', (hour, greeting) => expect(greetingFor(hour)).toBe(greeting));
});

describe('time text', () => {
  // Months count from zero, so 2 is March. The day before is 29 February, as 2024 is a leap year.
  const firstOfMarch = new Date(2024, 2, 1, 9, 15);
  // Five minutes past midnight on 1 January, so yesterday lies in another month and year.
  const newYear = new Date(2025, 0, 1, 0, 5);
  // Calendar days decide, not elapsed hours: 23:59:59 on 29 February is under ten hours before
  // 09:15 and still reads "Yesterday". 31 February fits the pattern, but Date would roll it into
  // March, so the parsed day no longer matches and the text is empty.
  test.each([
    ['2024-03-01 00:30:00', firstOfMarch, 'Today'],
    ['2024-03-01T23:59:59', firstOfMarch, 'Today'],
    ['2024-02-29 23:59:59', firstOfMarch, 'Yesterday'],
    ['2024-12-31 22:00:00', newYear, 'Yesterday'],
    ['2024-02-28 10:00:00', firstOfMarch, '28/2/2024'],
    ['2023-03-05 10:00:00', firstOfMarch, '5/3/2023'],
    ['2024-02-28', firstOfMarch, '28/2/2024'],
    ['2024-02-31 10:00:00', firstOfMarch, ''],
    ['not a date', firstOfMarch, ''],
    ['', firstOfMarch, ''],
    [null, firstOfMarch, ''],
    [undefined, firstOfMarch, ''],
  ])('%p on %p -> %p', (createdAt, now, expected) => expect(timeText(createdAt, now)).toBe(expected));
});

describe('location rows', () => {
  test('sorted by count, ties keep reply order, colours follow reply position', () => {
    const view = dashboardView({
      locations: [
        { location_id: 1, name: 'Pune', count: 3 },
        { location_id: 2, name: 'Delhi', count: '10' },
        { location_id: 3, count: 3 },
      ],
    });
    // Colours are given before sorting. Delhi is second in the reply, so it keeps the second
    // colour although it moves to the top. Its count arrives as the text "10" and must be ranked
    // as a number.
    expect(view.locations.map((row) => [row.name, row.count, row.colour])).toEqual([
      ['Delhi', 10, '#8B5CF6'],
      ['Pune', 3, '#4385F5'],
      ['Not Available', 3, '#10B981'],
    ]);
    // 3 + 10 + 3, which holds only if the text count is converted before it is added.
    expect(view.locationTotal).toBe(16);
  });

  test('the palette repeats after eight entries', () => {
    // Equal counts keep the reply order, so the colours can be compared by position.
    const locations = Array.from({ length: 10 }, (_, i) => ({ location_id: i, name: `L${i}`, count: 1 }));
    const colours = dashboardView({ locations }).locations.map((row) => row.colour);
    // Positions 8 and 9 wrap round to the first two colours.
    expect(colours).toEqual([...LOCATION_PALETTE, LOCATION_PALETTE[0], LOCATION_PALETTE[1]]);
  });
});

describe('summary view', () => {
  test('a reply without summary or lists counts zero and empty', () => {
    const view = dashboardView({ success: true });
    // Lists come back empty rather than undefined, so a caller can map over them without a check.
    expect(view).toMatchObject({ totalLeads: 0, newLeads: 0, stages: [], locations: [], locationTotal: 0, recent: [] });
    expect(dashboardView(null).totalLeads).toBe(0);
  });

  test('counts as numbers or numeric texts; stages in reply order with their colours', () => {
    const view = dashboardView({
      summary: { total_leads: '1234567', new_leads: 4 },
      pipeline: [
        { id: 2, name: 'Won', count: '5' },
        { id: 1, name: 'New Leads' },
      ],
    });
    expect(view.totalLeads).toBe(1234567);
    expect(view.newLeads).toBe(4);
    // Unlike locations, stages are not ranked, and their colour follows the name rather than the
    // position. A missing count becomes 0.
    expect(view.stages.map((s) => [s.name, s.count, s.colour])).toEqual([
      ['Won', 5, '#10B981'],
      ['New Leads', 0, '#4385F5'],
    ]);
  });

  test('only the first three recent leads are shown, in reply order', () => {
    const recent_leads = [1, 2, 3, 4, 5].map((id) => ({ id, name: `Lead ${id}` }));
    expect(dashboardView({ recent_leads }).recent.map((lead) => lead.id)).toEqual([1, 2, 3]);
  });
});

describe('follow-up cards and the bell', () => {
  // The dash means the count is unknown, which differs from a real "0". Texts made of digits count
  // as numbers, so "1000" reads "1,000", while null, "many", -1 and NaN all give the dash. The dot
  // needs a known overdue count above zero.
  test.each([
    ['an older server without the members', {}, ['-', '-', false]],
    ['numbers', { today_followups: 3, overdue_followups: 1234567 }, ['3', '12,34,567', true]],
    ['zero overdue', { today_followups: 0, overdue_followups: 0 }, ['0', '0', false]],
    ['numeric texts', { today_followups: '12', overdue_followups: '1000' }, ['12', '1,000', true]],
    ['values that are no count', { today_followups: null, overdue_followups: 'many' }, ['-', '-', false]],
    ['a negative or broken count', { today_followups: -1, overdue_followups: Number.NaN }, ['-', '-', false]],
  ])('%s', (_case, counts, expected) => {
    // The case's counts are merged beside total_leads, so the first case has a summary that lacks
    // just these two members.
    const view = dashboardView({ success: true, summary: { total_leads: 5, ...(counts as Record<string, unknown>) } });
    expect([view.todayFollowUps, view.overdueFollowUps, view.hasOverdue]).toEqual(expected);
  });

  test('no summary at all shows "-" and no dot', () => {
    const view = dashboardView(null);
    expect([view.todayFollowUps, view.overdueFollowUps, view.hasOverdue]).toEqual(['-', '-', false]);
  });
});

describe('recent-lead record', () => {
  const now = new Date(2024, 2, 1, 10, 0);

  test('adds the display members and keeps the lead fields', () => {
    // The incoming status "old" must lose to the stage name: the derived members are written after
    // the lead's own fields are copied.
    const record = toRecentLead(
      { id: 7, name: 'ravi kumar', number: '9876543210', stage_name: 'Follow Up', created_at: '2024-02-29 18:00:00', status: 'old' },
      now,
    );
    expect(record).toEqual({
      id: 7,
      name: 'ravi kumar',
      number: '9876543210',
      stage_name: 'Follow Up',
      created_at: '2024-02-29 18:00:00',
      status: 'Follow Up',
      textColor: '#8B5CF6',
      color: '#8B5CF620',
      time: 'Yesterday',
      initial: 'R',
    });
  });

  test('fallbacks for a lead without stage, name or date', () => {
    // The empty stage name is replaced by "Unknown" first, and the colour is then looked up for
    // that word.
    expect(toRecentLead({ id: 1, stage_name: '' }, now)).toMatchObject({
      status: 'Unknown',
      textColor: '#81718F',
      color: '#81718F20',
      time: '',
      initial: 'L',
    });
  });
});
