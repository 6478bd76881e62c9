/*
 * Runs applyNotice against a mocked notice module and checks what is planned, shown or cancelled
 * for given follow-ups at a given clock time. The mock's showsNoticeOnOpening flag picks the
 * branch: false plans ahead for the next 09:00, true shows at once and stores the day under
 * NOTICE_DAY_KEY. Mock calls and AsyncStorage are shared between tests and reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as notices from '../ui/followUpNotices';
import { applyNotice, NOTICE_DAY_KEY } from './useFollowUpNotices';

// Jest hoists this call above the imports, so the hook's module gets the mock too. With __esModule
// set, the namespace import is the mock object itself, and changing the flag on it reaches the
// code under test.
jest.mock('../ui/followUpNotices', () => ({
  __esModule: true,
  showsNoticeOnOpening: false,
  noticesAllowed: jest.fn(async () => true),
  planNotice: jest.fn(async () => undefined),
  showNoticeNow: jest.fn(async () => undefined),
  cancelNotices: jest.fn(async () => undefined),
}));

const mocked = notices as unknown as Omit<jest.Mocked<typeof notices>, 'showsNoticeOnOpening'> & { showsNoticeOnOpening: boolean };
const entries = [
  { status: 'today', schedule_date: '2026-12-25' },
  { status: 'overdue', schedule_date: '2026-12-20' },
  { status: 'upcoming', schedule_date: '2026-12-26' },
];
/**
 * Months count from 0, so 11 is December; the moments are in local time.
 */
const at = (day: number, hour: number) => new Date(2026, 11, day, hour, 0);

beforeEach(async () => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations, so the refusal set by the permission
  // test would otherwise carry over.
  mocked.noticesAllowed.mockResolvedValue(true);
  await AsyncStorage.clear();
});

describe('on the phone one notice is planned for the next 09:00', () => {
  beforeAll(() => (mocked.showsNoticeOnOpening = false));

  // Counts are taken for the day the notice appears. At 18:00 on the 25th that is the 26th: the
  // entry of the 26th is due, and those of the 20th and 25th are overdue.
  test.each([
    ['before nine: today’s states', at(25, 7), at(25, 9), '1 due today, 1 overdue'],
    ['after nine: tomorrow’s', at(25, 18), at(26, 9), '1 due today, 2 overdue'],
  ])('%s', async (_name, now, due, body) => {
    await applyNotice(entries, now);
    expect(mocked.planNotice).toHaveBeenCalledWith(due, { title: 'Follow-ups today', body });
  });

  test('nothing due plans no notice, and replaces the old one', async () => {
    await applyNotice([{ status: 'upcoming', schedule_date: '2027-01-10' }], at(25, 7));
    expect(mocked.planNotice).toHaveBeenCalledWith(at(25, 9), null);
  });

  test('a logout while the notice is being planned cancels it', async () => {
    let loggedOut = false;
    // The logout happens inside planNotice, after the first ended() check has passed, so only the
    // check after planning can cancel. The later call stops at the first check, which keeps the
    // plan count at 1.
    mocked.planNotice.mockImplementationOnce(async () => void (loggedOut = true));
    await applyNotice(entries, at(25, 7), () => loggedOut);
    expect(mocked.cancelNotices).toHaveBeenCalled();
    await applyNotice(entries, at(25, 8), () => loggedOut);
    expect(mocked.planNotice).toHaveBeenCalledTimes(1);
  });

  test('without permission nothing is planned', async () => {
    mocked.noticesAllowed.mockResolvedValue(false);
    await applyNotice(entries, at(25, 7));
    expect(mocked.planNotice).not.toHaveBeenCalled();
  });
});

describe('on the web the open app shows it once a day from 09:00', () => {
  beforeAll(() => (mocked.showsNoticeOnOpening = true));

  test('first opening after nine shows it, a second the same day does not, the next day again', async () => {
    await applyNotice(entries, at(25, 8));
    expect(mocked.showNoticeNow).not.toHaveBeenCalled();
    await applyNotice(entries, at(25, 10));
    await applyNotice(entries, at(25, 15));
    expect(mocked.showNoticeNow).toHaveBeenCalledTimes(1);
    expect(mocked.showNoticeNow).toHaveBeenCalledWith({ title: 'Follow-ups today', body: '1 due today, 1 overdue' });
    expect(await AsyncStorage.getItem(NOTICE_DAY_KEY)).toBe('2026-12-25');
    // 09:00 itself already counts, and the stored 2026-12-25 no longer matches the day.
    await applyNotice(entries, at(26, 9));
    expect(mocked.showNoticeNow).toHaveBeenCalledTimes(2);
  });

  test('two loads at once show it once', async () => {
    // The second run is queued behind the first, so it reads the day the first has already
    // written.
    await Promise.all([applyNotice(entries, at(25, 10)), applyNotice(entries, at(25, 10))]);
    expect(mocked.showNoticeNow).toHaveBeenCalledTimes(1);
  });

  test('a notice the browser could not show is tried again later that day', async () => {
    // The rejection reaches this caller, but the queue swallows its own copy, so the 11:00 attempt
    // still runs. The two calls counted below are the failed and the successful one.
    mocked.showNoticeNow.mockRejectedValueOnce(new Error('Illegal constructor'));
    await expect(applyNotice(entries, at(25, 10))).rejects.toThrow('Illegal constructor');
    expect(await AsyncStorage.getItem(NOTICE_DAY_KEY)).toBeNull();
    await applyNotice(entries, at(25, 11));
    expect(mocked.showNoticeNow).toHaveBeenCalledTimes(2);
    expect(await AsyncStorage.getItem(NOTICE_DAY_KEY)).toBe('2026-12-25');
  });

  test('nothing due or overdue shows nothing and leaves the day open', async () => {
    await applyNotice([{ status: 'completed', schedule_date: '2026-12-25' }], at(25, 10));
    expect(mocked.showNoticeNow).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(NOTICE_DAY_KEY)).toBeNull();
  });
});
