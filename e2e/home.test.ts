import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { ReleaseManifest } from '../contract/updates';
import {
  accessible,
  announced,
  announces,
  type Harness,
  heading,
  inView,
  onScreen,
  sees,
  shot,
  signedInPhone,
  startHarness,
} from './harness';

const WELCOME = 'Bienvenue sur Kavix';
const DARK_BG = 'rgb(7, 17, 31)';
const LIGHT_BG = 'rgb(247, 249, 252)';

/**
 * Off until the booking module fills the client file's orders (after its merge): then the demo
 * account has a price to accept on its home tab.
 */
const ORDERS_FILLED = true;

/** The colour behind the screen's content, low on the phone's screen, as it is drawn. */
function backgroundAt(): string {
  let el: Element | null = document.elementFromPoint(6, 700);
  while (el) {
    const colour = getComputedStyle(el).backgroundColor;
    if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    el = el.parentElement;
  }
  return getComputedStyle(document.body).backgroundColor;
}

/** Waits until the screen's background is `colour` (fails after the timeout). */
async function backgroundBecomes(page: Page, colour: string, what: string): Promise<void> {
  await page
    .waitForFunction(
      ({ source, expected }) => new Function(`return (${source})()`)() === expected,
      { source: backgroundAt.toString(), expected: colour },
      { timeout: 20_000 },
    )
    .catch(async () => assert.fail(`${what}: ${await page.evaluate(backgroundAt)} au lieu de ${colour}`));
}

describe('home, notices, settings and account', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  for (const scheme of ['light', 'dark'] as const) {
    it(`shows the demo customer’s home and notices, and a notice opens its screen (${scheme})`, async () => {
      await h.scenario('nouveau-client');
      const { context, page } = await signedInPhone(h, scheme);

      await sees(page, /^(Bonjour|Bonsoir) Claire$/);
      await page.getByRole('button', { name: 'Nouvelles, 3 non lues' }).waitFor();
      await sees(page, 'Mes demandes en cours');
      await sees(page, 'Kavix attend votre réponse');
      await sees(page, 'Raccourcis');
      // The screen's title is the first level, its parts the second.
      await page.getByRole('heading', { level: 1, name: 'Mon Kavix' }).waitFor();
      for (const name of [/^(Bonjour|Bonsoir) Claire$/, 'À traiter', 'Raccourcis', 'Mes demandes en cours'])
        await page.getByRole('heading', { level: 2, name }).first().waitFor();
      await shot(page, `accueil-${scheme}`);
      await accessible(page, `accueil-${scheme}`);

      await page.getByRole('button', { name: 'Nouvelles, 3 non lues' }).click();
      await sees(page, 'Non lues (3)');
      await shot(page, `nouvelles-${scheme}`);
      await accessible(page, `nouvelles-${scheme}`);

      await page.getByRole('button', { name: /Rendez-vous confirmé/ }).click();
      await page.waitForURL(/\/rendez-vous$/);
      await page.goBack();
      await sees(page, 'Non lues (2)');
      await page.getByRole('radio', { name: 'Non lues (2)' }).click();
      await page.getByRole('button', { name: 'Tout marquer comme lu' }).click();
      await sees(page, 'Tout est lu');
      await page.goto('/');
      await page.getByRole('button', { name: 'Nouvelles', exact: true }).waitFor();
      await context.close();
    });
  }

  it('switches the theme in the settings for every screen', async () => {
    await h.scenario('nouveau-client');
    const { context, page } = await signedInPhone(h, 'light');
    await page.getByRole('button', { name: 'Paramètres' }).click();
    await heading(page, 'Apparence');
    await shot(page, 'parametres-light');
    await accessible(page, 'parametres-light');
    await backgroundBecomes(page, LIGHT_BG, 'settings before the switch');

    await page.getByRole('radio', { name: /^Sombre/ }).click();
    await backgroundBecomes(page, DARK_BG, 'settings after the switch');
    await shot(page, 'parametres-dark');
    await accessible(page, 'parametres-dark');
    for (const path of ['/', '/compte', '/notifications', '/aide']) {
      await page.goto(path);
      await backgroundBecomes(page, DARK_BG, path);
    }
    await page.goto('/parametres');
    await page.getByRole('radio', { name: /^Comme le téléphone/ }).click();
    await page.goto('/compte');
    await backgroundBecomes(page, LIGHT_BG, 'the phone’s own scheme again');
    await context.close();
  });

  it('disconnects another device at once, then signs out to the welcome screen', async () => {
    await h.scenario('nouveau-client');
    const laptop = await signedInPhone(h, 'light');
    const { context, page } = await signedInPhone(h, 'dark');

    await page.getByRole('button', { name: 'Mon compte' }).click();
    await sees(page, 'Appareils connectés à votre Kavix ID');
    await sees(page, 'Ce téléphone');
    await shot(page, 'compte-dark');
    await accessible(page, 'compte-dark');

    // Newest first: the other browser signed in just before this one (the demo's own Windows
    // computer comes later in the list).
    const other = page.getByRole('button', { name: /^Navigateur Chrome · Linux/ }).first();
    page.once('dialog', (dialog) => void dialog.accept());
    await other.click();
    await sees(page, 'L’appareil a été déconnecté.');

    // The other phone's next call is refused, and it goes back to the welcome screen.
    await laptop.page.getByRole('button', { name: 'Mon compte' }).click();
    await heading(laptop.page, WELCOME);
    await laptop.context.close();

    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await heading(page, WELCOME);
    await context.close();
  });

  it('reads a saved form’s confirmation and a failed save out, and brings them into view at 360 px', async () => {
    await h.scenario('nouveau-client');
    const { context, page } = await signedInPhone(h, 'dark');
    await page.setViewportSize({ width: 360, height: 800 });
    await page.goto('/compte');
    await sees(page, 'Coordonnées · Claire Martin');
    const phone = page.getByLabel('Téléphone').filter({ visible: true });
    const save = page.getByRole('button', { name: 'Enregistrer mes coordonnées' }).filter({ visible: true });

    // The confirmation is drawn at the top of the page, far above the button just pressed.
    await phone.fill('01 23 45 67 89');
    await save.click();
    await announces(page, 'Vos coordonnées ont été enregistrées.');
    await inView(onScreen(page, 'Vos coordonnées ont été enregistrées.'));
    await shot(page, 'compte-enregistre-dark-360');

    // A failure is read out at once, and shown in view too; the typed number stays.
    await page.route('**/api/desktop/v1/client/account', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 400,
            headers: { 'content-language': 'fr' },
            json: { error: 'Ce numéro de téléphone n’est pas valide.' },
          })
        : route.continue(),
    );
    await phone.fill('06 98 76 54 32');
    await save.click();
    await announces(page, 'Ce numéro de téléphone n’est pas valide.', 'assertive');
    await inView(onScreen(page, 'Ce numéro de téléphone n’est pas valide.'));
    assert.equal(await phone.inputValue(), '06 98 76 54 32');
    await accessible(page, 'compte-echec-dark');

    // Put right, the error leaves the screen and the live region alike.
    await page.unroute('**/api/desktop/v1/client/account');
    await save.click();
    await announces(page, 'Vos coordonnées ont été enregistrées.');
    assert.equal(await announced(page, 'assertive'), '');
    await context.close();
  });

  it('shows the account in the light scheme', async () => {
    await h.scenario('nouveau-client');
    const { context, page } = await signedInPhone(h, 'light');
    await page.goto('/compte');
    await sees(page, 'Coordonnées · Claire Martin');
    await shot(page, 'compte-light');
    await accessible(page, 'compte-light');
    await context.close();
  });

  it('publishes a package whose digest is the SHA-256 of the served bytes; the web build offers no update', async () => {
    await h.scenario('nouveau-client');
    const manifest = (await (await fetch(`${h.base}/api/android/latest`)).json()) as ReleaseManifest;
    const bytes = Buffer.from(await (await fetch(new URL(manifest.url, h.base))).arrayBuffer());
    assert.equal(createHash('sha256').update(bytes).digest('hex'), manifest.sha256);

    // Installing a package has no meaning in a browser: neither screen offers it.
    const { context, page } = await h.phone({ prefs: { onboarded: true } });
    await page.goto('/');
    await heading(page, WELCOME);
    assert.equal(await page.getByText(/^Nouvelle version de Kavix/).count(), 0);
    await context.close();
  });

  it('lists the invoices to pay from the client file, and the counters it fills', async () => {
    await h.scenario('nouveau-client');
    const { context, page } = await signedInPhone(h, 'light');
    await sees(page, /^\d+ factures? à régler$/);
    await page.getByRole('button', { name: /^[1-9]\d* Factures?$/ }).waitFor();
    await context.close();
  });

  it(
    'lists the prices to accept from the client file',
    { skip: !ORDERS_FILLED && 'needs the orders of the booking module' },
    async () => {
      await h.scenario('nouveau-client');
      const { context, page } = await signedInPhone(h, 'light');
      await sees(page, /^\d+ prix à accepter$/);
      await context.close();
    },
  );
});
