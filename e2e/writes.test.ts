// Writes whose answer is lost on the way back: the service stores the write, then the
// connection drops before the app reads the answer. The app sends the write again with the same
// key, the service answers with the first answer, and the write is made once. And a session
// that ends half-way through a send: the customer signs in again and finds her draft.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { DEMO_ORDERS } from '../server/modules/booking/demo';
import { DEMO_TICKETS } from '../server/modules/tickets/demo';
import { accessible, type Harness, sees, shot, signedInPhone, signInWithPopup, startHarness } from './harness';

const API = '/api/desktop/v1/';
const PHOTO = join(__dirname, 'fixtures', 'ecran.png');
const SENT = 'Demande envoyée. Un technicien Kavix vous répond ici ; vous recevez aussi un e-mail.';

/**
 * The first `method` request to `path` reaches the service, which answers; the answer is then
 * thrown away and the connection reset. Resolves to the keys of every such request sent.
 */
async function loseFirstAnswer(page: Page, method: string, path: string): Promise<string[]> {
  const keys: string[] = [];
  await page.route(
    (url) => url.pathname === `${API}${path}`,
    async (route: Route) => {
      const request = route.request();
      if (request.method() !== method) return route.continue();
      keys.push((await request.headerValue('idempotency-key')) ?? '');
      if (keys.length > 1) return route.continue();
      const stored = await route.fetch();
      assert.ok(stored.ok(), `the service stored the first one: ${stored.status()}`);
      await route.abort('connectionreset');
    },
  );
  return keys;
}

/** Whether the page's draft store holds a draft saying `text`. */
function holdsDraft(page: Page, text: string): Promise<boolean> {
  return page.evaluate(async (said) => {
    // Opened only once the app made it: opening it first would make it without its store.
    if (!(await indexedDB.databases()).some((d) => d.name === 'kavix')) return false;
    return new Promise<boolean>((resolve) => {
      const opened = indexedDB.open('kavix');
      opened.onerror = () => resolve(false);
      opened.onsuccess = () => {
        const db = opened.result;
        if (!db.objectStoreNames.contains('brouillons')) {
          db.close();
          return resolve(false);
        }
        const all = db.transaction('brouillons').objectStore('brouillons').getAll();
        all.onsuccess = () => {
          db.close();
          resolve(all.result.some((value) => typeof value === 'string' && value.includes(said)));
        };
      };
    });
  }, text);
}

/** Waits until the draft is written on the phone (a burst of typing is written a moment later). */
async function draftKept(page: Page, text: string): Promise<void> {
  for (let tries = 0; !(await holdsDraft(page, text)); tries += 1) {
    assert.ok(tries < 200, 'the draft was never written');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}

const count = (h: Harness, sql: string, ...params: unknown[]) =>
  (h.app.db.prepare(sql).get(...params) as { n: number }).n;

const radio = (page: Page, name: string | RegExp) => page.getByRole('radio', { name }).filter({ visible: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

// The system's confirmation dialogs are the browser's on the web: say yes to each.
const acceptDialogs = ({ page }: { page: Page }) => void page.on('dialog', (dialog) => void dialog.accept());

describe('a write whose answer is lost', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('stores a reply once, and shows it once', async () => {
    await h.scenario('nouveau-client');
    const { context, page } = await signedInPhone(h, 'light');
    const keys = await loseFirstAnswer(page, 'POST', `support/tickets/${DEMO_TICKETS.printer}`);
    await page.goto(`/demande/${DEMO_TICKETS.printer}`);
    const text = 'Toujours le voyant orange, même après le redémarrage.';
    await page.getByLabel('Votre réponse').fill(text);
    // Offline first: the reply waits, and says so.
    await context.setOffline(true);
    await button(page, 'Envoyer').click();
    await sees(page, 'En attente de connexion…');
    assert.equal(keys.length, 0);
    await shot(page, 'reponse-en-attente-light');
    await accessible(page, 'reponse-en-attente-light');
    await context.setOffline(false);
    // Sent, the box empties and the thread shows the reply.
    await page.waitForFunction(
      () => (document.querySelector('[aria-label="Votre réponse"]') as HTMLTextAreaElement | null)?.value === '',
    );
    await sees(page, text);
    assert.equal(keys.length, 2);
    assert.equal(keys[1], keys[0], 'sent again under the same key');
    assert.equal(count(h, 'SELECT COUNT(*) AS n FROM ticket_messages WHERE body = ?', text), 1);
    assert.equal(await page.getByText(text).count(), 1, 'shown once');
    await shot(page, 'reponse-perdue-light');
    await accessible(page, 'reponse-perdue-light');
    await context.close();
  });

  it('creates a new request once, with its photo, and opens it', async () => {
    await h.scenario('sans-demande');
    const { context, page } = await signedInPhone(h, 'dark');
    const keys = await loseFirstAnswer(page, 'POST', 'support/tickets');
    await page.goto('/demande/nouvelle');
    await radio(page, 'J’ai un problème avec mon imprimante').click();
    const message = 'Le bac papier est vide mais l’imprimante dit le contraire.';
    await page.getByLabel('Description du problème').fill(message);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Galerie').click()]);
    await chooser.setFiles(PHOTO);
    await page.getByAltText('Photo 1', { exact: true }).waitFor();
    await button(page, 'Envoyer ma demande').click();
    await sees(page, SENT);
    assert.match(page.url(), /\/demande\/DEM-[A-Z0-9]{6}/);
    assert.deepEqual([keys.length, keys[1] === keys[0]], [2, true]);
    assert.equal(count(h, 'SELECT COUNT(*) AS n FROM ticket_messages WHERE body = ?', message), 1);
    const photos = `SELECT COUNT(*) AS n FROM ticket_attachments a JOIN ticket_messages m ON m.id = a.message_id
      WHERE m.body = ?`;
    assert.equal(count(h, photos, message), 1);
    await shot(page, 'demande-perdue-dark');
    await accessible(page, 'demande-perdue-dark');
    await context.close();
  });

  it('books once, and confirms the booking', async () => {
    await h.scenario('sans-rendez-vous');
    const { context, page } = await signedInPhone(h, 'light');
    const keys = await loseFirstAnswer(page, 'POST', 'client/appointments');
    await page.goto('/rendez-vous/nouveau');
    await radio(page, 'Un souci avec mon ordinateur').click();
    await radio(page, /de \d\d:\d\d à \d\d:\d\d$/)
      .nth(2)
      .click();
    await radio(page, /^\d\d:\d\d$/)
      .first()
      .click();
    await radio(page, 'Dépannage à distance').click();
    await button(page, 'Calculer le prix').click();
    await sees(page, /^Prix total : /);
    await page.getByRole('checkbox', { name: /^J’ai lu le récapitulatif/ }).click();
    const early = page.getByRole('checkbox', { name: /^Je demande expressément/ });
    if (await early.count()) await early.click();
    await button(page, 'Commander avec obligation de paiement').click();
    await sees(page, 'C’est réservé');
    await sees(page, /^Votre rendez-vous du .* est réservé\./);
    assert.deepEqual([keys.length, keys[1] === keys[0]], [2, true]);
    const claires = `SELECT COUNT(*) AS n FROM appointments a JOIN customers c ON c.id = a.customer_id
      WHERE c.email = ?`;
    assert.equal(count(h, claires, 'claire.martin@example.fr'), 1, 'one appointment, hence one order to pay');
    await shot(page, 'rendez-vous-perdu-light');
    await accessible(page, 'rendez-vous-perdu-light');
    await context.close();
  });

  it('reads a withdrawal as received, and offers it no more', async () => {
    await h.scenario('nouveau-client');
    const { context, page } = await signedInPhone(h, 'dark', { prepare: acceptDialogs });
    const keys = await loseFirstAnswer(page, 'POST', `client/orders/${DEMO_ORDERS.accepted}`);
    await page.goto(`/commande/${DEMO_ORDERS.accepted}`);
    await button(page, 'Me rétracter').click();
    await sees(page, 'Votre rétractation est enregistrée. Vous recevez un accusé de réception par e-mail.');
    await sees(page, 'Rétractée');
    await sees(page, /^Rétractation reçue le /);
    assert.equal(await button(page, 'Me rétracter').count(), 0);
    assert.deepEqual([keys.length, keys[1] === keys[0]], [2, true]);
    await shot(page, 'retractation-perdue-dark');
    await accessible(page, 'retractation-perdue-dark');
    await context.close();
  });
});

describe('a session that ends during a send', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('brings the customer back to her request, as she wrote it, once signed in again', async () => {
    await h.scenario('sans-demande');
    const { context, page } = await signedInPhone(h, 'light');
    await page.goto('/demande/nouvelle');
    await radio(page, 'Je souhaite une formation').click();
    const message = 'Je voudrais apprendre à classer mes photos.';
    await page.getByLabel('Description du problème').fill(message);

    // Kept on the phone: a reload finds it.
    await draftKept(page, message);
    await page.reload();
    await page.getByLabel('Description du problème').waitFor();
    assert.equal(await page.getByLabel('Description du problème').inputValue(), message);

    // Her session ends on the service's side (signed out from another device).
    h.app.db.prepare('UPDATE sessions SET revoked_at = ? WHERE revoked_at IS NULL').run(new Date().toISOString());
    await button(page, 'Envoyer ma demande').click();
    await sees(page, 'Votre connexion a expiré. Reconnectez-vous.');
    await shot(page, 'connexion-expiree-light');
    await accessible(page, 'connexion-expiree-light');

    await signInWithPopup(page);
    await page.getByLabel('Description du problème').waitFor();
    assert.equal(await page.getByLabel('Description du problème').inputValue(), message);
    assert.equal(await radio(page, 'Je souhaite une formation').getAttribute('aria-checked'), 'true');
    await shot(page, 'brouillon-retrouve-light');
    await button(page, 'Envoyer ma demande').click();
    await sees(page, SENT);
    assert.equal(count(h, 'SELECT COUNT(*) AS n FROM ticket_messages WHERE body = ?', message), 1);
    await context.close();
  });
});
