import AsyncStorage from '@react-native-async-storage/async-storage';
import { EMPTY_FORM, type LeadForm } from '../records/leadForm';

/** The add form as typed, kept so that a reload or a killed app loses nothing; removed with the login. */
export const DRAFT_KEY = '@tessark_lead_draft';

const FIELDS = Object.keys(EMPTY_FORM) as Array<keyof LeadForm>;

export async function readLeadDraft(): Promise<LeadForm | null> {
  try {
    const stored = JSON.parse((await AsyncStorage.getItem(DRAFT_KEY)) ?? 'null') as Record<string, unknown> | null;
    if (stored === null || typeof stored !== 'object') return null;
    // Only the form's own text fields come back; anything else stored there is passed over.
    return Object.fromEntries(
      FIELDS.map((field) => [field, typeof stored[field] === 'string' ? stored[field] : EMPTY_FORM[field]]),
    ) as unknown as LeadForm;
  } catch {
    return null;
  }
}

/** Keeps the form; a form with nothing typed removes the draft. Never fails: a draft is a convenience. */
export async function keepLeadDraft(form: LeadForm): Promise<void> {
  try {
    const typed = form.name.trim() || form.number.trim() || form.whatsapp.trim() || form.note.trim();
    if (typed) await AsyncStorage.setItem(DRAFT_KEY, JSON.stringify(form));
    else await AsyncStorage.removeItem(DRAFT_KEY);
  } catch {
    // The form on screen is unaffected.
  }
}
