// The organisation a screen belongs to, as a customer with two of them lives it: the switch on
// « Mon compte » with a contact half typed, a call placed in the other organisation, the
// business's own lesson video, the home header that names the organisation, and what the
// responsable of the business sees of its member's file.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import {
  accessible,
  type Harness,
  heading,
  sees,
  shot,
  signedInPhone,
  signInWithPopup,
  startHarness,
  technicianConsole,
} from './harness';

const HOME = 'org-claire-martin';
const BUSINESS = 'org-atelier-martin';
const SOPHIE = { email: 'sophie.leroy@example.fr', password: 'kavix-demo' };
/** One check of the app's incoming-call watch, with room for a loaded machine. */
const ONE_CHECK_MS = 4000 + 8000;

const visible = (page: Page, role: 'button' | 'tab', name: string | RegExp) =>
  page.getByRole(role, { name }).filter({ visible: true }).first();

const organisationOf = (request: Request) => request.headers()['x-kavix-organization'];

// Plays the video muted until it moves; in the page, as text (the test runner's transpiler would
// add helpers the page does not have).
const PLAY_UNTIL_IT_MOVES = `(el) => new Promise((resolve, reject) => {
  el.addEventListener('error', () => reject(new Error('video error ' + (el.error && el.error.code))));
  el.muted = true;
  function tick() { if (el.currentTime > 0.3) resolve({ duration: el.duration, at: el.currentTime }); else requestAnimationFrame(tick); }
  function start() { el.play().then(tick, reject); }
  if (el.readyState >= 1) start(); else el.addEventListener('loadedmetadata', start, { once: true });
})`;

/** An organisation's contact details as the service keeps them, asked with the page's session. */
function contactAt(page: Page, organisation: string): Promise<{ phone: string; city: string }> {
  return page.evaluate(async (org) => {
    const session = JSON.parse(window.localStorage.getItem('kavix.session') ?? '{}') as { token?: string };
    const response = await fetch('/api/desktop/v1/client/account', {
      headers: { authorization: `Bearer ${session.token}`, 'x-kavix-organization': org },
    });
    const { contact } = (await response.json()) as { contact: { phone: string; city: string } };
    return { phone: contact.phone, city: contact.city };
  }, organisation);
}

/** From the home tab, through the header's organisation pill. */
async function switchFromHome(page: Page, from: string, to: string): Promise<void> {
  await visible(page, 'button', `Espace : ${from}. Changer d’espace`).click();
  await sees(page, 'Mes espaces');
  await visible(page, 'button', new RegExp(`^${to}`)).click();
  await visible(page, 'button', `Espace : ${to}. Changer d’espace`).waitFor({ timeout: 20_000 });
}

describe('two organisations', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ fakeMedia: true, autoplay: true });
  });
  after(() => h.close());

  for (const scheme of ['light', 'dark'] as const) {
    it(`names the organisation on the home tab and switches from there (${scheme})`, async () => {
      await h.scenario('nouveau-client');
      const { context, page } = await signedInPhone(h, scheme);
      await visible(page, 'button', 'Espace : Claire Martin. Changer d’espace').click();
      await sees(page, 'Mes espaces');
      await shot(page, `accueil-espaces-${scheme}`);
      await accessible(page, `accueil-espaces-${scheme}`);

      const asked = page.waitForRequest((r) => r.url().endsWith('/support/tickets') && organisationOf(r) === BUSINESS);
      await visible(page, 'button', /^Atelier Martin/).click();
      await visible(page, 'button', 'Espace : Atelier Martin. Changer d’espace').waitFor({ timeout: 20_000 });
      await asked;
      // The tab drew afresh: the list is closed, and the requests in progress are the business's.
      assert.equal(await page.getByText('Mes espaces').filter({ visible: true }).count(), 0);
      await sees(page, 'Raccourcis');
      await shot(page, `accueil-atelier-${scheme}`);
      await accessible(page, `accueil-atelier-${scheme}`);
      await context.close();
    });
  }

  it('drops a contact typed in one organisation at the switch, shows the other’s, and writes over nothing', async () => {
    await h.scenario('nouveau-client');
    const { context, page } = await signedInPhone(h, 'light');
    const before = { home: await contactAt(page, HOME), business: await contactAt(page, BUSINESS) };
    assert.notEqual(before.home.phone, before.business.phone);
    const posts: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/client/account')) posts.push(r);
    });
    await visible(page, 'button', 'Mon compte').click();
    await sees(page, 'Coordonnées · Claire Martin');
    await page.getByLabel('Ville').filter({ visible: true }).fill('Caluire-et-Cuire');
    await page.getByLabel('Téléphone').filter({ visible: true }).fill('07 00 00 00 00');
    await shot(page, 'compte-ville-tapee-light');

    await visible(page, 'button', /^Atelier Martin/).click();
    await sees(page, 'Coordonnées · Atelier Martin');
    assert.equal(await page.getByText('Coordonnées · Claire Martin').filter({ visible: true }).count(), 0);
    assert.equal(await page.getByLabel('Ville').filter({ visible: true }).inputValue(), before.business.city);
    assert.equal(await page.getByLabel('Téléphone').filter({ visible: true }).inputValue(), before.business.phone);
    assert.ok(await visible(page, 'button', 'Enregistrer mes coordonnées').isDisabled());
    await shot(page, 'compte-atelier-light');
    await accessible(page, 'compte-atelier-light');
    assert.deepEqual(posts, []);

    // Neither organisation's contact changed at the service.
    assert.deepEqual({ home: await contactAt(page, HOME), business: await contactAt(page, BUSINESS) }, before);
    await context.close();
  });

  it('rings for a call the technician places in the business while the phone shows her home, and answers it there', async () => {
    await h.scenario('nouveau-client');
    const phone = await signedInPhone(h, 'dark', { prefs: { ringCalls: true }, media: true });
    const { page } = phone;
    await visible(page, 'button', 'Espace : Claire Martin. Changer d’espace').waitFor();

    const tech = await technicianConsole(h, 'Appels vidéo', { permissions: ['camera', 'microphone'] });
    await tech.page.getByRole('link', { name: 'Appels vidéo' }).click();
    await tech.page.getByLabel('Client et espace').selectOption(`cus-claire-martin:${BUSINESS}`);
    await tech.page.getByRole('button', { name: 'Appeler le client' }).click();
    await tech.page.getByRole('heading', { name: 'Claire Martin' }).waitFor();

    await page.getByText('Kavix vous appelle').filter({ visible: true }).first().waitFor({ timeout: ONE_CHECK_MS });
    await shot(page, 'appel-atelier-dark');
    await accessible(page, 'appel-atelier-dark');
    const answered = page.waitForResponse(
      (r) => r.request().method() === 'POST' && /\/client\/calls\/[^/?]+$/.test(r.url()),
    );
    await visible(page, 'button', 'Décrocher').click();
    const response = await answered;
    assert.equal(response.status(), 200, await response.text());
    assert.equal(organisationOf(response.request()), BUSINESS);
    await sees(page, /^En ligne · \d+:\d\d$/);
    await sees(tech.page, 'En ligne avec le client');

    await visible(page, 'button', 'Raccrocher').click();
    await sees(page, 'Appel terminé.');
    // Back on the tabs, the app still shows her home: the call did not switch it.
    await visible(page, 'button', 'Espace : Claire Martin. Changer d’espace').waitFor({ timeout: 20_000 });
    await tech.context.close();
    await phone.context.close();
  });

  it('plays the business lesson’s own video in the business', async () => {
    await h.scenario('nouveau-client');
    const { context, page } = await signedInPhone(h, 'light');
    await switchFromHome(page, 'Claire Martin', 'Atelier Martin');
    await visible(page, 'tab', /Services/).click();
    await visible(page, 'button', /^Kavix Academy/).click();
    await sees(page, 'Sauvegarder les données de l’atelier');
    await page.getByText('Sauvegarder les données de l’atelier').filter({ visible: true }).first().click();
    const fetched = page.waitForResponse((r) => r.url().endsWith('/academy/lessons/sauvegarde-verifier/video'));
    await page.getByText('Vérifier qu’une sauvegarde fonctionne').filter({ visible: true }).first().click();
    await heading(page, 'Vérifier qu’une sauvegarde fonctionne');
    const file = await fetched;
    assert.equal(file.status(), 200);
    assert.equal(organisationOf(file.request()), BUSINESS);
    const video = page.locator('video').filter({ visible: true }).first();
    await video.waitFor();
    const played = (await video.evaluate(
      (el, code) => new Function('el', `return (${code})(el)`)(el),
      PLAY_UNTIL_IT_MOVES,
    )) as { duration: number; at: number };
    assert.ok(played.duration > 7 && played.duration < 9, `duration ${played.duration}`);
    assert.ok(played.at > 0.3);
    await video.evaluate((el: HTMLVideoElement) => el.pause());
    await shot(page, 'lecon-atelier-light');
    await accessible(page, 'lecon-atelier-light');
    await context.close();
  });

  it('shows the business’s responsable the report of its member, and its member no « Ajouter »', async () => {
    await h.scenario('nouveau-client');
    const { context, page } = await signedInPhone(h, 'light');
    await switchFromHome(page, 'Claire Martin', 'Atelier Martin');
    await visible(page, 'tab', /Mon dossier/).click();
    await sees(page, 'Installation de la messagerie');
    await shot(page, 'dossier-atelier-light');
    await accessible(page, 'dossier-atelier-light');
    // The report's row, below the intervention of the same name.
    await page
      .getByRole('button', { name: /^Installation de la messagerie/ })
      .filter({ hasText: 'Publié' })
      .filter({ visible: true })
      .first()
      .click();
    await heading(page, 'Installation de la messagerie');
    await sees(page, 'Configuration du compte de messagerie et de la signature.');
    // The responsable may declare devices: she is offered to.
    await page.goBack();
    await visible(page, 'tab', /Appareils/).click();
    await visible(page, 'button', /^Ajouter/).waitFor({ timeout: 20_000 });
    await context.close();

    const member = await h.phone({ scheme: 'dark', prefs: { onboarded: true } });
    await member.page.goto('/');
    await signInWithPopup(member.page, SOPHIE);
    const said = member.page.waitForResponse((r) => r.url().endsWith('/client/equipment'));
    await visible(member.page, 'tab', /Appareils/).click();
    await sees(member.page, 'Mes appareils');
    // The service has said she may not: neither « Ajouter » nor « Ajouter un appareil » shows.
    assert.equal((await said).status(), 200);
    await sees(member.page, 'Aide à distance sur votre ordinateur');
    assert.equal(
      await member.page
        .getByRole('button', { name: /^Ajouter/ })
        .filter({ visible: true })
        .count(),
      0,
    );
    await shot(member.page, 'appareils-membre-dark');
    await accessible(member.page, 'appareils-membre-dark');
    await member.context.close();
  });
});
