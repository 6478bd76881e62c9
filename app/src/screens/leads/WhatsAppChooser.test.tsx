/*
 * Tests the path from a WhatsApp tap through the message choice to the link given to
 * Linking.openURL, with a fake server supplying the templates. Each test serves a reply, renders
 * the host and starts the contact with tapWhatsApp, then awaits the function that returns before
 * it reads the opened links. Where a sheet is expected, something in it must be pressed first, or
 * that wait would not end.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fakeServer, jsonReply, type SentRequest } from '../../../test/fakeServer';
import { logRecorder, spyAlerts } from '../../../test/recorders';
import { queryClient } from '../../state/queryClient';
import { openContact } from './leadService';
import { WhatsAppChooserHost } from './WhatsAppChooser';

const TEMPLATES = [
  { id: 1, title: 'Greeting', body: 'Namaste {name}, {owner} from {company} here.' },
  { id: 2, title: 'Offer', body: 'Hi {name}: 50% off & free fitting?' },
];
/**
 * With `whatsapp` empty the chat uses `number`: '98100 12345' loses its space and gains 91, giving
 * the 919810012345 in the links below.
 */
const LEAD = { id: 7, name: 'Asha', number: '98100 12345', whatsapp: '', owner_name: 'Ravi' };

let sent: SentRequest[];
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('company_id', '12');
  spyAlerts();
  logRecorder();
  (Linking.openURL as jest.Mock).mockReset?.();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Fills {company} from the cache, since the fake server answers every request with the template
  // list.
  queryClient.setQueryData(['dashboard.php'], { company_name: 'Acme' });
});
afterEach(() => jest.restoreAllMocks());

const serve = (templates: unknown[]) => (sent = fakeServer(() => jsonReply({ success: true, data: templates })));
const opened = () => (Linking.openURL as jest.Mock).mock.calls.map(([url]) => url);

/**
 * The host is rendered before the tap because its effect registers the chooser; without it the
 * chat would open blank at once.
 */
async function tapWhatsApp() {
  render(<WhatsAppChooserHost />);
  let done!: Promise<void>;
  act(() => {
    done = openContact(LEAD, 'leadList', 'whatsapp', { leadId: 7, leadName: LEAD.name, ownerName: LEAD.owner_name });
  });
  // Returns a function rather than the promise itself: an async function waits for a promise it
  // returns, and this one settles only after the test has pressed something.
  return () => act(() => done);
}

describe('WhatsApp with templates', () => {
  test('offers "Blank message" and the templates filled in; a template goes URL-encoded into the chat link', async () => {
    serve(TEMPLATES);
    const finished = await tapWhatsApp();
    await screen.findByTestId('whatsapp-chooser');
    expect(sent[0]!.fields).toEqual([
      ['action', 'list_templates'],
      ['company_id', '12'],
    ]);
    expect(screen.getByText('Blank message')).toBeTruthy();
    expect(screen.getByText('Namaste Asha, Ravi from Acme here.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('whatsapp-template-2'));
    await finished();
    expect(opened()).toEqual([`https://wa.me/919810012345?text=${encodeURIComponent('Hi Asha: 50% off & free fitting?')}`]);
    // Spells out the encoding: a bare & would end the text parameter at "50% off ".
    expect(opened()[0]).toContain('text=Hi%20Asha%3A%2050%25%20off%20%26%20free%20fitting%3F');
  });

  test('"Blank message" opens the chat without text; closing the choice opens nothing', async () => {
    serve(TEMPLATES);
    let finished = await tapWhatsApp();
    fireEvent.press(await screen.findByTestId('whatsapp-blank'));
    await finished();
    expect(opened()).toEqual(['https://wa.me/919810012345']);
    // Unmounting clears the registered chooser before the next host sets its own.
    screen.unmount();

    finished = await tapWhatsApp();
    await screen.findByTestId('whatsapp-chooser');
    fireEvent.press(screen.getByTestId('whatsapp-chooser-backdrop'));
    await finished();
    expect(opened()).toEqual(['https://wa.me/919810012345']);
  });

  test('without templates, or when they cannot be loaded, the chat opens at once', async () => {
    serve([]);
    let finished = await tapWhatsApp();
    await finished();
    expect(screen.queryByTestId('whatsapp-chooser')).toBeNull();
    screen.unmount();
    // Drops the cached empty list, so the second tap has to load and meets the failure.
    queryClient.clear();
    fakeServer(() => new TypeError('Network request failed'));
    finished = await tapWhatsApp();
    await finished();
    await waitFor(() => expect(opened()).toEqual(['https://wa.me/919810012345', 'https://wa.me/919810012345']));
  });
});
