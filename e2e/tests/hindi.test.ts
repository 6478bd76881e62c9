/*
 * Checks the app's language from three sides: Hindi taken from the phone, English taken from the
 * phone, and a choice made in the profile that overrides it. The Hindi test visits four screens
 * before the login and two after it at each of two widths, gathering cut texts and accessibility
 * findings until the end. The English test makes sure that the Devanagari font is not loaded when
 * nothing needs it. The last test follows one browser through reload, logout and a new login to
 * see where the choice is kept. All three share one demo server and open phones of their own.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { byTestId, loginThroughUi, openPhone, screenshot, startServer, type RunningServer } from '../src/harness.ts';
import { blockingFindings, cutTexts, describeFindings } from '../src/a11y.ts';
import { shownById } from '../src/visible.ts';

let server: RunningServer;

before(async () => {
  server = await startServer({ demo: true });
});
after(async () => {
  await server?.stop();
});

interface Screen {
  name: string;
  path: string;
  /** A text of the screen in Hindi, which shows the screen is ready. */
  hindi: string;
}

/**
 * Visited before the login in each pass, while the phone is still new and holds no session.
 */
const SIGNED_OUT: Screen[] = [
  { name: 'splash', path: '/', hindi: 'शुरू करें →' },
  { name: 'login', path: '/login', hindi: 'अपने अकाउंट में लॉगिन करें।' },
  { name: 'company-setup', path: '/company-setup', hindi: 'अपनी कंपनी की जानकारी भरें' },
  { name: 'registration', path: '/register', hindi: 'अपना मालिक अकाउंट बनाएँ' },
];
/**
 * These need a session, so they are judged only after loginThroughUi.
 */
const SIGNED_IN: Screen[] = [
  { name: 'profile', path: '/profile', hindi: 'निजी जानकारी' },
  { name: 'regions', path: '/regions', hindi: 'सभी लोकेशन' },
];

/**
 * Takes the exact text only and skips hidden copies, which a screen kept in the page behind the
 * current one could hold. With several visible matches the first one counts.
 */
const shownText = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true').first();

/** Whether the bundled Devanagari face has been fetched and is drawing. */
const devanagariFontLoaded = (page: Page) =>
  page.evaluate(() => Array.from(document.fonts).some((face) => face.family.includes('BlinkMacSystemFont') && face.status === 'loaded'));

test('on a phone in Hindi the start, login, company, profile and regions screens are in Hindi, whole at 412 and 320 px, and accessible', async () => {
  const faults: string[] = [];
  for (const width of [412, 320]) {
    const phone = await openPhone({ locale: 'hi-IN' });
    const { page } = phone;
    try {
      await page.setViewportSize({ width, height: 740 });
      // Made anew for each phone, because it closes over that phone's page and the current width.
      // A missing text or a wrong page language throws; cut texts and findings only add to faults.
      const judge = async (screen: Screen) => {
        await page.goto(`${server.url}${screen.path}`);
        await shownText(page, screen.hindi).waitFor();
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(300);
        await screenshot(page, `hindi-${width}-${screen.name}`);
        // Screen readers choose their voice by this attribute, so translated texts alone are not
        // enough.
        assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi', screen.name);
        for (const text of await cutTexts(page))
          faults.push(`${width} ${screen.name}: ${JSON.stringify(text.text)} ${text.scrollWidth} > ${text.clientWidth}`);
        const findings = await blockingFindings(page, `${width} ${screen.name}`);
        if (findings.length) faults.push(describeFindings(findings));
      };
      for (const screen of SIGNED_OUT) await judge(screen);
      // Asked after the Hindi screens were drawn, since a browser fetches a web font only when
      // some text uses it. It looks at the last page opened, the registration.
      assert.ok(await devanagariFontLoaded(page), 'the bundled Devanagari font draws the Hindi texts');

      await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
      // The label must end the tab's text; the pattern leaves the start open because an icon glyph
      // may stand before it.
      for (const [tab, label] of [
        ['Dashboard', 'डैशबोर्ड'],
        ['AllLeads', 'सभी लीड'],
        ['LeadPipeline', 'पाइपलाइन'],
      ])
        assert.match(await byTestId(page, `tab-${tab}`).innerText(), new RegExp(`${label}$`));
      for (const screen of SIGNED_IN) await judge(screen);
    } finally {
      await phone.close();
    }
  }
  assert.deepEqual(faults, []);
});

test('on a phone in English everything is as before, and no Devanagari font is fetched', async () => {
  const phone = await openPhone({ locale: 'en-IN' });
  const { page } = phone;
  try {
    await page.goto(server.url);
    await shownText(page, 'Get Started →').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    await byTestId(page, 'get-started').click();
    await shownText(page, 'Login to Your Account.').waitFor();
    // Checks the element as well as the loaded face: the font must not even be announced to an
    // English page.
    assert.equal(await page.evaluate(() => document.getElementById('devanagari-font')), null);
    assert.equal(await devanagariFontLoaded(page), false);
  } finally {
    await phone.close();
  }
});

// The phone stays English throughout, so any Hindi seen here can come only from the stored choice.
test('the language chosen in My profile is shown at once, kept over a reload and a logout, and Automatic follows the phone again', async () => {
  const phone = await openPhone({ locale: 'en-IN' });
  const { page } = phone;
  try {
    await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
    await page.goto(`${server.url}/profile`);
    await shownById(page, 'profile-language-hi').click();
    // No reload lies between the tap and this wait, so the open screen itself has to change its
    // language.
    await shownText(page, 'मेरी प्रोफ़ाइल').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi');
    assert.match(await byTestId(page, 'tab-Dashboard').innerText(), /डैशबोर्ड$/);

    // A reload drops everything held in memory; what is still Hindi afterwards was read back from
    // storage.
    await page.reload();
    await shownText(page, 'निजी जानकारी').waitFor();
    assert.equal(await shownById(page, 'profile-language-hi').getAttribute('aria-checked'), 'true');

    await shownById(page, 'profile-logout').click();
    // The button's testID is built from its label, so in Hindi it has to be addressed by the Hindi
    // word.
    await byTestId(page, 'alert-button-लॉगआउट').click();
    // The login screen is still in Hindi, so the logout has not cleared the language along with
    // the session.
    await shownText(page, 'अपने अकाउंट में लॉगिन करें।').waitFor();

    await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
    await page.goto(`${server.url}/profile`);
    // Giving up the choice brings back English, the language of this phone's locale.
    await shownById(page, 'profile-language-auto').click();
    await shownText(page, 'My Profile').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  } finally {
    await phone.close();
  }
});
