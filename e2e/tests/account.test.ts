/*
 * Tests signing in and out, the menu, the profile, a password change, the language choice and the
 * About link in a real browser against one seeded booking service. Each test has its own browser
 * context, so stored sessions and settings do not leak between tests, but changes in the service
 * do. The password test therefore uses a conductor that no other test here signs in with. Reloads
 * stand for a restart of the application and show what outlasts one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import am from '../../app/assets/languages/am_ET.json' with { type: 'json' };
import en from '../../app/assets/languages/en_US.json' with { type: 'json' };
import { DEMO_CONDUCTORS, signIn, type DemoConductor, visible } from '../support/app.ts';
import { startStack, type Stack } from '../support/stack.ts';

/**
 * Shown in English although the application starts in Amharic, because the text comes from the
 * service and not from the language tables.
 */
const WRONG = 'Wrong phone number or password';

describe('account and settings screens', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.stop();
  });

  /** A fresh browser, signed in and on the home screen. */
  async function signedIn(who: DemoConductor = DEMO_CONDUCTORS[0]): Promise<Page> {
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    await signIn(page, who);
    return page;
  }

  async function openMenu(page: Page) {
    await visible(page, 'tab-menu').click();
    await visible(page, 'menu').waitFor();
  }

  // Needs the menu tab to be open, so callers run openMenu first. The wait for the name lets the
  // profile load before its app bar menu is used.
  async function openProfileMenu(page: Page) {
    await visible(page, 'menu-profile').click();
    await visible(page, 'profile-name').waitFor();
    await visible(page, 'app-bar-profile-menu').click();
  }

  it('a demo conductor signs in and reaches home on the trip search tab', async () => {
    const page = await signedIn();
    await visible(page, 'home-page').waitFor();
    // Counts only copies on show, so a sign-in screen left mounted under home would not fail this.
    assert.equal(await visible(page, 'signin-page').count(), 0);
    const home = visible(page, 'tab-home');
    assert.equal(await home.getAttribute('aria-selected'), 'true');
    // A new browser has no stored language, so the title is expected from the Amharic table.
    assert.match((await visible(page, 'home-page').innerText()).trim(), new RegExp(am.title));
  });

  it("a wrong password shows the service's message and stays on sign-in", async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    await page.getByTestId('signin-phone').fill(DEMO_CONDUCTORS[2].phone);
    await page.getByTestId('signin-password').fill('not-the-password');
    await page.getByTestId('signin-button').click();
    await page.getByText(WRONG).waitFor();
    assert.equal(await visible(page, 'signin-page').count(), 1);
    // Counted without the visibility filter: after a refused sign-in, home must not be mounted
    // even out of sight.
    assert.equal(await page.getByTestId('home-page').count(), 0);
  });

  it('empty fields give the fixed message and send nothing', async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    let sent = 0;
    // Attached before the click, since requests made earlier than the listener would go uncounted.
    page.on('request', (r) => {
      if (r.url().endsWith('/conductors/auth/login')) sent += 1;
    });
    // Only the password stays empty, which shows that one missing field is enough to stop the
    // request.
    await page.getByTestId('signin-phone').fill(DEMO_CONDUCTORS[0].phone);
    await page.getByTestId('signin-button').click();
    await page.getByText("Email or password can't be null").waitFor();
    // Checked once the message is on show, when the click has been dealt with.
    assert.equal(sent, 0);
  });

  it('each of the seven menu entries and the app bar gear opens its screen', async () => {
    const page = await signedIn();
    const entries: [entry: string, screen?: string][] = [
      ['profile', 'profile-page'],
      ['booked'],
      ['cancelled'],
      ['report'],
      ['help', 'help-page'],
      ['about', 'about-page'],
      ['setting', 'setting-page'],
    ];
    for (const [entry, screen] of entries) {
      await openMenu(page);
      await visible(page, `menu-${entry}`).click();
      // The opened screen covers home; the screens of later work are recognised by that alone.
      await visible(page, 'home-page').waitFor({ state: 'hidden' });
      if (screen) {
        await visible(page, screen).waitFor();
        // Back returns to home with the menu tab still selected.
        await visible(page, 'app-bar-back').click();
        await visible(page, 'menu').waitFor();
      } else {
        // Screens of later work: start again from home whatever their way back.
        await page.reload();
        await visible(page, 'home-page').waitFor();
      }
    }
    await visible(page, 'app-bar-settings').click();
    await visible(page, 'setting-page').waitFor();
    // The web build preselects no virtual printer and this new browser has saved none, so nothing
    // is connected.
    await visible(page, 'setting-bluetooth-value').getByText('Not Connected').waitFor();
  });

  it('the profile shows the conductor from the service', async () => {
    const page = await signedIn(DEMO_CONDUCTORS[0]);
    await openMenu(page);
    await visible(page, 'menu-profile').click();
    const name = visible(page, 'profile-name');
    await name.waitFor();
    assert.equal((await name.innerText()).trim(), 'Abebe Kebede');
    await visible(page, 'profile-page').getByText('Tana Express').waitFor();
    await visible(page, 'profile-page').getByText(DEMO_CONDUCTORS[0].phone).waitFor();
  });

  it('a changed password lands on sign-in; the new one signs in and the old one no longer does', async () => {
    const who = DEMO_CONDUCTORS[1];
    const page = await signedIn(who);
    await openMenu(page);
    await openProfileMenu(page);
    await page.getByText('Update', { exact: true }).click();
    await visible(page, 'change-password-page').waitFor();
    // The space and the ampersand have a meaning of their own in a form body. Sent unescaped, the
    // login would cut this password off at the ampersand.
    const fresh = 'a new pass & more';
    await visible(page, 'password-old').fill(who.password);
    await visible(page, 'password-new').fill(fresh);
    await visible(page, 'password-confirm').fill(fresh);
    await visible(page, 'change-password-button').click();
    await visible(page, 'signin-page').waitFor();
    // The change has to end the session, so home must be gone altogether and not merely covered.
    assert.equal(await page.getByTestId('home-page').count(), 0);

    // The old password is tried first, while the sign-in screen is still open. signIn then
    // overwrites both fields, so the refused attempt leaves nothing behind for the second one.
    await page.getByTestId('signin-phone').fill(who.phone);
    await page.getByTestId('signin-password').fill(who.password);
    await page.getByTestId('signin-button').click();
    await page.getByText(WRONG).waitFor();

    await signIn(page, { ...who, password: fresh });
    await visible(page, 'home-page').waitFor();
  });

  it('English chosen on the language screen stays after a reload', async () => {
    const page = await signedIn();
    await visible(page, 'app-bar-settings').click();
    await visible(page, 'setting-language').click();
    await visible(page, 'language-en_US').click();
    const name = visible(page, 'setting-language-value');
    await name.getByText('English').waitFor();
    await visible(page, 'setting-page').getByText(en.setting, { exact: true }).waitFor();
    // The checks after this read the tab label and the title from the English table, so they pass
    // only if the choice was stored.
    await page.reload();
    await visible(page, 'home-page').waitFor();
    await visible(page, 'tab-home').getByText(en.home, { exact: true }).waitFor();
    await visible(page, 'home-page').getByText(en.title, { exact: true }).waitFor();
  });

  it('logout leads to sign-in, and a reload stays there', async () => {
    const page = await signedIn();
    await openMenu(page);
    await openProfileMenu(page);
    await page.getByText('Logout', { exact: true }).click();
    await visible(page, 'signin-page').waitFor();
    // Shows that logout also cleared the stored session; a mere change of screen would lead back
    // to home here.
    await page.reload();
    await visible(page, 'signin-page').waitFor();
    assert.equal(await page.getByTestId('home-page').count(), 0);
  });

  it("the About screen's Facebook button opens the operator's page", async () => {
    const page = await signedIn();
    await openMenu(page);
    await visible(page, 'menu-about').click();
    await visible(page, 'about-page').waitFor();
    // The operator's page stands in for the real one, which is out of reach here.
    const link = 'https://facebook.com/sefaro.example';
    // The route is set on the context because the button opens a second page, which a route on the
    // first page would not cover. It has to be in place before the click.
    await page.context().route(`${link}*`, (route) => route.fulfill({ body: 'operator page' }));
    // Starts listening before the click, so that a page which opens at once is not missed.
    const popup = page.context().waitForEvent('page');
    await visible(page, 'about-facebook').click();
    const opened = await popup;
    // A new page can still report a blank address, so its URL is read only after loading. The
    // route's pattern also accepts a longer address, but the final comparison does not.
    await opened.waitForLoadState();
    assert.equal(opened.url(), link);
  });
});
