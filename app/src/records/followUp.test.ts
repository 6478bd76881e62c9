/*
 * Tests the follow-up list's filter, search, summary counts and badges on one small set of
 * entries. Letter case matters differently in each: the filter ignores it, while counts and badges
 * need the exact lower-case state.
 */
import { followUpBadge, followUpCounts, shownFollowUps, type FollowUpEntry, type FollowUpFilter } from './followUp';

/**
 * Entry 3 has a state that no filter but "All" matches. Entry 5 has no name, company or phone, so
 * searching must cope with missing fields.
 */
const entries: FollowUpEntry[] = [
  { schedule_id: 1, lead_name: 'Ramesh Kumar', company_name: 'Kumar Traders', phone: '9876543210', status: 'overdue' },
  { schedule_id: 2, lead_name: 'Sita', company_name: 'Blue Ocean', phone: '98 7654', status: 'Today' },
  { schedule_id: 3, lead_name: 'Arjun', phone: '9123456789', status: 'pending' },
  { schedule_id: 4, lead_name: 'Meena', status: 'upcoming' },
  { schedule_id: 5, status: 'completed' },
];
const ids = (list: FollowUpEntry[]) => list.map((entry) => entry.schedule_id);

describe('which follow-ups are shown', () => {
  // Names are searched with the trimmed text, so "  Ram " finds Ramesh. "9876" misses entry 2,
  // whose phone has a space after 98. Filter and search must both pass, hence nothing for "Today"
  // with "ramesh".
  test.each<[FollowUpFilter, string, number[]]>([
    ['All', '', [1, 2, 3, 4, 5]],
    ['Overdue', '', [1]],
    ['Today', '', [2]], // "Today" with a capital passes the filter in any letter case
    ['Upcoming', '', [4]],
    ['All', '  Ram ', [1]],
    ['All', 'TRADERS', [1]],
    ['All', 'ocean', [2]],
    ['All', '9876', [1]],
    ['All', ' 9876', []], // the phone is matched against the untrimmed text
    ['All', '98 7654', [2]],
    ['All', '   ', [1, 2, 3, 4, 5]],
    ['Overdue', '   ', [1]],
    ['Today', 'ramesh', []],
  ])('filter %p, search %p', (filter, search, expected) => {
    expect(ids(shownFollowUps(entries, filter, search))).toEqual(expected);
  });
});

test('counts take the exact lower-case states over all entries', () => {
  // Entry 2 says "Today" with a capital, so it is left out here although the Today filter shows
  // it.
  expect(followUpCounts(entries)).toEqual({ overdue: 1, today: 0, upcoming: 1 });
  expect(followUpCounts([])).toEqual({ overdue: 0, today: 0, upcoming: 0 });
});

describe('state badge', () => {
  // States without a badge of their own fall back to "Upcoming", including "Today" with a capital.
  test.each([
    ['overdue', 'Overdue', '#E74C3C'],
    ['today', 'Today', '#E99B22'],
    ['completed', 'Completed', '#269B65'],
    ['upcoming', 'Upcoming', '#2485D8'],
    ['Today', 'Upcoming', '#2485D8'],
    ['pending', 'Upcoming', '#2485D8'],
    [undefined, 'Upcoming', '#2485D8'],
  ])('%p reads %p in %p', (status, text, colour) => expect(followUpBadge(status)).toEqual({ text, colour }));
});
