import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { accessible, type Harness, sees, shot, signedInPhone, startHarness, technicianConsole } from './harness';

const SLOT = /de \d\d:\d\d à \d\d:\d\d$/;
const START = /^\d\d:\d\d$/;

const radio = (page: Page, name: string | RegExp) => page.getByRole('radio', { name }).filter({ visible: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const checkbox = (page: Page, name: RegExp) => page.getByRole('checkbox', { name }).filter({ visible: true });

/** The need, then the first open window and its first start. */
async function chooseNeedAndTime(page: Page, slot = 0) {
  await radio(page, 'Un souci avec mon ordinateur').click();
  await radio(page, SLOT).nth(slot).click();
  await radio(page, START).first().click();
}

/** The file tab lists the orders too, fetched again when it shows (the bookings invalidated it). */
async function fileTabShows(page: Page, texts: string[]) {
  // The list was opened by its address: the tabs lie beneath it, one « Retour » away.
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
  await page
    .getByRole('tab', { name: /Mon dossier/ })
    .first()
    .click();
  for (const text of texts) await sees(page, text);
}

// The system's confirmation dialogs are the browser's on the web: say yes to each.
const acceptDialogs = ({ page }: { page: Page }) => void page.on('dialog', (dialog) => void dialog.accept());

describe('appointments and orders', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('books at a price and on site for a relative, then accepts the price Kavix proposed, withdraws and cancels', async () => {
    await h.scenario('sans-rendez-vous');
    const { context, page } = await signedInPhone(h, 'light', { prepare: acceptDialogs });

    await page
      .getByRole('tab', { name: /Services/ })
      .first()
      .click();
    await sees(page, 'Kavix Sérénité');
    // The services tab's row (the home tab beneath has a button of the same title).
    await page
      .getByRole('button', { name: /^Prendre rendez-vous Chez vous/ })
      .filter({ visible: true })
      .click();

    // 1. Remote help at the catalogue's price: a first session, at the introductory rate.
    await radio(page, 'Dépannage à distance').waitFor();
    // The third window: at least a day ahead, so that it can still be cancelled online.
    await chooseNeedAndTime(page, 2);
    await radio(page, 'Dépannage à distance').click();
    await button(page, 'Calculer le prix').click();
    // 25 € for the introductory hour; a Saturday or evening surcharge may come on top.
    await sees(page, /^Prix total : /);
    await sees(page, 'Votre commande');
    const order = button(page, 'Commander avec obligation de paiement');
    assert.equal(await order.isDisabled(), true);
    await sees(page, 'Pour commander, cochez la case d’acceptation de la commande et de son prix.');
    await sees(page, /^Annulable sans frais jusqu’au /);
    await checkbox(page, /^J’ai lu le récapitulatif/).click();
    // The first window is within the withdrawal period: the early start must be asked for.
    await checkbox(page, /^Je demande expressément/).click();

    // The booking is held on its way; meanwhile a tap that would change the price does nothing.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let sent = 0;
    await page.route(/\/api\/desktop\/v1\/client\/appointments$/, async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      sent += 1;
      await held;
      return route.continue();
    });
    await order.click();
    await page.waitForFunction(() => document.querySelector('[aria-busy="true"]') !== null);
    await radio(page, '30 min').click({ force: true });
    await radio(page, /^Sur place/).click({ force: true });
    await order.click({ force: true });
    await sees(page, /^Prix total : /);
    release();
    await sees(page, 'C’est réservé');
    assert.equal(sent, 1, 'one booking, sent once');
    await page.unroute(/\/api\/desktop\/v1\/client\/appointments$/);
    await sees(page, /^Votre rendez-vous du .* est réservé\./);
    await sees(page, /^Commande CMD-[A-Z0-9]{6}$/);
    await sees(page, /^Le .* · 1 h$/);

    // A reload keeps the confirmation: it is the appointment's page, read from the service.
    await page.reload();
    await sees(page, 'C’est réservé');
    await sees(page, 'Dépannage à distance');
    await sees(page, /^Annulable sans frais jusqu’au /);
    await shot(page, 'rendez-vous-reserve-light');
    await accessible(page, 'rendez-vous-reserve-light');
    await button(page, 'Voir mes rendez-vous').click();
    await sees(page, 'Prochains rendez-vous');
    await sees(page, 'Dépannage à distance');

    // 2. On site, for a relative, without an offering: a request without commitment.
    await button(page, 'Prendre rendez-vous').click();
    await radio(page, /^Sur place/).click();
    assert.equal(await page.getByLabel('Adresse').filter({ visible: true }).inputValue(), '12 rue des Tilleuls');
    await radio(page, /^Plus de 15 km/).click();
    await chooseNeedAndTime(page, 0);
    await radio(page, 'Pour un proche').click();
    await page.getByLabel('Nom de la personne à aider').filter({ visible: true }).fill('Paul Martin');
    await page.getByLabel('Téléphone de votre proche').filter({ visible: true }).fill('06 98 76 54 32');
    await button(page, 'Calculer le prix').click();
    await sees(page, 'Prix : à confirmer par Kavix');
    const request = button(page, 'Envoyer ma demande sans engagement');
    assert.equal(await request.isDisabled(), true, 'the relative has not agreed yet');
    await checkbox(page, /^Mon proche est d’accord/).click();
    await shot(page, 'rendez-vous-demande-light');
    await accessible(page, 'rendez-vous-demande-light');
    await request.click();
    await sees(page, 'Votre demande est envoyée');
    await sees(page, /Kavix vous proposera un prix à accepter/);
    assert.equal(await page.getByText('C’est réservé').count(), 0);
    await button(page, 'Voir mes rendez-vous').click();
    await sees(page, 'Un souci avec mon ordinateur');
    await sees(page, 'Dépannage à distance');
    await sees(page, 'Prix à confirmer');
    await shot(page, 'rendez-vous-liste-light');
    await accessible(page, 'rendez-vous-liste-light');

    // 3. Kavix proposes a price for the request; the customer accepts it, then withdraws.
    const technician = await technicianConsole(h, 'Rendez-vous');
    await technician.page.goto('/console/rendez-vous');
    await technician.page.getByText('Pour Paul Martin').waitFor();
    await technician.page.getByLabel('Prestation (euros)').fill('79');
    await technician.page.getByLabel('Déplacement (euros, facultatif)').fill('25');
    await technician.page.getByRole('button', { name: 'Proposer ce prix' }).click();
    const proposed = await technician.page.getByText(/^Prix proposé : commande CMD-/).textContent();
    const reference = /CMD-[A-Z0-9]{6}/.exec(proposed ?? '')?.[0];
    assert.ok(reference, proposed ?? '');
    await shot(technician.page, 'console-rendez-vous');
    await technician.context.close();

    await page.goto(`/commande/${reference}`);
    await sees(page, 'Accepter ce prix');
    await sees(page, 'Prix proposé');
    await checkbox(page, /^J’ai lu le bon de commande/).click();
    const early = checkbox(page, /^Je demande expressément/);
    if (await early.count()) await early.click();
    await button(page, 'Commander avec obligation de paiement').click();
    await sees(page, /^Commande acceptée/);
    await sees(page, 'Me rétracter');
    await shot(page, 'commande-acceptee-light');
    await accessible(page, 'commande-acceptee-light');
    await button(page, 'Me rétracter').click();
    await sees(page, 'Votre rétractation est enregistrée. Vous recevez un accusé de réception par e-mail.');
    await sees(page, 'Rétractée');
    await sees(page, /^Rétractation reçue le /);

    // 4. The withdrawal cancelled the visit; the remote session is cancelled from the list.
    await page.goto('/rendez-vous');
    await sees(page, 'Dépannage à distance');
    await sees(page, 'Historique');
    await button(page, 'Annuler ce rendez-vous').click();
    await sees(page, 'Aucun rendez-vous prévu');
    assert.equal(await page.getByText('Annulé', { exact: true }).filter({ visible: true }).count(), 2);

    await fileTabShows(page, ['Dépannage à distance', 'Un souci avec mon ordinateur']);
    await context.close();
  });

  it('shows the booking screens, the list, an order, the assistant and the services tab in both schemes', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      await h.scenario('nouveau-client');
      const { context, page } = await signedInPhone(h, scheme, { prepare: acceptDialogs });

      await page
        .getByRole('tab', { name: /Services/ })
        .first()
        .click();
      await sees(page, 'Kavix Sérénité');
      await sees(page, 'Sauvegarde en ligne');
      await shot(page, `services-${scheme}`);
      await accessible(page, `services-${scheme}`);

      await page.goto('/rendez-vous');
      await sees(page, 'Réglage box et Wi-Fi');
      await sees(page, 'Historique');
      await shot(page, `rendez-vous-${scheme}`);
      await accessible(page, `rendez-vous-${scheme}`);

      await page.goto('/rendez-vous/nouveau?lieu=ONSITE&service=off-box');
      await radio(page, 'Réglage box et Wi-Fi').waitFor();
      await radio(page, /^Davar centre/).click();
      await chooseNeedAndTime(page);
      await button(page, 'Calculer le prix').click();
      await sees(page, /^Prix total : /);
      await checkbox(page, /^J’ai lu le récapitulatif/).click();
      await shot(page, `rendez-vous-nouveau-${scheme}`);
      await accessible(page, `rendez-vous-nouveau-${scheme}`);

      // The price Kavix proposed, from its card in the list.
      await page.goto('/rendez-vous');
      await page.getByRole('link', { name: 'Voir la commande CMD-PR0P4S' }).click();
      await sees(page, 'Accepter ce prix');
      await sees(page, 'Pour commander, cochez la case d’acceptation de la commande et de son prix.');
      await shot(page, `commande-${scheme}`);
      await accessible(page, `commande-${scheme}`);

      // The confirmation of the demo's booked visit, as a reload would show it.
      await page.goto('/rendez-vous/rdv-claire-box?confirmation=1');
      await sees(page, 'C’est réservé');
      await sees(page, '12 rue des Tilleuls 49000 Davar');
      await shot(page, `rendez-vous-confirmation-${scheme}`);
      await accessible(page, `rendez-vous-confirmation-${scheme}`);

      await page.goto('/assistant');
      await radio(page, 'Mon imprimante').click();
      await sees(page, 'Quel accompagnement vous convient ?');
      await radio(page, /^Davar centre/).click();
      await accessible(page, `assistant-etape-2-${scheme}`);
      await button(page, 'Voir ma prochaine étape').click();
      await sees(page, 'Installation d’imprimante');
      await shot(page, `assistant-${scheme}`);
      await accessible(page, `assistant-${scheme}`);
      // Back goes to the step before, with its answers.
      await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
      await sees(page, 'Quel accompagnement vous convient ?');
      assert.equal(await radio(page, /^Davar centre/).getAttribute('aria-checked'), 'true');
      await button(page, 'Voir ma prochaine étape').click();
      // The booking form opens with the answers: the need and the zone are not asked again.
      await button(page, 'Prendre rendez-vous').first().click();
      await radio(page, 'Imprimante ou scanner').waitFor();
      assert.equal(await radio(page, 'Imprimante ou scanner').getAttribute('aria-checked'), 'true');
      assert.equal(await radio(page, /^Davar centre/).getAttribute('aria-checked'), 'true');
      await context.close();
    }
  });

  it('says so when Kavix has no window open', async () => {
    await h.scenario('sans-creneau');
    const { context, page } = await signedInPhone(h, 'light', { prepare: acceptDialogs });
    await page.goto('/rendez-vous/nouveau');
    await sees(page, 'Aucun créneau ouvert pour le moment');
    await accessible(page, 'rendez-vous-sans-creneau-light');
    await context.close();
  });
});
