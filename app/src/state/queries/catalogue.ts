import { catalogue } from '../../api/scripts/catalogue';
import type { Reply } from '../../api/replies';
import type { ScriptReply } from '../../api/scripts/script';
import { refreshAfterWrite, useLoad } from './load';
import { itemsKey } from './masterData';

export const catalogueKey = ['products_services_projects.php', 'list'] as const;

/** The company's products, services and projects as the reply's `data` holds them; a refusal rejects with its message. */
export async function fetchCatalogue(companyId: string): Promise<unknown> {
  return (await catalogue.list(companyId)).accept().data ?? null;
}

/** The list of the screen's company id (read once, when it opens); the screen asks for every load. */
export const useCatalogueQuery = (companyId: { current: string }) =>
  useLoad(catalogueKey, () => fetchCatalogue(companyId.current), { enabled: false });

/** A change to the items shows in the lead form's "Interested In" too. */
async function written(sent: Promise<ScriptReply>): Promise<Reply> {
  const json = (await sent).accept();
  void refreshAfterWrite(itemsKey);
  void refreshAfterWrite(catalogueKey);
  return json;
}

export const addItem = (companyId: string, name: string, type: string, price: string) =>
  written(catalogue.add(companyId, name, type, price));
export const updateItem = (companyId: string, name: string, type: string, price: string, id: string) =>
  written(catalogue.update(companyId, name, type, price, id));
export const toggleItemStatus = (companyId: string, id: string) => written(catalogue.toggleStatus(companyId, id));
export const deleteItem = (companyId: string, id: string) => written(catalogue.delete(companyId, id));
