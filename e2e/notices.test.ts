import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  accessible,
  type Harness,
  heading,
  sees,
  shot,
  signedInPhone,
  startHarness,
  technicianConsole,
} from './harness';

const ATELIER_REQUEST = 'DEM-5TB2NV';
const ATELIER_SUBJECT = 'Problème d’ordinateur · PC de l’accueil';
const PRINTER_SUBJECT = 'Problème d’imprimante · Imprimante';

/** The help tab, named with its badge while answers wait. */
const helpTab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name }).first();

describe('notices', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('tells of a technician’s reply, opens its request in the request’s organisation, and counts it on the help tab until read', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      await h.scenario('nouveau-client');
      const { context, page } = await signedInPhone(h, scheme, {
        prepare: ({ context: c }) => c.clock.install(),
      });
      // The demo holds one answer not read yet, about the printer, in her own space.
      await helpTab(page, 'Aide, 1 réponse non lue').waitFor();

      const technician = await technicianConsole(h, 'Demandes d’aide');
      await technician.page.goto(`/console/demandes/${ATELIER_REQUEST}`);
      await technician.page.getByLabel('Réponse').fill('Bonjour, lancez Windows Update puis redémarrez le PC.');
      await technician.page.getByRole('button', { name: 'Envoyer la réponse' }).click();
      await technician.page.getByText('Bonjour, lancez Windows Update').waitFor();
      await technician.context.close();

      // The home tab reads the feed every minute: brought forward here.
      await page.clock.fastForward(60_000);
      await helpTab(page, 'Aide, 2 réponses non lues').waitFor({ timeout: 20_000 });
      await shot(page, `badge-aide-${scheme}`);

      await page.getByRole('button', { name: /^Nouvelles/ }).click();
      // Newest first: the reply just sent, then the demo's older answer about the printer.
      const answers = page.getByRole('button', { name: /^Kavix a répondu à votre demande/ });
      const notice = answers.first();
      await sees(page, `Nouvelle réponse sur « ${ATELIER_SUBJECT} ».`);
      await shot(page, `nouvelles-reponse-${scheme}`);
      await notice.click();

      // The request belongs to her business: the app shows it there, on the request's own thread.
      await heading(page, ATELIER_SUBJECT);
      await sees(page, 'Bonjour, lancez Windows Update puis redémarrez le PC.');
      assert.match(page.url(), new RegExp(`/demande/${ATELIER_REQUEST}$`));
      await shot(page, `demande-depuis-nouvelle-${scheme}`);
      await accessible(page, `demande-depuis-nouvelle-${scheme}`);

      await page.goBack();
      await page.goBack();
      await page
        .getByRole('button', { name: 'Espace : Atelier Martin. Changer d’espace' })
        .first()
        .waitFor({ timeout: 20_000 });

      // The older answer is about a request of her own space: it opens there, and then none waits.
      await page.getByRole('button', { name: /^Nouvelles/ }).click();
      await sees(page, 'Votre technicien vous propose une solution pour l’imprimante du bureau.');
      await answers.nth(1).click();
      await heading(page, PRINTER_SUBJECT);
      await page.goBack();
      await page.goBack();
      await page
        .getByRole('button', { name: 'Espace : Claire Martin. Changer d’espace' })
        .first()
        .waitFor({ timeout: 20_000 });
      await helpTab(page, /^Aide$/).waitFor({ timeout: 20_000 });
      await context.close();
    }
  });
});
