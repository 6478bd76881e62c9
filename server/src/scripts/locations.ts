/*
 * Serves a company's locations: a dropdown list, a list of its own, and adding, renaming and
 * deleting. Renaming and deleting first go through ownLocation, which settles that the record can
 * be found for this company and is not a common one. A new name passes readName, then a lookup for
 * duplicates, then a write wrapped in uniquely, so a clash noticed at either point gives the same
 * 409.
 */
import { isUniqueViolation } from '../db/index.js';
import { charLength, parseId, trimmed } from '../lib/validate.js';
import {
  COMMON_COMPANY,
  addLocation,
  deleteLocation,
  findVisibleLocation,
  listDropdown,
  listOwnLocations,
  locationNameTaken,
  renameLocation,
} from '../repos/locations.js';
import { MESSAGES, refuse, sessionScript, type SessionContext } from './script.js';

export const MAX_LOCATION_NAME = 150;
const NAME_TAKEN = 'A location with this name already exists.';

function readName({ body }: SessionContext): string {
  const name = trimmed(body.name);
  if (name === '') refuse(400, 'Please enter location name.');
  if (charLength(name) > MAX_LOCATION_NAME) refuse(400, `Location name must be at most ${MAX_LOCATION_NAME} characters.`);
  return name;
}

/** The id of one of the company's own locations; a common one is shown to all but belongs to none. */
async function ownLocation({ db, body, companyId }: SessionContext): Promise<number> {
  const locationId = parseId(body.id) ?? refuse(400, 'Invalid location id');
  const location = await findVisibleLocation(db, companyId, locationId);
  if (!location) refuse(404, MESSAGES.recordNotFound);
  // Tested after the 404, because company_id can only be read from a location that was found.
  if (location.company_id === COMMON_COMPANY) refuse(403, 'Common locations cannot be changed.');
  return locationId;
}

/** The unique index has the last word when two requests add the same name at once. */
async function uniquely<T>(write: () => Promise<T>): Promise<T> {
  try {
    // Awaited here so that a rejected write lands in the catch below; returning the bare promise
    // would let the rejection pass it by.
    return await write();
  } catch (error) {
    if (isUniqueViolation(error)) refuse(409, NAME_TAKEN);
    throw error;
  }
}

export default sessionScript({
  file: 'locations.php',
  flag: 'success',
  actions: {
    get_dropdown: async ({ db, companyId }) => ({ data: await listDropdown(db, companyId) }),

    get: async ({ db, companyId }) => ({ data: await listOwnLocations(db, companyId) }),

    add: async (ctx) => {
      const name = readName(ctx);
      if (await locationNameTaken(ctx.db, ctx.companyId, name)) refuse(409, NAME_TAKEN);
      const location = await uniquely(() => addLocation(ctx.db, ctx.companyId, name, ctx.now()));
      return { message: 'Location added successfully.', data: location };
    },

    update: async (ctx) => {
      const locationId = await ownLocation(ctx);
      const name = readName(ctx);
      // The location's own id goes along, so saving it under its present name need not count as a
      // clash.
      if (await locationNameTaken(ctx.db, ctx.companyId, name, locationId)) refuse(409, NAME_TAKEN);
      await uniquely(() => renameLocation(ctx.db, ctx.companyId, locationId, name));
      return { message: 'Location updated successfully.', data: { id: locationId, name, company_id: ctx.companyId } };
    },

    delete: async (ctx) => {
      const locationId = await ownLocation(ctx);
      // A falsy result becomes a conflict, so the success message follows only a truthy one.
      if (!(await deleteLocation(ctx.db, ctx.companyId, locationId))) refuse(409, 'This location is used by leads');
      return { message: 'Location deleted successfully.' };
    },
  },
});
