/*
 * These tests fix which link a screen's call or chat action opens, and which alert text stands in
 * when there is no number. Every expected value follows from the rule for that screen and action:
 * the fields tried in order, whether the number is normalised, and the alert's catalogue key.
 */
import { cannotOpenText, contactLink, type ContactKind, type ContactScreen } from './contact';
import { i18n } from '../i18n';

const BASE = 'https://chat.example/';

describe('contact links', () => {
  // Call links keep the number as found, while chat links reduce it to digits with the country
  // code: "98100 12345" and "09810012345" both end as 919810012345. A "-" counts as filled, so it
  // blocks the fallback and leaves the bare base.
  test.each<[ContactScreen, ContactKind, Record<string, unknown>, string | null, string | null]>([
    ['leadList', 'call', { number: '+91 98100-12345' }, 'tel:+91 98100-12345', null],
    ['leadList', 'call', { whatsapp: '98' }, null, 'Number not available'],
    ['leadList', 'whatsapp', { whatsapp: '+91 98100-12345' }, `${BASE}919810012345`, null],
    ['leadList', 'whatsapp', { whatsapp: '', number: '98100 12345' }, `${BASE}919810012345`, null],
    ['leadList', 'whatsapp', { whatsapp: '-' }, BASE, null],
    ['leadList', 'whatsapp', {}, null, 'Number not available'],
    ['leadDetail', 'call', { phone: '', mobile: '777' }, 'tel:777', null],
    ['leadDetail', 'call', {}, null, 'Mobile number is not available'],
    ['leadDetail', 'whatsapp', { whatsapp: '98100 12345' }, `${BASE}919810012345`, null],
    ['leadDetail', 'whatsapp', { whatsapp: '919810012345' }, `${BASE}919810012345`, null],
    ['leadDetail', 'whatsapp', { whatsapp: '09810012345' }, `${BASE}919810012345`, null],
    ['leadDetail', 'whatsapp', { mobile_number: 9810012345 }, `${BASE}919810012345`, null],
    ['leadDetail', 'whatsapp', {}, null, 'WhatsApp number is not available'],
    ['reminders', 'call', { phone: '555' }, 'tel:555', null],
    ['reminders', 'call', { number: '555' }, null, null],
    ['reminders', 'whatsapp', { phone: '98100 12345' }, `${BASE}919810012345`, null],
    ['reminders', 'whatsapp', {}, null, null],
  ])('%s %s %j', (screen, kind, record, url, missing) => {
    const link = contactLink(record, screen, kind, BASE);
    expect(link.url).toBe(url);
    // Only a result without a link carries "missing"; null there means no alert.
    if (url === null) expect(link).toEqual({ url: null, missing });
  });
});

test.each([
  ['en', 'Mobile number is not available', 'Unable to open WhatsApp', 'Unable to open dialer'],
  ['hi', 'मोबाइल नंबर नहीं है', 'व्हाट्सऐप नहीं खुल पाया', 'डायलर नहीं खुल पाया'],
])('the alerts of a missing number and of a link the phone cannot open, in %s', async (language, missing, whatsapp, dialer) => {
  await i18n.changeLanguage(language);
  try {
    expect(contactLink({}, 'leadDetail', 'call', BASE)).toEqual({ url: null, missing });
    expect([cannotOpenText('leadDetail', 'whatsapp'), cannotOpenText('reminders', 'call')]).toEqual([whatsapp, dialer]);
  } finally {
    // Restored even when an expectation fails, because the language is shared state.
    await i18n.changeLanguage('en');
  }
});
