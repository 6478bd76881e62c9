/*
 * Tests the company profile screen as Staff and as Admin against a small server held in memory.
 * Each test stores a role, renders the screen and waits for the company's name before going on.
 * The server keeps what it is sent, so a test can press a control and then check both the stored
 * state and what the screen shows afterwards.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { CompanyProfile } from '../CompanyProfile';
import { fakeServer, type Canned, type SentRequest } from '../../../../test/fakeServer';
import { screenTestSetup } from '../../../../test/screenSetup';

const env = screenTestSetup();

/** A company_profile.php that keeps its settings between requests, as the server does. */
function companyServer() {
  // Made anew by each call, so no test sees another's settings. It starts with all leads visible,
  // the web form off and no keys.
  const state = {
    visibility: 'all',
    form: { enabled: false, slug: null as string | null },
    keys: [] as Array<Record<string, unknown>>,
  };
  // A function, so each reply reflects the state at that moment. While the slug is null, path, url
  // and snippets are null too.
  const intake = () => ({
    form: {
      enabled: state.form.enabled,
      slug: state.form.slug,
      path: state.form.slug && `/f/${state.form.slug}`,
      url: state.form.slug && `https://crm.example/f/${state.form.slug}`,
      snippets: state.form.slug
        ? { iframe: `<iframe src="https://crm.example/f/${state.form.slug}">`, form: '<form method="post">' }
        : null,
    },
    assignment: { rule: 'unassigned', members: [] },
  });
  // Handlers by the request's action field; every field arrives as a string.
  const answers: Record<string, (fields: Record<string, string>) => unknown> = {
    get: () => ({ data: { company_id: 12, company_name: 'Sunrise Realty' }, settings: { lead_visibility: state.visibility } }),
    // The comma expression stores the new value first, so the reply already carries it.
    update_settings: (f) => (
      (state.visibility = f.lead_visibility!),
      { message: 'Settings updated successfully', settings: { lead_visibility: state.visibility } }
    ),
    list_templates: () => ({ data: [{ id: 1, title: 'Welcome', body: 'Hello {name}' }] }),
    list_sources: () => ({ data: ['Walk-in', 'Website'] }),
    get_intake: () => ({ data: intake() }),
    // Only '1' switches the form on. The slug is given once and then kept, so switching off and on
    // again leaves the address unchanged.
    update_form: (f) => {
      state.form = { enabled: f.enabled === '1', slug: state.form.slug ?? 'k3y9a2b7c4d1' };
      return { message: 'The web form is on', data: intake() };
    },
    list_api_keys: () => ({ data: state.keys }),
    // The full key goes into this one reply and not into the stored row, so listing the keys later
    // cannot return it.
    create_api_key: (f) => {
      const row = { id: 4, name: f.name, prefix: 'tsk_ab12', created_at: '2026-12-05T09:07:00.000Z', last_used_at: null, revoked_at: null };
      state.keys = [row];
      return { message: 'Copy the key now: it is not shown again.', data: { ...row, key: 'tsk_ab12secretsecret' } };
    },
    list_webhooks: () => ({ data: { webhooks: [], events: [] } }),
    list_deliveries: () => ({ data: [] }),
  };
  // An action without a handler gets a 404 with success false.
  const sent = fakeServer((request: SentRequest): Canned => {
    const fields = Object.fromEntries(request.fields);
    const answer = answers[fields.action!];
    return answer
      ? { json: { success: true, ...(answer(fields) as object) } }
      : { status: 404, json: { success: false, message: 'Unknown action' } };
  });
  return { sent, state, actions: () => sent.map((request) => Object.fromEntries(request.fields).action) };
}

/**
 * Gives undefined when no checked state is set, so expecting false demands an explicit false.
 */
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked;

/**
 * The role is stored before rendering, so it is there from the first read. Sections may still be
 * loading on return, which is why the Admin tests wait again.
 */
async function openAs(role: string) {
  await AsyncStorage.setItem('role', role);
  const server = companyServer();
  render(<CompanyProfile />);
  await waitFor(() => expect(screen.getByTestId('company-card-name')).toHaveTextContent('Sunrise Realty'));
  return server;
}

test('a Staff member sees the details only and asks for nothing else', async () => {
  const server = await openAs('Staff');
  expect(screen.queryByTestId('settings-visibility')).toBeNull();
  expect(screen.queryByTestId('settings-apikeys')).toBeNull();
  // An exact list: even a second 'get' would fail it.
  expect(server.actions()).toEqual(['get']);
});

describe('an Admin', () => {
  test('loads every section and switches who Staff see', async () => {
    const server = await openAs('Admin');
    await waitFor(() => expect(screen.getByTestId('template-1')).toBeTruthy());
    // Compared as sets, since order and repeats do not matter here. 'list' has no handler above,
    // so it is answered with the 404.
    expect(new Set(server.actions())).toEqual(
      new Set(['get', 'list_templates', 'list_sources', 'get_intake', 'list_api_keys', 'list_webhooks', 'list_deliveries', 'list']),
    );
    expect(screen.getByTestId('sources-input').props.value).toBe('Walk-in\nWebsite');
    expect(checked('visibility-all')).toBe(true);

    fireEvent.press(screen.getByTestId('visibility-own'));
    await waitFor(() => expect(server.state.visibility).toBe('own'));
    // The profile is read again, and the choice follows the server.
    await waitFor(() => expect(checked('visibility-own')).toBe(true));
    expect(checked('visibility-all')).toBe(false);
    expect(env.alerts.last()).toEqual(['Success', 'Settings updated successfully']);
  });

  test('a new API key is shown once, then listed by its prefix', async () => {
    const server = await openAs('Admin');
    await waitFor(() => expect(screen.getByTestId('apikey-name')).toBeTruthy());
    expect(screen.getByTestId('apikey-create')).toBeDisabled();
    // The spaces are there on purpose: the request below must carry the trimmed name.
    fireEvent.changeText(screen.getByTestId('apikey-name'), ' Website ');
    fireEvent.press(screen.getByTestId('apikey-create'));
    await waitFor(() => expect(screen.getByTestId('apikey-created')).toHaveTextContent('tsk_ab12secretsecret'));
    // Compares the pairs in order, so nothing extra may be sent.
    expect(server.sent.find((request) => request.fields[0]![1] === 'create_api_key')!.fields).toEqual([
      ['action', 'create_api_key'],
      ['company_id', '12'],
      ['name', 'Website'],
    ]);
    // The row shows the prefix, the day before the month, and "Never" for a null last use.
    await waitFor(() =>
      expect(within(screen.getByTestId('apikey-4')).getByText(/tsk_ab12… · Created 05\/12\/2026 09:07 · Last used Never/)).toBeTruthy(),
    );
    fireEvent.press(screen.getByText('Done'));
    expect(screen.queryByText('tsk_ab12secretsecret')).toBeNull();
  });

  test('switching the web form on shows its address and the snippets', async () => {
    await openAs('Admin');
    await waitFor(() => expect(screen.getByTestId('webform-switch')).toBeTruthy());
    // With no slug yet there is no address, only the prompt.
    expect(screen.getByText('Switch the form on to get its address.')).toBeTruthy();
    expect(checked('webform-switch')).toBe(false);
    fireEvent.press(screen.getByTestId('webform-switch'));
    await waitFor(() => expect(screen.getByTestId('webform-address')).toHaveTextContent('https://crm.example/f/k3y9a2b7c4d1'));
    expect(checked('webform-switch')).toBe(true);
    expect(screen.getByTestId('webform-iframe')).toHaveTextContent('<iframe src="https://crm.example/f/k3y9a2b7c4d1">');
  });
});
