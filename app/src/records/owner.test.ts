import { fillTemplate, inScope, ownerLine } from './owner';
import { duplicateMessage, handledByMessage, isOthersLead } from './duplicates';

describe('owners', () => {
  test.each<[Record<string, unknown>, string]>([
    [{ owner_id: 4, owner_name: 'Ravi' }, 'Owner: Ravi'],
    [{ owner_id: '4', owner_name: 'Ravi (inactive)' }, 'Owner: Ravi (inactive)'],
    [{ owner_id: null, owner_name: '' }, 'No owner'],
    // A lead from before owners existed, or a reply that left the fields out.
    [{}, 'No owner'],
  ])('%j reads %p', (lead, line) => expect(ownerLine(lead)).toBe(line));

  test('"Mine" keeps the member\'s own records whether the ids come as numbers or text; "All" keeps every one', () => {
    const records = [{ id: 1, owner_id: 4 }, { id: 2, owner_id: '4' }, { id: 3, owner_id: 5 }, { id: 4, owner_id: null }, { id: 5 }];
    expect(inScope(records, 'mine', '4').map((record) => record.id)).toEqual([1, 2]);
    expect(inScope(records, 'all', '4')).toEqual(records);
    // Before the member's id is known, "Mine" shows nothing rather than the leads without an owner.
    expect(inScope(records, 'mine', '')).toEqual([]);
  });

  test('a template is filled in for the lead, its owner and the company; other braces stay', () => {
    expect(
      fillTemplate('Hi {name}, {owner} from {company} here. {name}? {price} {NAME}', { name: 'Asha', owner: 'Ravi', company: 'Acme' }),
    ).toBe('Hi Asha, Ravi from Acme here. Asha? {price} {NAME}');
    // A value that looks like a placeholder is not filled again.
    expect(fillTemplate('{name} / {owner}', { name: '{owner}', owner: 'Ravi', company: '' })).toBe('{owner} / Ravi');
  });
});

describe('a possible duplicate another member handles', () => {
  test('is told by the missing numbers and names its owner', () => {
    const others = { id: 9, name: 'Asha', stage_name: 'Follow Up', owner_id: 5, owner_name: 'Ravi' };
    const visible = { ...others, number: '9810012345', whatsapp: '' };
    expect(isOthersLead(others)).toBe(true);
    expect(isOthersLead(visible)).toBe(false);
    expect(handledByMessage(others)).toBe('Asha (Follow Up) is already handled by Ravi.');
    expect(duplicateMessage([visible])).toBe('Asha (Follow Up) already has this number.');
  });
});
