/*
 * Pins down the JSON that lead requests send: which members, in what order, and which are left out
 * or null. The real leadFields builds the members, so a change there can fail these tests too.
 */
import { fakeServer, jsonReply, type SentRequest } from '../../../test/fakeServer';
import { leadFields, type LeadForm } from '../../records/leadForm';
import { leads } from './leads';

const form: LeadForm = {
  name: ' Asha ',
  number: ' +91 98 ',
  whatsapp: '',
  interestedInName: '',
  interestedInId: '',
  locationName: 'Pune',
  locationId: '3',
  priority: 'High',
  note: ' hi ',
  source: '',
};

let sent: SentRequest[];
beforeEach(() => (sent = fakeServer(() => jsonReply({ success: true }))));

test('add leaves out id; members keep their order', async () => {
  await leads.add(leadFields(form, '12'));
  // The text is compared because a parsed body would not show a change of order. The empty source
  // and the absent client_ref leave no member behind, while the empty whatsapp stays and the empty
  // interest id goes as "NA".
  expect(sent[0].text).toBe(
    '{"action":"add","company_id":"12","name":"Asha","number":"+91 98","whatsapp":"","interested_in_id":"NA",' +
      '"location_id":"3","location_name":"Pune","priority":"High","note":"hi"}',
  );
});

test('update sends the lead id as the record holds it, second', async () => {
  await leads.update(41, leadFields(form, '12'));
  expect(Object.keys(sent[0].body).slice(0, 3)).toEqual(['action', 'id', 'company_id']);
  expect(sent[0].body).toMatchObject({ action: 'update', id: 41 });
});

test('a stage change carries a missing company id as null', async () => {
  await leads.updateStage(7, null, 3);
  expect(sent[0].text).toBe('{"action":"update_stage","id":7,"company_id":null,"pipeline_stage":3}');
});
