import { leadFields, type LeadForm } from './leadForm';
import type { OutboxFields } from './outbox';

// Apart from the entries themselves, so that what sends and clears them does not bring the lead
// form's rules into the first screens' scripts.

/** The texts of a lead form as one entry keeps them (trimmed as the add sends them). */
export function outboxFieldsOf(form: LeadForm, companyId: string): OutboxFields {
  return { ...leadFields(form, companyId), interested_in_name: form.interestedInName };
}
