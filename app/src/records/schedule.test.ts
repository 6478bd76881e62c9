/*
 * Checks that a badge's text ignores letter case while its colour does not.
 */
import { scheduleBadge } from './schedule';

// "constructor" must get the open colour: a lookup in a plain object would find an inherited
// member there.
describe('schedule status badge', () => {
  test.each([
    ['completed', 'COMPLETED', '#159968'],
    ['overdue', 'OVERDUE', '#E34B58'],
    ['pending', 'PENDING', '#D18A19'],
    ['Completed', 'COMPLETED', '#D18A19'], // the colour needs the exact text
    ['rescheduled', 'RESCHEDULED', '#D18A19'],
    ['', 'PENDING', '#D18A19'],
    [undefined, 'PENDING', '#D18A19'],
    ['constructor', 'CONSTRUCTOR', '#D18A19'],
  ])('%p reads %p in %p', (status, text, colour) => expect(scheduleBadge(status)).toEqual({ text, colour }));
});
