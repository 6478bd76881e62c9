// The Company Profile's admin settings: who sees which leads, WhatsApp templates, the lead sources,
// the web form and assignment rule, API keys and webhooks. Each read is one key; each write
// refreshes the reads it changes.
import { companyProfile } from '../../api/scripts/companyProfile';
import type { ScriptReply } from '../../api/scripts/script';
import { intakeOf, type ApiKey, type Delivery, type Intake, type Template, type Webhook } from '../../records/intake';
import { textOf } from '../../lib/values';
import { loginStore } from '../../store/loginStore';
import { wideCompanyIdLookup } from '../session';
import { companyProfileKey } from './companyProfile';
import { CompanyIdMissing } from './failures';
import { refreshAfterWrite, useLoad } from './load';

/**
 * The settings keys here share their first element with the profile's key and differ in the
 * second, so a write can refresh one list without reloading the others. A new read needs its own
 * second element.
 */
export const templatesKey = ['company_profile.php', 'list_templates'] as const;
export const sourcesKey = ['company_profile.php', 'list_sources'] as const;
export const intakeKey = ['company_profile.php', 'get_intake'] as const;
export const apiKeysKey = ['company_profile.php', 'list_api_keys'] as const;
export const webhooksKey = ['company_profile.php', 'list_webhooks'] as const;
export const deliveriesKey = ['company_profile.php', 'list_deliveries'] as const;

/**
 * Looked up again for every request instead of being kept in the module, so each read and write
 * uses the id stored at that moment. A null or empty id throws before anything is sent.
 */
async function companyId(): Promise<string> {
  const id = await wideCompanyIdLookup('Storage parse error:');
  if (!id) throw new CompanyIdMissing();
  return id;
}

/** Whether the signed-in member is an Admin, as their login said; the server checks every change itself. */
export async function signedInAsAdmin(): Promise<boolean> {
  // The comparison ignores case and outer spaces, so a stored " Admin " counts. With no stored
  // role the optional chain gives undefined, which is not 'admin', so the answer is false.
  return (await loginStore.read('role'))?.trim().toLowerCase() === 'admin';
}
/**
 * Answered from the login store alone: unlike the other reads here, it needs no company id and
 * sends no request.
 */
export const useIsAdminQuery = () => useLoad(['login.php', 'role'], signedInAsAdmin);

/**
 * The company id is looked up inside the loader, so a missing id rejects this query just as a
 * refused reply does, rather than throwing while the screen renders.
 */
export const useTemplatesQuery = (enabled = true) =>
  useLoad(templatesKey, async (): Promise<Template[]> => (await companyProfile.listTemplates(await companyId())).accept().data, {
    enabled,
  });

/** The company's sources for the lead form's picker. */
export const useSourcesQuery = (enabled = true) =>
  useLoad(sourcesKey, async (): Promise<string[]> => (await companyProfile.listSources(await companyId())).accept().data, { enabled });

/**
 * The reply's data passes through intakeOf first, so screens receive an Intake and not the raw
 * reply.
 */
export const useIntakeQuery = (enabled = true) =>
  useLoad(intakeKey, async (): Promise<Intake> => intakeOf((await companyProfile.getIntake(await companyId())).accept().data), { enabled });

export const useApiKeysQuery = (enabled = true) =>
  useLoad(apiKeysKey, async (): Promise<ApiKey[]> => (await companyProfile.listApiKeys(await companyId())).accept().data, { enabled });

export interface Webhooks {
  webhooks: Webhook[];
  events: string[];
}
export const useWebhooksQuery = (enabled = true) =>
  useLoad(
    webhooksKey,
    async (): Promise<Webhooks> => {
      const data = (await companyProfile.listWebhooks(await companyId())).accept().data;
      // Either list may be absent from the reply, or data as a whole; each falls back to an empty
      // array on its own. A reply holding only webhooks gives those webhooks and events [].
      return { webhooks: data?.webhooks ?? [], events: data?.events ?? [] };
    },
    { enabled },
  );

export const useDeliveriesQuery = (enabled = true) =>
  useLoad(deliveriesKey, async (): Promise<Delivery[]> => (await companyProfile.listDeliveries(await companyId())).accept().data, {
    enabled,
  });

/** Sends a write, throws its refusal, refreshes `keys`; answers the reply's message and data. */
async function written<D>(
  send: (id: string) => Promise<ScriptReply<{ data?: D } & Record<string, unknown>>>,
  ...keys: ReadonlyArray<readonly string[]>
) {
  // The order matters: the id comes first, so nothing is sent without one, and accept() throws on
  // a refusal, so the refreshes below run only after an accepted write.
  const json = (await send(await companyId())).accept();
  // Not awaited: the caller gets its answer without waiting for the lists to load again.
  for (const key of keys) void refreshAfterWrite(key);
  // The cast does not check anything: data can still be undefined at run time, so callers that
  // read a field from it must allow for that.
  return { message: textOf(json.message), data: json.data as D };
}

/**
 * The visibility is read as part of the company profile, so that key is refreshed and not one of
 * the settings keys above.
 */
export const updateLeadVisibility = (visibility: 'all' | 'own') =>
  written((id) => companyProfile.updateSettings(id, visibility), companyProfileKey);

export const addTemplate = (title: string, body: string) => written((id) => companyProfile.addTemplate(id, title, body), templatesKey);
export const updateTemplate = (templateId: unknown, title: string, body: string) =>
  written((id) => companyProfile.updateTemplate(id, textOf(templateId), title, body), templatesKey);
export const deleteTemplate = (templateId: unknown) => written((id) => companyProfile.deleteTemplate(id, textOf(templateId)), templatesKey);

export const saveSources = (sources: readonly string[]) => written((id) => companyProfile.updateSources(id, sources), sourcesKey);
export const resetSources = () => written((id) => companyProfile.resetSources(id), sourcesKey);

/**
 * The form switch, its address and the assignment rule all come back in the single intake read,
 * which is why these three writes refresh the same key.
 */
export const switchForm = (enabled: boolean) => written((id) => companyProfile.updateForm(id, enabled), intakeKey);
export const newFormAddress = () => written((id) => companyProfile.newFormAddress(id), intakeKey);
export const saveAssignment = (rule: string, members: readonly string[]) =>
  written((id) => companyProfile.updateAssignment(id, rule, members), intakeKey);

/** The new key is in this answer only. */
export async function createApiKey(name: string): Promise<{ message: string; key: string }> {
  const { message, data } = await written((id) => companyProfile.createApiKey(id, name), apiKeysKey);
  // Data is widened to allow undefined again, so a reply without it passes undefined to textOf
  // instead of throwing on the property access.
  return { message, key: textOf((data as Record<string, unknown> | undefined)?.key) };
}
export const revokeApiKey = (keyId: unknown) => written((id) => companyProfile.revokeApiKey(id, textOf(keyId)), apiKeysKey);

/** The endpoint's signing secret is in this answer only. */
export async function addWebhook(url: string, events: readonly string[]): Promise<{ message: string; secret: string }> {
  const { message, data } = await written((id) => companyProfile.addWebhook(id, url, events), webhooksKey);
  return { message, secret: textOf((data as Record<string, unknown> | undefined)?.secret) };
}
export const deleteWebhook = (webhookId: unknown) => written((id) => companyProfile.deleteWebhook(id, textOf(webhookId)), webhooksKey);
/**
 * Refreshes the deliveries alone; adding or deleting a webhook refreshes the webhook list instead,
 * as the two are separate reads.
 */
export const redeliver = (deliveryId: unknown) => written((id) => companyProfile.redeliver(id, textOf(deliveryId)), deliveriesKey);
