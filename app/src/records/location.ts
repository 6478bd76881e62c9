import type { RecordOf, records } from 'tessark-contract';
import { textOf } from '../lib/values';

/**
 * One business location (region) as locations.php returns it. `company_id` is 0 for a common
 * location that every company shares; the lead form reads it to label its picker entries.
 */
export type BusinessLocation = RecordOf<typeof records.location>;

/** The longest location name the form accepts. */
export const LOCATION_NAME_MAX_LENGTH = 150;

/** The delete confirmation shows the name inside quotation marks, exactly as stored. */
export function deleteLocationMessage(location: BusinessLocation): string {
  return `Are you sure you want to delete "${textOf(location.name)}"?`;
}
