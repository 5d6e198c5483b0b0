import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  accessible,
  announced,
  heading,
  sees,
  shot,
  signInWithPopup,
  startHarness,
  storedRecord,
  type Harness,
} from './harness';

const WELCOME = 'Bienvenue sur Kavix';
const ONBOARDING = 'Préparons votre application';
const HOME_TAB = { role: 'tab' as const, name: /Accueil/ };

describe('sign-in, session and route groups', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());
  beforeEach(() => h.scenario('nouveau-client'));

  it('takes a new phone from welcome through sign-in to onboarding, then home, and remembers it', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      await h.scenario('nouveau-client');
      const { context, page } = await h.phone({ scheme, media: scheme === 'dark' });
      await page.goto('/');
      await heading(page, WELCOME);
      // The browser tab names the screen shown, in French.
      assert.equal(await page.title(), 'Kavix');
      await shot(page, `bienvenue-${scheme}`);
      await accessible(page, `bienvenue-${scheme}`);

      await signInWithPopup(page);
      await heading(page, ONBOARDING);
      await page.waitForFunction(() => document.title === 'Autorisations');
      await shot(page, `autorisations-${scheme}`);
      await accessible(page, `autorisations-${scheme}`);
      // Both ways out of the onboarding lead to the home tab.
      await page.getByRole('button', { name: scheme === 'dark' ? 'Tout autoriser' : 'Plus tard' }).click();
      await page.getByRole(HOME_TAB.role, HOME_TAB).first().waitFor();
      await page.waitForFunction(() => document.title === 'Accueil');
      await shot(page, `accueil-${scheme}`);

      // The next launch opens on the home tab at once: session and onboarding are kept.
      await page.reload();
      await page.getByRole(HOME_TAB.role, HOME_TAB).first().waitFor();
      assert.equal(await page.getByText(WELCOME).count(), 0);
      await context.close();
    }
  });

  it('opens the main group after sign-in on a phone that was onboarded before', async () => {
    const { context, page } = await h.phone({ prefs: { theme: 'system', ringCalls: true, onboarded: true } });
    await page.goto('/');
    await heading(page, WELCOME);
    await signInWithPopup(page);
    await page.getByRole(HOME_TAB.role, HOME_TAB).first().waitFor();
    assert.equal(await page.getByText(ONBOARDING).count(), 0);
    await context.close();
  });

  it('changes nothing when the sign-in is refused on the page or the popup is closed', async () => {
    const { context, page } = await h.phone();
    await page.goto('/');
    await heading(page, WELCOME);

    let popupPromise = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    let popup = await popupPromise;
    await Promise.all([popup.waitForEvent('close'), popup.getByRole('link', { name: 'Refuser' }).click()]);
    await page
      .getByRole('button', { name: 'Se connecter' })
      .and(page.locator(':not([aria-disabled="true"])'))
      .waitFor();

    popupPromise = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    popup = await popupPromise;
    await popup.getByLabel('E-mail').waitFor();
    await popup.close();
    await page
      .getByRole('button', { name: 'Se connecter' })
      .and(page.locator(':not([aria-disabled="true"])'))
      .waitFor();

    await heading(page, WELCOME);
    assert.equal(await announced(page, 'assertive'), '', 'no error is read out for a cancellation');
    assert.equal(await storedRecord(page, 'kavix.session'), null);
    await context.close();
  });

  it('returns to the welcome screen when the service answers 401, keeping the stored record', async () => {
    const { context, page } = await h.phone({ prefs: { onboarded: true } });
    await page.goto('/');
    await signInWithPopup(page);
    await page.getByRole(HOME_TAB.role, HOME_TAB).first().waitFor();
    const record = await storedRecord(page, 'kavix.session');
    assert.ok(record);

    // A reset forgets every session: the next call is answered 401.
    await h.scenario('nouveau-client');
    await page.reload();
    await heading(page, WELCOME);
    assert.equal(await storedRecord(page, 'kavix.session'), record);
    await context.close();
  });

  it('signs out without network', async () => {
    const { context, page } = await h.phone({ prefs: { onboarded: true } });
    await page.goto('/');
    await signInWithPopup(page);
    await page.getByRole(HOME_TAB.role, HOME_TAB).first().waitFor();
    await page.goto('/compte');
    await page.getByRole('button', { name: 'Se déconnecter' }).waitFor();
    await shot(page, 'compte-light');

    await context.setOffline(true);
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await heading(page, WELCOME);
    assert.equal(await storedRecord(page, 'kavix.session'), null);
    await context.close();
  });

  it('signs out and back in straight to the home tab on an onboarded phone', async () => {
    const { context, page } = await h.phone({ prefs: { onboarded: true } });
    await page.goto('/');
    await signInWithPopup(page);
    await page.getByRole(HOME_TAB.role, HOME_TAB).first().waitFor();
    await page.goto('/compte');
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await heading(page, WELCOME);
    await signInWithPopup(page);
    await page.getByRole(HOME_TAB.role, HOME_TAB).first().waitFor();
    assert.equal(await page.getByText(ONBOARDING).count(), 0);
    await sees(page, 'Accueil');
    await context.close();
  });
});
