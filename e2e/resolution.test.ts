// The end of a help request, played by both sides: the customer says her problem is solved and
// rates the help, the console sees both; she opens it again and the console sees it open.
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

const REFERENCE = 'DEM-7K2Q4M';
const RESOLVED = 'C’est noté : votre demande est marquée comme résolue. Merci de nous l’avoir dit !';
const THANKS = 'Merci pour votre avis ! Il aide Kavix à mieux vous aider.';
const REOPENED = 'Votre demande est rouverte. Écrivez ce qui ne va pas : un technicien Kavix vous répond ici.';

/** The request screen at 360 px, at its main action and down at its timeline. */
async function narrowShots(page: Page, name: string, action = 'Rouvrir la demande'): Promise<void> {
  const own = page.viewportSize()!;
  await page.setViewportSize({ width: 360, height: own.height });
  try {
    await page.getByRole('button', { name: action }).scrollIntoViewIfNeeded();
    await shot(page, `${name}-360`);
    await page.getByLabel('Étapes de la demande').scrollIntoViewIfNeeded();
    await shot(page, `${name}-etapes-360`);
  } finally {
    await page.setViewportSize(own);
  }
}

describe('the end of a help request', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('resolved and rated by the customer, seen in the console; opened again, back in its open list', async () => {
    await h.scenario('nouveau-client');
    const { context, page } = await signedInPhone(h, 'light');
    await page.goto(`/demande/${REFERENCE}`);
    await heading(page, 'Problème d’imprimante · Imprimante');
    await narrowShots(page, 'demande-ouverte-light', 'Mon problème est résolu');
    await page.getByRole('button', { name: 'Mon problème est résolu' }).click();
    await sees(page, RESOLVED);
    // The reply box gives way to the reopening, and the thread marks the change where it happened.
    await page.getByRole('button', { name: 'Rouvrir la demande' }).waitFor();
    assert.equal(await page.getByLabel('Votre réponse').count(), 0);
    await sees(page, /^Résolue par vous · \d+(er)? \S+ à \d\d:\d\d$/);

    // Stars are one radio group, each star a radio read « n sur 5 ».
    const stars = page.getByRole('radiogroup', { name: 'Notez l’aide reçue, de 1 à 5 étoiles' });
    assert.deepEqual(
      await stars.getByRole('radio').evaluateAll((all) => all.map((s) => s.getAttribute('aria-label'))),
      ['1 sur 5', '2 sur 5', '3 sur 5', '4 sur 5', '5 sur 5'],
    );
    const box = await stars.getByRole('radio', { name: '4 sur 5' }).boundingBox();
    assert.ok(box && box.width >= 48 && box.height >= 48, `a star is a 48 px target: ${JSON.stringify(box)}`);
    // One Tab stop; the arrows move and choose, as a browser's own radio buttons do.
    await stars.getByRole('radio', { name: '3 sur 5' }).click();
    assert.equal(await stars.locator('[role="radio"][tabindex="0"]').count(), 1);
    await page.keyboard.press('ArrowRight');
    assert.equal(await stars.getByRole('radio', { name: '4 sur 5' }).getAttribute('aria-checked'), 'true');
    assert.equal(await stars.getByRole('radio', { name: '3 sur 5' }).getAttribute('aria-checked'), 'false');
    await page.getByLabel('Un commentaire (facultatif)').fill('Rapide et très clair, merci Mathieu.');
    await page.getByRole('button', { name: 'Envoyer mon avis' }).click();
    await sees(page, THANKS);
    await page.getByRole('button', { name: 'Modifier mon avis' }).waitFor();

    // The timeline tells it all, in words and dates.
    const steps = page.getByLabel('Étapes de la demande').getByRole('listitem');
    assert.deepEqual(
      (await steps.allInnerTexts()).map((text) => text.split('\n')[0]),
      ['Demande envoyée', 'Première réponse de Kavix', 'Résolue par vous', 'Vous avez noté l’aide : 4 sur 5'],
    );
    await shot(page, 'demande-resolue-light');
    await accessible(page, 'demande-resolue-light');
    await narrowShots(page, 'demande-resolue-light');

    const technician = await technicianConsole(h, 'Demandes d’aide');
    await technician.page.goto(`/console/demandes/${REFERENCE}`);
    await technician.page.getByText('Résolue par le client (Claire Martin)').first().waitFor();
    await technician.page.getByText(/Note de Claire Martin : 4 sur 5/).waitFor();
    await technician.page.getByText('Rapide et très clair, merci Mathieu.').waitFor();
    await shot(technician.page, 'console-demande-resolue');
    await technician.page.goto('/console/demandes');
    await technician.page.getByText(/Note moyenne des clients : 4 sur 5/).waitFor();
    await technician.page.goto('/console/demandes?etat=ouvertes');
    assert.equal(await technician.page.getByText(REFERENCE).count(), 0, 'no longer among the open requests');

    // She opens it again: the reply box is back, and so is the request in the console's open list.
    await page.getByRole('button', { name: 'Rouvrir la demande' }).click();
    await sees(page, REOPENED);
    await page.getByLabel('Votre réponse').waitFor();
    await sees(page, /^Rouverte par vous · /);
    await page.getByRole('button', { name: 'Mon problème est résolu' }).waitFor();

    await technician.page.reload();
    await technician.page.getByText(REFERENCE).waitFor();
    await technician.page.goto(`/console/demandes/${REFERENCE}`);
    await technician.page.getByText(/— Rouverte par le client \(Claire Martin\)/).waitFor();
    await technician.page.locator('.tag', { hasText: 'En cours de traitement' }).first().waitFor();
    await technician.context.close();

    // Seen again from the help tab: listed in progress.
    await page.goto('/aide');
    await sees(page, 'En cours');
    await context.close();
  });

  it('shows the finished request with its timeline in the dark scheme', async () => {
    await h.scenario('nouveau-client');
    const { context, page } = await signedInPhone(h, 'dark');
    await page.goto(`/demande/${REFERENCE}`);
    // The first answer is lost on the way back, after the service made the change: sent again
    // under the same key, the service answers as the first time.
    const keys: string[] = [];
    await page.route(`**/api/desktop/v1/support/tickets/${REFERENCE}/resolve`, async (route) => {
      keys.push(route.request().headers()['idempotency-key']);
      if (keys.length > 1) return route.continue();
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByRole('button', { name: 'Mon problème est résolu' }).click();
    await sees(page, RESOLVED);
    assert.equal(keys.length, 2);
    assert.equal(new Set(keys).size, 1, 'both tries carry the same key');
    assert.equal(
      await page
        .getByLabel('Étapes de la demande')
        .getByRole('listitem')
        .filter({ hasText: 'Résolue par vous' })
        .count(),
      1,
      'resolved once',
    );
    await page.unroute(`**/api/desktop/v1/support/tickets/${REFERENCE}/resolve`);
    await page
      .getByRole('radiogroup', { name: 'Notez l’aide reçue, de 1 à 5 étoiles' })
      .getByRole('radio', { name: '5 sur 5' })
      .click();
    await page.getByRole('button', { name: 'Envoyer mon avis' }).click();
    await sees(page, THANKS);
    await shot(page, 'demande-resolue-dark');
    await accessible(page, 'demande-resolue-dark');
    await narrowShots(page, 'demande-resolue-dark');
    await context.close();
  });
});
