/*
 * Follows the company profile screen from the stored company id, through the request, to the text
 * it draws. Each test gives fakeServer a reply and then opens the screen, mostly through
 * openScreen, which returns once the first load is over. Alerts and log entries are read from the
 * recorders in env, which the whole file shares. The groups cover where the id comes from, full
 * and sparse records, and failures, including one during a refresh.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { CompanyProfile } from './CompanyProfile';
import { deferred, fakeServer, parserErrorOf, type Canned } from '../../../test/fakeServer';
import { screenTestSetup } from '../../../test/screenSetup';

/**
 * The first test expects id 12 to be sent without storing it, so it counts on this setup to leave
 * a company_id in storage. Tests that need it gone clear the storage themselves.
 */
const env = screenTestSetup();

/**
 * The address has outer spaces so that trimming would show up. There is no registration_date here,
 * although the screen displays one.
 */
const COMPANY = {
  company_id: 12,
  company_name: 'Sunrise Realty',
  industry_name: 'Real Estate',
  start_date: '2024-04-01',
  renewal_date: '2025-03-31',
  mobile: '9876543210',
  email: 'hello@sunrise.example',
  address: ' 12 MG Road ',
  city: 'Pune',
  pin_code: '411001',
};
/**
 * Calling this with undefined also yields the full company, because of the default, so a reply
 * without data has to be written out by hand.
 */
const found = (data: unknown = COMPANY): Canned => ({ json: { success: true, data } });

/**
 * The spinner goes away after a success, a failure or a missing id alike, so this serves all
 * three. It relies on the spinner being there from the first render; otherwise it would return too
 * early.
 */
async function openScreen() {
  render(<CompanyProfile />);
  await waitFor(() => expect(screen.queryByTestId('company-loading')).toBeNull());
}

/**
 * Reads the raw child of the text element, so outer spaces are compared exactly. It throws if the
 * field is not drawn.
 */
const shown = (field: string) => screen.getByTestId(`company-${field}`).props.children;

describe('company id', () => {
  test('a set "company_id" key is sent as it is', async () => {
    const sent = fakeServer(() => found());
    await openScreen();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/\/company_profile\.php$/);
    expect(sent[0].method).toBe('POST');
    // Names, values and order must all match, and the id travels as a string.
    expect(sent[0].fields).toEqual([
      ['action', 'get'],
      ['company_id', '12'],
    ]);
  });

  test('without the key, the first stored record with an id wins; unreadable ones are logged', async () => {
    await AsyncStorage.clear();
    // Not valid JSON, so it is logged and the search goes on. In the next record neither '' nor 0
    // counts as an id. login_data then supplies 31 under the other spelling, and it wins over the
    // 77 in userData.
    await AsyncStorage.setItem('@tessark_user', 'oops');
    await AsyncStorage.setItem('user', JSON.stringify({ company_id: '', companyId: 0 }));
    await AsyncStorage.setItem('login_data', JSON.stringify({ companyId: 31 }));
    await AsyncStorage.setItem('userData', JSON.stringify({ company_id: 77 }));
    const sent = fakeServer(() => found());
    await openScreen();
    expect(sent[0].fields[1]).toEqual(['company_id', '31']);
    // Exactly one entry: the record with blank ids parses well and is passed over without a log.
    expect(env.log.mock.calls.filter(([tag]) => tag === 'Storage parse error:')).toHaveLength(1);
  });

  test('none found: the missing-id alert, no request, header and footer only', async () => {
    await AsyncStorage.clear();
    const sent = fakeServer(() => found());
    await openScreen();
    // The load stops before any request, yet openScreen has returned, so the spinner is taken down
    // on this path too.
    expect(sent).toHaveLength(0);
    expect(env.alerts.last()).toEqual(['Company ID Missing', 'Company ID app storage mein nahi mila. Login data check karein.']);
    expect(screen.getByText('Company Profile')).toBeTruthy();
    expect(screen.getByText('Tessark • Version 1.0.0')).toBeTruthy();
    expect(screen.queryByText('Basic Information')).toBeNull();
  });
});

describe('showing the company', () => {
  test('spinner first, then every section with its values', async () => {
    // Keeps the first load open so the spinner can be seen before any data arrives.
    const hold = deferred<Canned>();
    fakeServer(() => hold.promise);
    render(<CompanyProfile />);
    expect(screen.getByText('Loading Company Details...')).toBeTruthy();
    expect(screen.queryByText('Company Profile')).toBeNull();
    await act(async () => hold.resolve(found()));

    expect(screen.getByTestId('company-card-name')).toHaveTextContent('Sunrise Realty');
    expect(screen.getByTestId('company-card-city')).toHaveTextContent('Pune');
    expect(screen.getByText('Registered Company')).toBeTruthy();
    // Dates are turned around, 2024-04-01 to 01/04/2024, and registration_date shows the same day
    // as start_date. The address keeps its outer spaces.
    expect(
      [
        'company_name',
        'industry_name',
        'registration_date',
        'mobile',
        'email',
        'address',
        'city',
        'pin_code',
        'start_date',
        'renewal_date',
      ].map(shown),
    ).toEqual([
      'Sunrise Realty',
      'Real Estate',
      '01/04/2024',
      '9876543210',
      'hello@sunrise.example',
      ' 12 MG Road ',
      'Pune',
      '411001',
      '01/04/2024',
      '31/03/2025',
    ]);
    for (const [title, subtitle] of [
      ['Basic Information', 'Company registration details'],
      ['Contact Information', "Company's contact details"],
      ['Address Information', 'Registered business address'],
      ['Subscription Information', 'Company validity details'],
    ]) {
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(subtitle)).toBeTruthy();
    }
    expect(screen.getByText('Industry ID')).toBeTruthy();
    expect(screen.getByText('COMPANY ID')).toBeTruthy();
    expect(screen.getByTestId('company-id-card')).toHaveTextContent('#12');
    expect(screen.getByText('Tessark • Version 1.0.0')).toBeTruthy();
  });

  test('a sparse record falls back everywhere', async () => {
    // A zero date, an empty string, a string of spaces and a missing key must all count as absent.
    // The email is the one usable value, and it shows that real data still gets through.
    fakeServer(() => found({ start_date: '0000-00-00', renewal_date: '', mobile: '   ', email: 'x@y.example' }));
    await openScreen();
    expect(screen.getByTestId('company-card-name')).toHaveTextContent('Company Name');
    expect(screen.getByTestId('company-card-city')).toHaveTextContent('City Not Available');
    for (const field of ['company_name', 'industry_name', 'registration_date', 'mobile', 'city', 'start_date', 'renewal_date']) {
      expect(shown(field)).toBe('Not Available');
    }
    expect(shown('email')).toBe('x@y.example');
    // The id has no fallback text; the anchored pattern demands the # and nothing after it.
    expect(screen.getByTestId('company-id-card')).toHaveTextContent(/^#$/);
  });

  test('a success without data shows header and footer only', async () => {
    // An accepted reply without data is no error: no alert appears, but there is no company card
    // either.
    fakeServer(() => ({ json: { success: true } }));
    await openScreen();
    expect(env.alerts.spy).not.toHaveBeenCalled();
    expect(screen.queryByTestId('company-card-name')).toBeNull();
    expect(screen.getByText('Tessark • Version 1.0.0')).toBeTruthy();
  });
});

describe('failures', () => {
  // The server's message is preferred, with a fixed text when there is none. A 500 counts as a
  // failure even though its body says success, and a body that is not JSON reports the parser's
  // own error.
  test.each<[string, Canned, string]>([
    ['a refusal with message', { json: { success: false, message: 'Company not active' } }, 'Company not active'],
    ['a refusal without message', { json: { success: 0 } }, 'Company details load failed'],
    ['an error status with success set', { status: 500, json: { success: true, data: COMPANY } }, 'Server error'],
    ['a forbidden status with message', { status: 403, json: { success: false, message: 'Access denied' } }, 'Access denied'],
    ['not JSON', { body: '<br />Fatal' }, parserErrorOf('<br />Fatal')],
    ['a network failure', new TypeError('Network request failed'), 'Network request failed'],
  ])('%s', async (_case, reply, message) => {
    fakeServer(() => reply);
    await openScreen();
    expect(env.alerts.last()).toEqual(['Error', message]);
    // The log gets the same text as the alert, under a fixed tag.
    expect(env.log).toHaveBeenCalledWith('Company Profile Error:', message);
    expect(screen.queryByTestId('company-card-name')).toBeNull();
  });

  test('pull-to-refresh reloads without the spinner and keeps the record on failure', async () => {
    // The fake server reads this variable at each request, so the refresh can get a different
    // answer from the first load.
    let next: Canned | Promise<Canned> = found();
    const sent = fakeServer(() => next);
    await openScreen();
    const hold = deferred<Canned>();
    next = hold.promise;
    // Calls the handler held in the scroll view's refreshControl prop directly, in place of a pull
    // gesture.
    await act(async () => screen.getByTestId('company-scroll').props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('company-scroll').props.refreshControl.props.refreshing).toBe(true);
    // The first-load spinner takes the place of the whole page, so it must not return while a
    // record is on show.
    expect(screen.queryByTestId('company-loading')).toBeNull();
    await act(async () => hold.resolve({ status: 500, json: {} }));
    expect(env.alerts.last()).toEqual(['Error', 'Server error']);
    // A failed refresh reports its error but leaves the company loaded earlier on the screen.
    expect(screen.getByTestId('company-card-name')).toHaveTextContent('Sunrise Realty');
    expect(screen.getByTestId('company-scroll').props.refreshControl.props.refreshing).toBe(false);
    // One request for the first load and one for the refresh, with no automatic retry after the
    // failure.
    expect(sent).toHaveLength(2);
  });
});
