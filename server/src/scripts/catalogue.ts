/*
 * Lists, adds, changes, switches and deletes the products, services and projects of the session's
 * company. Add and update read the body through one validator, check the name within its type,
 * then write; update and delete first look the item up under the company. The steps rely on refuse
 * never returning, since the code after a check uses the value as valid.
 */
import type { ItemType } from '../db/schema.js';
import { PRICE_LIMITS, readPrice } from '../lib/decimal.js';
import { charLength, parseId, trimmed } from '../lib/validate.js';
import {
  createCatalogueItem,
  findCatalogueItem,
  itemNameTaken,
  listCatalogue,
  toggleCatalogueItem,
  updateCatalogueItem,
  type CatalogueItem,
  type ItemFields,
  ITEM_TYPES,
} from '../repos/items.js';
import { deleteUnlessLeadsUse } from '../repos/inUse.js';
import { MESSAGES, refuse, sessionScript, type SessionContext } from './script.js';
import { refuseDuplicate } from './unique.js';

export const MAX_ITEM_NAME = 200;

const PRICE_REFUSALS = {
  invalid: 'Please enter a valid price.',
  negative: 'Please enter a valid price.',
  'too large': `Price must have at most ${PRICE_LIMITS.wholeDigits} digits before the decimal point.`,
  'too precise': `Price must have at most ${PRICE_LIMITS.fractionDigits} digits after the decimal point.`,
} as const;

/** "Product", "Service", "Project": how replies name an item. */
const kind = (type: ItemType) => type[0]!.toUpperCase() + type.slice(1);
const nameTaken = (type: ItemType) => `A ${type} with this name already exists.`;

/**
 * Checks run in order and the first failure decides the reply, so an empty price is reported
 * before a 201-character name or an unknown type. The cast of type proves nothing until the
 * ITEM_TYPES check has passed.
 */
function readItemFields({ body }: SessionContext): ItemFields {
  const name = trimmed(body.name);
  const priceText = trimmed(body.price);
  if (name === '' || priceText === '') refuse(400, 'Please enter name and price.');
  if (charLength(name) > MAX_ITEM_NAME) refuse(400, `Name must be at most ${MAX_ITEM_NAME} characters.`);
  const type = trimmed(body.type) as ItemType;
  if (!ITEM_TYPES.includes(type)) refuse(400, 'Type must be product, service or project.');
  const price = readPrice(priceText);
  if (!price.ok) refuse(400, PRICE_REFUSALS[price.reason]);
  return { name, type, price: price.value };
}

async function ownItem({ db, body, companyId }: SessionContext): Promise<CatalogueItem> {
  const id = parseId(body.id) ?? refuse(400, 'Invalid item id');
  return (await findCatalogueItem(db, companyId, id)) ?? refuse(404, MESSAGES.recordNotFound);
}

export default sessionScript({
  file: 'products_services_projects.php',
  flag: 'success',
  actions: {
    list: async ({ db, companyId }) => ({ data: await listCatalogue(db, companyId) }),

    add: async (ctx) => {
      const fields = readItemFields(ctx);
      if (await itemNameTaken(ctx.db, ctx.companyId, fields.type, fields.name)) refuse(409, nameTaken(fields.type));
      // Another request can take the name between the check above and this insert, so the write is
      // wrapped too, with the same refusal text.
      const item = await refuseDuplicate(() => createCatalogueItem(ctx.db, ctx.companyId, fields, ctx.now()), nameTaken(fields.type));
      return { message: `${kind(item.type)} added successfully.`, data: item };
    },

    update: async (ctx) => {
      const { id } = await ownItem(ctx);
      const fields = readItemFields(ctx);
      // The item's own id is left out, or saving it under an unchanged name would be refused. The
      // new type counts: turning a service into a product compares the name with products.
      if (await itemNameTaken(ctx.db, ctx.companyId, fields.type, fields.name, id)) refuse(409, nameTaken(fields.type));
      const item = await refuseDuplicate(() => updateCatalogueItem(ctx.db, ctx.companyId, id, fields, ctx.now()), nameTaken(fields.type));
      // The item can be gone by the time of the write although ownItem found it, hence a second
      // 404.
      return { message: `${kind(fields.type)} updated successfully.`, data: item ?? refuse(404, MESSAGES.recordNotFound) };
    },

    toggle_status: async (ctx) => {
      const id = parseId(ctx.body.id) ?? refuse(400, 'Invalid item id');
      const item = (await toggleCatalogueItem(ctx.db, ctx.companyId, id, ctx.now())) ?? refuse(404, MESSAGES.recordNotFound);
      return { message: `${kind(item.type)} ${item.status === 1 ? 'activated' : 'deactivated'} successfully.`, data: item };
    },

    delete: async (ctx) => {
      const item = await ownItem(ctx);
      // An item that leads use is kept, and the reply points to deactivation instead.
      if ((await deleteUnlessLeadsUse(ctx.db, ctx.companyId, 'items', item.id)) === 'in use') {
        refuse(409, 'This item is used by leads. Deactivate it instead.');
      }
      return { message: `${kind(item.type)} deleted successfully.` };
    },
  },
});
