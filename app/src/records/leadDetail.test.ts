/*
 * Checks how a lead's raw fields turn into the texts of its detail view: the first set field of a
 * chain wins, and a placeholder stands in when none is set. Each table row names the one output it
 * looks at, so it supplies just the inputs that matter there.
 */
import { leadDetailView } from './leadDetail';

describe('the lead as its detail shows it', () => {
  test('an absent lead shows every placeholder and has no id', () => {
    // `number` and `whatsapp` stay "" because they have no placeholder, unlike the other texts.
    expect(leadDetailView(undefined)).toEqual({
      id: undefined,
      name: 'Lead Name',
      number: '',
      whatsapp: '',
      interestedIn: 'Not Available',
      stage: 'New Lead',
      note: 'No notes available',
      createdDate: 'Not Available',
    });
  });

  // In the number row, null, "" and the number 0 are passed over in turn, so `mobile_number` "98"
  // wins.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['name falls back to lead_name', { name: '', lead_name: 'Asha' }, 'name', 'Asha'],
    ['number tries phone, mobile, mobile_number', { number: null, phone: '', mobile: 0, mobile_number: '98' }, 'number', '98'],
    ['WhatsApp tries whatsapp_number first', { whatsapp: '', whatsapp_number: '77', number: '11' }, 'whatsapp', '77'],
    ['WhatsApp ends in the number chain', { mobile: '55' }, 'whatsapp', '55'],
    ['interested in tries service, product, item_name', { service: '', product: 'Villa', item_name: 'x' }, 'interestedIn', 'Villa'],
    ['a stage id alone shows in the badge', { stage_name: '', pipeline_stage: 4 }, 'stage', '4'],
    ['stage tries stage before pipeline_stage_name', { stage: 'Won', pipeline_stage_name: 'Lost' }, 'stage', 'Won'],
    ['a stage id of 0 counts as empty', { pipeline_stage: 0 }, 'stage', 'New Lead'],
    ['note falls back to notes', { notes: 'Call after 5' }, 'note', 'Call after 5'],
    ['created date falls back to created_at, unchanged', { created_at: '2025-07-01 10:00:00' }, 'createdDate', '2025-07-01 10:00:00'],
    ['false counts as empty', { name: false }, 'name', 'Lead Name'],
    ['the text "0" is a value', { name: '0' }, 'name', '0'],
  ])('%s', (_, lead, field, shown) => {
    expect(leadDetailView(lead)[field as keyof ReturnType<typeof leadDetailView>]).toBe(shown);
  });

  test('the id stays as received', () => {
    expect(leadDetailView({ id: 42 }).id).toBe(42);
    expect(leadDetailView({ id: '42' }).id).toBe('42');
    // An empty id becomes undefined instead of "", while 42 and "42" keep their own types.
    expect(leadDetailView({ id: '' }).id).toBeUndefined();
  });
});
