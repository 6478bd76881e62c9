/*
 * Covers the company's details, setting, templates, lead sources, web form, assignment rule, API
 * keys and webhooks through one script, told apart by the action name. Each method turns its
 * arguments into pairs of text, then sends them with its own refusal text and the contract entry
 * that reads the reply. A form has no lists or flags, so they are flattened here: sources by line,
 * members and events by comma, flags as 1 or 0. The web form and assignment methods each send just
 * their own part of the settings.
 */
import { companyProfile as contract } from 'tessark-contract';
import type { RecordId } from 'tessark-contract';
import { actionForm, declareScript, type CompanyId } from './script';

const script = declareScript({
  script: 'company_profile.php',
  method: 'POST',
  body: 'form',
  read: 'json',
  success: 'successSet',
  // Takes no account of the status it could be given, so a 404 and a 500 read the same to the
  // user.
  httpStatusAfterParsing: () => 'Server error',
});

/**
 * Null and undefined become empty text rather than the words "null" or "undefined". The loose
 * comparison matches only those two, so an id of 0 still goes as "0", and 41 goes as "41".
 */
const id = (value: RecordId): string => (value == null ? '' : String(value));

export const companyProfile = {
  get: (companyId: CompanyId) =>
    script.send(actionForm('get', companyId), { refusal: 'Company details load failed' }, contract.actions.get),
  updateSettings: (companyId: CompanyId, leadVisibility: string) =>
    script.send(
      actionForm('update_settings', companyId, ['lead_visibility', leadVisibility]),
      { refusal: 'Unable to save the setting' },
      contract.actions.update_settings,
    ),
  listTemplates: (companyId: CompanyId) =>
    script.send(actionForm('list_templates', companyId), { refusal: 'Unable to load templates' }, contract.actions.list_templates),
  addTemplate: (companyId: CompanyId, title: string, body: string) =>
    script.send(
      actionForm('add_template', companyId, ['title', title], ['body', body]),
      { refusal: 'Unable to save the template' },
      contract.actions.add_template,
    ),
  updateTemplate: (companyId: CompanyId, templateId: RecordId, title: string, body: string) =>
    script.send(
      actionForm('update_template', companyId, ['id', id(templateId)], ['title', title], ['body', body]),
      { refusal: 'Unable to save the template' },
      contract.actions.update_template,
    ),
  deleteTemplate: (companyId: CompanyId, templateId: RecordId) =>
    script.send(
      actionForm('delete_template', companyId, ['id', id(templateId)]),
      { refusal: 'Unable to delete the template' },
      contract.actions.delete_template,
    ),
  listSources: (companyId: CompanyId) =>
    script.send(actionForm('list_sources', companyId), { refusal: 'Unable to load sources' }, contract.actions.list_sources),
  /** One name a line, as the form carries a list. */
  updateSources: (companyId: CompanyId, sources: readonly string[]) =>
    script.send(
      actionForm('update_sources', companyId, ['sources', sources.join('\n')]),
      { refusal: 'Unable to save the sources' },
      contract.actions.update_sources,
    ),
  // Uses the same action and contract entry as updateSources, but sends a reset flag in place of
  // the names. That is not the same request as an empty list given to updateSources, which sends
  // "sources" as empty text.
  resetSources: (companyId: CompanyId) =>
    script.send(
      actionForm('update_sources', companyId, ['reset', '1']),
      { refusal: 'Unable to save the sources' },
      contract.actions.update_sources,
    ),
  getIntake: (companyId: CompanyId) =>
    script.send(actionForm('get_intake', companyId), { refusal: 'Unable to load the web form' }, contract.actions.get_intake),
  // Turning the form off sends "0" rather than leaving the member out, so both states are stated
  // outright.
  updateForm: (companyId: CompanyId, enabled: boolean) =>
    script.send(
      actionForm('update_form', companyId, ['enabled', enabled ? '1' : '0']),
      { refusal: 'Unable to change the web form' },
      contract.actions.update_form,
    ),
  newFormAddress: (companyId: CompanyId) =>
    script.send(actionForm('new_form_address', companyId), { refusal: 'Unable to change the address' }, contract.actions.new_form_address),
  // Members are joined by commas: ['4', '9'] goes as "4,9", and no members as empty text. A member
  // must not hold a comma itself, or it would look like two.
  updateAssignment: (companyId: CompanyId, rule: string, members: readonly string[]) =>
    script.send(
      actionForm('update_assignment', companyId, ['rule', rule], ['members', members.join(',')]),
      { refusal: 'Unable to save the assignment rule' },
      contract.actions.update_assignment,
    ),
  listApiKeys: (companyId: CompanyId) =>
    script.send(actionForm('list_api_keys', companyId), { refusal: 'Unable to load API keys' }, contract.actions.list_api_keys),
  createApiKey: (companyId: CompanyId, name: string) =>
    script.send(
      actionForm('create_api_key', companyId, ['name', name]),
      { refusal: 'Unable to create the key' },
      contract.actions.create_api_key,
    ),
  revokeApiKey: (companyId: CompanyId, keyId: RecordId) =>
    script.send(
      actionForm('revoke_api_key', companyId, ['id', id(keyId)]),
      { refusal: 'Unable to revoke the key' },
      contract.actions.revoke_api_key,
    ),
  listWebhooks: (companyId: CompanyId) =>
    script.send(actionForm('list_webhooks', companyId), { refusal: 'Unable to load webhooks' }, contract.actions.list_webhooks),
  // Event names are joined by commas like the members above, so the same limit holds for them. The
  // address goes as the caller gives it, with no check here.
  addWebhook: (companyId: CompanyId, url: string, events: readonly string[]) =>
    script.send(
      actionForm('add_webhook', companyId, ['url', url], ['events', events.join(',')]),
      { refusal: 'Unable to add the webhook' },
      contract.actions.add_webhook,
    ),
  deleteWebhook: (companyId: CompanyId, webhookId: RecordId) =>
    script.send(
      actionForm('delete_webhook', companyId, ['id', id(webhookId)]),
      { refusal: 'Unable to remove the webhook' },
      contract.actions.delete_webhook,
    ),
  // Takes no webhook id, so a caller cannot narrow the request to the deliveries of one webhook.
  listDeliveries: (companyId: CompanyId) =>
    script.send(actionForm('list_deliveries', companyId), { refusal: 'Unable to load deliveries' }, contract.actions.list_deliveries),
  // The id is that of a delivery, not of the webhook it belongs to.
  redeliver: (companyId: CompanyId, deliveryId: RecordId) =>
    script.send(
      actionForm('redeliver', companyId, ['id', id(deliveryId)]),
      { refusal: 'Unable to send it again' },
      contract.actions.redeliver,
    ),
};
