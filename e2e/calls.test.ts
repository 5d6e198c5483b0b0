// A real video call between the app and the technician console: two Chromium pages with fake
// cameras and microphones, WebRTC on loopback, the signalling through the service.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { accessible, type Harness, sees, shot, signedInPhone, startHarness, technicianConsole } from './harness';

const CLAIRE_AT_HOME = 'cus-claire-martin:org-claire-martin';
const REMOTE = 'Vidéo du technicien Kavix';
const RINGING = 'Kavix vous appelle';
/** One check of the app's incoming-call watch, with room for a loaded machine. */
const ONE_CHECK_MS = 4000 + 8000;

/** Waits until the video plays the other side's picture: frames decoded, not paused. */
async function playing(video: Locator): Promise<void> {
  await video.waitFor({ state: 'attached', timeout: 30_000 });
  const handle = await video.elementHandle();
  await video.page().waitForFunction(
    (el) => {
      const v = el as HTMLVideoElement;
      return !v.paused && v.readyState >= 2 && v.getVideoPlaybackQuality().totalVideoFrames > 0;
    },
    handle,
    { timeout: 30_000 },
  );
}

const appRemote = (page: Page) => page.locator(`video[aria-label="${REMOTE}"]`);
const consoleRemote = (page: Page) => page.locator('#remote-video');

const RINGS = { prefs: { ringCalls: true }, media: true };

/** The console's calls page, with the camera and microphone granted. */
async function callsConsole(h: Harness) {
  const tech = await technicianConsole(h, 'Appels vidéo', { permissions: ['camera', 'microphone'] });
  await tech.page.getByRole('link', { name: 'Appels vidéo' }).click();
  await tech.page.getByRole('heading', { name: 'Appels qui sonnent' }).waitFor();
  return tech;
}

describe('video calls', () => {
  let h: Harness;
  before(async () => {
    // Checks held 2 s at most: a check then goes by every 4 s, as the refused call's test counts them.
    h = await startHarness({ fakeMedia: true, autoplay: true, callWatchSeconds: 2 });
  });
  after(() => h.close());

  it('calls the technician from a help request, with video both ways, and hangs up', async () => {
    await h.scenario('nouveau-client');
    const phone = await signedInPhone(h, 'light', RINGS);
    const { page } = phone;
    await page.goto('/demande/DEM-3HX9PA');
    await page.getByRole('button', { name: 'Appel vidéo pour montrer le problème' }).click();
    // It rings at Kavix until a technician answers.
    await sees(page, 'Appel en cours… Un technicien va vous répondre');
    await shot(page, 'appel-sortant-light');
    await accessible(page, 'appel-sortant-light');

    const tech = await callsConsole(h);
    // The list redraws by itself when the customer's call starts ringing.
    await tech.page.getByRole('button', { name: 'Répondre à Claire Martin' }).click({ timeout: 20_000 });
    await tech.page.getByRole('heading', { name: 'Claire Martin' }).waitFor();
    assert.ok(await tech.page.getByText('Demande DEM-3HX9PA').isVisible());

    await playing(appRemote(page));
    await playing(consoleRemote(tech.page));
    await sees(page, /^En ligne · \d+:\d\d$/);
    await sees(tech.page, 'En ligne avec le client');
    await shot(page, 'appel-en-ligne-light');
    await shot(tech.page, 'console-appel-client');
    await accessible(page, 'appel-en-ligne-light');

    await page.getByRole('button', { name: 'Raccrocher' }).click();
    await sees(page, 'Appel terminé.');
    await shot(page, 'appel-termine-light');
    await sees(tech.page, 'Appel terminé.');
    // The screen closes by itself, back to the request.
    await page.getByRole('button', { name: 'Appel vidéo pour montrer le problème' }).waitFor({ timeout: 20_000 });

    await tech.context.close();
    await phone.context.close();
  });

  it('rings the app when the technician calls, connects on "Décrocher", and ends when the technician hangs up', async () => {
    await h.scenario('nouveau-client');
    const phone = await signedInPhone(h, 'dark', RINGS);
    const { page } = phone;
    const tech = await callsConsole(h);
    await tech.page.getByLabel('Client et espace').selectOption(CLAIRE_AT_HOME);
    await tech.page.getByRole('button', { name: 'Appeler le client' }).click();
    await tech.page.getByRole('heading', { name: 'Claire Martin' }).waitFor();

    // Nobody touches the phone: the watch opens the ringing screen at its next check.
    await page.getByText(RINGING).filter({ visible: true }).first().waitFor({ timeout: ONE_CHECK_MS });
    await shot(page, 'appel-entrant-dark');
    await accessible(page, 'appel-entrant-dark');

    await page.getByRole('button', { name: 'Décrocher' }).click();
    await playing(appRemote(page));
    await playing(consoleRemote(tech.page));
    await sees(page, /^En ligne · \d+:\d\d$/);
    await shot(page, 'appel-en-ligne-dark');
    await accessible(page, 'appel-en-ligne-dark');

    await tech.page.getByRole('button', { name: 'Couper le micro' }).click();
    await tech.page.getByRole('button', { name: 'Rétablir le micro' }).waitFor();
    await tech.page.getByRole('button', { name: 'Raccrocher' }).click();
    await sees(page, 'Appel terminé.');
    await shot(page, 'appel-termine-dark');
    await page
      .getByRole('tab', { name: /Accueil/ })
      .first()
      .waitFor({ timeout: 20_000 });

    await tech.context.close();
    await phone.context.close();
  });

  it('does not open a refused call again', async () => {
    await h.scenario('appel-entrant');
    // The call already rings: the first check, right after sign-in, opens it over the tabs.
    const phone = await signedInPhone(h, 'light', { ...RINGS, tabs: false });
    const { page } = phone;
    await page.getByText(RINGING).filter({ visible: true }).first().waitFor({ timeout: ONE_CHECK_MS });
    await shot(page, 'appel-entrant-light');
    await accessible(page, 'appel-entrant-light');

    const declined = page.waitForRequest(
      (r) => r.method() === 'POST' && /\/client\/calls\/appel-demo-entrant$/.test(r.url()),
    );
    await page.getByRole('button', { name: 'Refuser' }).click();
    assert.deepEqual((await declined).postDataJSON(), { action: 'decline' });
    await page
      .getByRole('tab', { name: /Accueil/ })
      .first()
      .waitFor();
    await shot(page, 'appel-refuse-light');

    // Two more checks go by; the refused call never comes back on screen.
    const check = () =>
      page.waitForRequest((r) => r.method() === 'GET' && /\/client\/calls(\?|$)/.test(r.url()), {
        timeout: ONE_CHECK_MS,
      });
    await check();
    await check();
    assert.equal(await page.getByText(RINGING).filter({ visible: true }).count(), 0);

    const tech = await callsConsole(h);
    await tech.page.getByRole('cell', { name: 'Refusé' }).first().waitFor();
    await tech.context.close();
    await phone.context.close();
  });

  it('a link from outside opens the call screen, which places nothing and opens no camera until « Appeler »', async () => {
    await h.scenario('nouveau-client');
    const phone = await signedInPhone(h, 'light', {
      ...RINGS,
      prepare: async ({ context }) => {
        // Every opening of the camera or microphone the page asks for.
        await context.addInitScript(() => {
          const media = navigator.mediaDevices;
          const open = media.getUserMedia.bind(media);
          const w = window as unknown as { __mediaAsked: number };
          w.__mediaAsked = 0;
          media.getUserMedia = (constraints) => {
            w.__mediaAsked += 1;
            return open(constraints);
          };
        });
      },
    });
    const { page } = phone;
    const placed: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/client\/calls(\/|$)/.test(new URL(r.url()).pathname)) placed.push(r.url());
    });
    const tech = await callsConsole(h);
    const ringingAtConsole = async () =>
      ((await (await tech.page.request.get('/console/appels/sonneries')).json()) as { ringing: string[] }).ringing;

    // The call route's own address, as a page or a message would open it: a full load, no tap.
    await page.goto('/appel?ref=DEM-3HX9PA');
    await sees(page, 'Appeler un technicien Kavix en vidéo ?');
    await shot(page, 'appel-lien-light');
    await accessible(page, 'appel-lien-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'appel-lien-dark');
    await accessible(page, 'appel-lien-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    assert.deepEqual(placed, []);
    assert.deepEqual(await ringingAtConsole(), []);
    assert.equal(await page.evaluate(() => (window as unknown as { __mediaAsked: number }).__mediaAsked), 0);

    // The customer's tap places it, about the request the link named.
    const post = page.waitForRequest((r) => r.method() === 'POST' && /\/client\/calls$/.test(r.url()));
    await page.getByRole('button', { name: 'Appeler', exact: true }).click();
    assert.deepEqual((await post).postDataJSON(), { reference: 'DEM-3HX9PA' });
    await sees(page, 'Appel en cours… Un technicien va vous répondre');
    await tech.page.getByRole('button', { name: 'Répondre à Claire Martin' }).waitFor({ timeout: 20_000 });
    assert.equal((await ringingAtConsole()).length, 1);
    await page.getByRole('button', { name: 'Raccrocher' }).click();
    await sees(page, 'Appel terminé.');

    await tech.context.close();
    await phone.context.close();
  });

  it('a link from outside asking to answer leaves the call ringing until « Décrocher »', async () => {
    await h.scenario('appel-entrant');
    // The watch kept off, so that the link alone opens the screen.
    const phone = await signedInPhone(h, 'dark', { prefs: { ringCalls: false }, media: true });
    const { page } = phone;
    const posted: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/client\/calls\/appel-demo-entrant$/.test(r.url())) posted.push(r.postDataJSON());
    });
    const tech = await technicianConsole(h, 'Appels vidéo');
    const status = async () =>
      (
        (await (await tech.page.request.get('/console/appels/appel-demo-entrant/signaux?after=-1')).json()) as {
          status: string;
        }
      ).status;

    await page.goto('/appel?id=appel-demo-entrant&entrant=1&repondre=1');
    await page.getByRole('button', { name: 'Décrocher' }).waitFor();
    await sees(page, RINGING);
    await shot(page, 'appel-lien-repondre-dark');
    assert.deepEqual(posted, []);
    assert.equal(await status(), 'RINGING');

    const answered = page.waitForResponse(
      (r) => r.request().method() === 'POST' && /\/client\/calls\/appel-demo-entrant$/.test(r.url()),
    );
    await page.getByRole('button', { name: 'Décrocher' }).click();
    assert.deepEqual((await answered).request().postDataJSON(), { action: 'answer' });
    await sees(page, 'Connexion…');
    assert.equal(await status(), 'ACTIVE');

    await tech.context.close();
    await phone.context.close();
  });
});
