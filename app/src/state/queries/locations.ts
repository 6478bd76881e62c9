import { locations } from '../../api/scripts/locations';
import type { Reply } from '../../api/replies';
import type { ScriptReply } from '../../api/scripts/script';
import type { BusinessLocation } from '../../records/location';
import { recordsIn } from '../../records/replyRecords';
import { refreshAfterWrite, useLoad } from './load';
import { locationDropdownKey } from './masterData';

export const locationsKey = ['locations.php', 'get'] as const;

/** The company's locations; a refusal rejects with its message. */
export async function fetchLocations(companyId: string): Promise<BusinessLocation[]> {
  return recordsIn<BusinessLocation>((await locations.get(companyId)).accept().data);
}

/** The list of the screen's company id (found on its first load); the screen asks for every load. */
export const useLocationsQuery = (companyId: { current: string }) =>
  useLoad(locationsKey, () => fetchLocations(companyId.current), { enabled: false });

/** A change to the locations shows in the lead form's picker too. */
async function written(sent: Promise<ScriptReply>): Promise<Reply> {
  const json = (await sent).accept();
  void refreshAfterWrite(locationDropdownKey);
  void refreshAfterWrite(locationsKey);
  return json;
}

export const addLocation = (companyId: string, name: string) => written(locations.add(companyId, name));
export const updateLocation = (companyId: string, id: string, name: string) => written(locations.update(companyId, id, name));
export const deleteLocation = (companyId: string, id: string) => written(locations.delete(companyId, id));
