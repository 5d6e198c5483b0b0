import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import {
  accessible,
  announces,
  type Harness,
  heading,
  inView,
  onScreen,
  sees,
  shot,
  signedInPhone,
  startHarness,
  technicianConsole,
} from './harness';

const PHOTO = join(__dirname, 'fixtures', 'ecran.png');
const BANNER = 'Demande envoyée. Un technicien Kavix vous répond ici ; vous recevez aussi un e-mail.';
// Resolved by the technician twelve days ago: it may still be opened again.
const FINISHED =
  /^Cette demande est terminée\. Si le problème revient, vous pouvez la rouvrir jusqu’au \d+(er)? \S+ \d{4}\.$/;
const PHOTO_1 = 'Photo 1 du message';

/** Adds the fixture photo through the picker's file input, as the web build offers it. */
async function addPhoto(page: Page): Promise<void> {
  const count = await page.getByAltText(/^Photo \d$/).count();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Galerie' }).click(),
  ]);
  await chooser.setFiles(PHOTO);
  await page.getByAltText(`Photo ${count + 1}`, { exact: true }).waitFor();
}

/** Waits until the image of that name has really been drawn. */
async function loaded(page: Page, name: string | RegExp, nth = 0): Promise<void> {
  const image = page.getByAltText(name).nth(nth);
  await image.waitFor({ state: 'attached' });
  await image.evaluate((img: HTMLImageElement) => img.decode());
  assert.ok(await image.evaluate((img: HTMLImageElement) => img.naturalWidth > 0));
}

/** Whether a choice is selected, as the page tells assistive technology. */
const ticked = async (choice: Locator) => (await choice.getAttribute('aria-checked')) === 'true';

/** The preselection follows the profile, which may arrive after the form: wait for it. */
const becomesTicked = (choice: Locator) => choice.and(choice.page().locator('[aria-checked="true"]')).waitFor();

// The app's own clock, so that the thread's 20-second refresh can be brought forward.
const withClock = ({ context }: { context: BrowserContext }) => context.clock.install();

describe('help requests', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('goes from a first request with a photo, through the technician’s answer, to the customer’s reply', async () => {
    await h.scenario('sans-demande');
    const { context, page } = await signedInPhone(h, 'light', { prepare: withClock });

    await page.getByRole('tab', { name: /Aide/ }).first().click();
    await sees(page, 'Aucune demande pour le moment');
    await shot(page, 'aide-vide-light');

    await page.getByRole('button', { name: 'Nouvelle demande d’aide' }).click();
    await page.getByRole('radio', { name: 'J’ai un problème avec mon imprimante' }).click();
    await page.getByRole('radio', { name: 'Imprimante', exact: true }).click();
    await page.getByLabel('Description du problème').fill('Le voyant orange clignote et rien ne sort.');
    await addPhoto(page);
    await shot(page, 'nouvelle-demande-light');
    await page.getByRole('button', { name: 'Envoyer ma demande' }).click();

    await sees(page, BANNER);
    await heading(page, 'Problème d’imprimante · Imprimante');
    const reference = /\/demande\/(DEM-[A-Z0-9]{6})/.exec(page.url())?.[1];
    assert.ok(reference, `the thread's address names the request: ${page.url()}`);
    await loaded(page, PHOTO_1);
    await shot(page, 'demande-envoyee-light');

    // The form gave its place to the thread: back leads to the help tab, which lists the request.
    await page.goBack();
    await sees(page, 'Problème d’imprimante · Imprimante');
    await sees(page, /^DEM-[A-Z0-9]{6} · .* · 1 pièce jointe$/);
    // The home tab, beneath, lists open requests too: the help tab's row is the last.
    await page.getByText('Problème d’imprimante · Imprimante').last().click();
    await page.getByLabel('Votre réponse').waitFor();

    const technician = await technicianConsole(h, 'Demandes d’aide');
    await technician.page.goto(`/console/demandes/${reference}`);
    await technician.page
      .getByLabel('Réponse')
      .fill('Bonjour, pouvez-vous éteindre l’imprimante une minute puis la rallumer ?');
    await technician.page.getByLabel(/^Fichiers/).setInputFiles(PHOTO);
    await technician.page.getByRole('button', { name: 'Envoyer la réponse' }).click();
    await technician.page.getByText('Bonjour, pouvez-vous éteindre').waitFor();
    await technician.page.getByLabel('Étape de la demande').selectOption('WAITING_CLIENT');
    await technician.page.getByRole('button', { name: 'Changer l’étape' }).click();
    await technician.page.locator('.tag', { hasText: 'En attente de votre réponse' }).first().waitFor();
    await shot(technician.page, 'console-demande');

    // The answer arrives with the thread's next refresh, not before: brought forward here.
    await page.clock.fastForward(20_000);
    await page.getByText('Bonjour, pouvez-vous éteindre').waitFor({ timeout: 10_000 });
    await sees(page, 'En attente de votre réponse');
    await sees(page, /^Technicien Kavix · /);

    // Back on the help tab, the request shows its new stage without a reload.
    await page.goBack();
    await page.getByText('En attente de votre réponse').first().waitFor({ timeout: 20_000 });
    await page.getByText('Problème d’imprimante · Imprimante').last().click();
    await page.getByLabel('Votre réponse').waitFor();

    await page.getByLabel('Votre réponse').fill('C’est fait, le voyant est vert maintenant.');
    await addPhoto(page);
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await sees(page, 'C’est fait, le voyant est vert maintenant.');
    await sees(page, 'En cours de traitement');
    assert.equal(await page.getByLabel('Votre réponse').inputValue(), '');
    await loaded(page, PHOTO_1, 1);
    await shot(page, 'demande-reponse-light');

    await technician.page.reload();
    await technician.page.getByText('C’est fait, le voyant est vert maintenant.').waitFor();
    await technician.context.close();
    await context.close();
  });

  it('offers each question as one radio group for the keyboard, and reads a failed send out', async () => {
    await h.scenario('nouveau-client');
    const { context, page } = await signedInPhone(h, 'light');
    await page.goto('/demande/nouvelle');
    const topics = page.getByRole('radiogroup', { name: '1. De quoi s’agit-il ?' });
    const devices = page.getByRole('radiogroup', { name: '2. Quel appareil ? (facultatif)' });
    await becomesTicked(devices.getByRole('radio', { name: 'Je ne sais pas / aucun' }));
    const stops = (group: Locator) => group.locator('[role="radio"][tabindex="0"]');
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);

    // Nothing chosen yet: the first option is the group's one stop; Space chooses it.
    assert.equal(await stops(topics).count(), 1);
    const options = topics.getByRole('radio');
    await options.first().focus();
    await page.keyboard.press('Space');
    assert.ok(await ticked(options.first()));
    // The arrows move and choose, round the end of the list.
    await page.keyboard.press('ArrowDown');
    assert.ok(await ticked(options.nth(1)));
    assert.equal(await ticked(options.first()), false);
    assert.equal(await focused(), await options.nth(1).textContent());
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    assert.ok(await ticked(options.last()));
    // Tab leaves the question for the next one, landing on its chosen option.
    await page.keyboard.press('Tab');
    assert.equal(await focused(), await devices.getByRole('radio', { name: 'Je ne sais pas / aucun' }).textContent());
    assert.equal(await stops(devices).count(), 1);
    await accessible(page, 'nouvelle-demande-clavier-light');

    await page.route('**/api/desktop/v1/support/tickets', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 400,
            headers: { 'content-language': 'fr' },
            json: { error: 'Cette demande n’a pas pu être enregistrée.' },
          })
        : route.continue(),
    );
    await page.getByLabel('Description du problème').fill('Le voyant orange clignote et rien ne sort.');
    await page.getByRole('button', { name: 'Envoyer ma demande' }).click();
    await announces(page, 'Cette demande n’a pas pu être enregistrée.', 'assertive');
    await inView(onScreen(page, 'Cette demande n’a pas pu être enregistrée.'));
    await context.close();
  });

  it('shows the three screens in both schemes, and a finished request without its reply box', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      await h.scenario('nouveau-client');
      const { context, page } = await signedInPhone(h, scheme, { prepare: withClock });

      await page.getByRole('tab', { name: /Aide/ }).first().click();
      await sees(page, 'Terminées');
      await sees(page, 'Question sur une facture');
      await shot(page, `aide-${scheme}`);
      await accessible(page, `aide-${scheme}`);

      // Opened from a link at start: the form is there before the profile that drives the guess.
      await page.route('**/api/desktop/v1/bootstrap', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      await page.goto('/demande/nouvelle?appareil=eq-claire-box');
      const internet = page.getByRole('radio', { name: 'Je n’arrive plus à me connecter à Internet' });
      await becomesTicked(internet);
      await becomesTicked(page.getByRole('radio', { name: 'Box internet du salon' }));
      assert.equal(await ticked(page.getByRole('radio', { name: 'Autre demande' })), false);
      if (scheme === 'dark') await shot(page, 'nouvelle-demande-dark');
      await accessible(page, `nouvelle-demande-${scheme}`);
      await page.unroute('**/api/desktop/v1/bootstrap');

      await page.goto('/demande/DEM-7K2Q4M');
      await heading(page, 'Problème d’imprimante · Imprimante');
      await loaded(page, PHOTO_1);
      await shot(page, `demande-${scheme}`);
      await accessible(page, `demande-${scheme}`);

      // A photo opens full screen when tapped, and closes again.
      await page.getByRole('button', { name: 'Afficher la photo 1 en plein écran' }).first().click();
      await page.getByRole('button', { name: 'Fermer' }).waitFor();
      await loaded(page, PHOTO_1, 1);
      await shot(page, `photo-plein-${scheme}`);
      await accessible(page, `photo-plein-${scheme}`);
      await page.getByRole('button', { name: 'Fermer' }).click();
      await page.getByRole('button', { name: 'Fermer' }).waitFor({ state: 'detached' });

      await page.goto('/demande/DEM-8MW5RT');
      await sees(page, FINISHED);
      await page.getByRole('button', { name: 'Rouvrir la demande' }).waitFor();
      assert.equal(await page.getByLabel('Votre réponse').count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Envoyer', exact: true }).count(), 0);
      if (scheme === 'light') await shot(page, 'demande-terminee-light');
      await accessible(page, `demande-terminee-${scheme}`);
      await context.close();
    }
  });
});
