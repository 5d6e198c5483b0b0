// When things go wrong: a screen whose code does not come, the service refusing connections
// while the phone is online, and three photos sent over a slow uplink.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { png } from '../server/png';
import { accessible, type Harness, heading, sees, shot, signedInPhone, startHarness, storedRecord } from './harness';

const NOT_LOADED = 'Cet écran n’a pas pu être chargé : le service Kavix ne répond pas. Réessayez dans un instant.';
const NOT_ANSWERING = 'Le service Kavix ne répond pas. Réessayez dans un instant.';
const OFFLINE = 'Pas de connexion Internet. Vérifiez votre réseau puis réessayez.';
const BANNER = 'Demande envoyée. Un technicien Kavix vous répond ici ; vous recevez aussi un e-mail.';
/** The service lets a body stop arriving this long; the slow upload below takes many times that. */
const STALL_MS = 4_000;

const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name }).first();
/** The words as the screen shows them, not the live region's copy read out. */
const visible = (page: Page, text: string) =>
  page.getByText(text).filter({ visible: true }).and(page.locator(':not([data-announcer])'));

/**
 * A photo of a gradient under noise, which JPEG cannot shrink much: about 560 KB once the app
 * has prepared it (1600 × 1200, quality 0.72), like a phone's photo.
 */
function noisyPhoto(seed: number): Buffer {
  let state = seed;
  const noise = () => (((state = (state * 1103515245 + 12345) & 0x7fffffff) >> 16) % 108) - 54;
  const channel = (value: number) => Math.max(0, Math.min(255, Math.round(value + noise())));
  return png(1600, 1200, (x, y, width, height) => [
    channel((x * 255) / width),
    channel((y * 255) / height),
    channel(128),
  ]);
}

describe('a screen that cannot load, a service that does not answer', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ stallTimeoutMs: STALL_MS });
  });
  after(() => h.close());

  it('loads again with « Réessayer » a screen whose code did not come, under the tab bar', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      await h.scenario('nouveau-client');
      const { context, page } = await signedInPhone(h, scheme);
      // The services tab's code is refused once, as by a service that went down meanwhile.
      let refused = 0;
      await page.route(/\/_expo\/static\/js\/web\/Services-[0-9a-f]+\.js$/, (route) =>
        refused++ === 0 ? route.abort('connectionrefused') : route.continue(),
      );

      await tab(page, /Services/).click();
      await visible(page, NOT_LOADED).waitFor();
      assert.equal(await tab(page, /Accueil/).isVisible(), true, 'the tab bar stays');
      await shot(page, `ecran-non-charge-${scheme}`);
      await accessible(page, `ecran-non-charge-${scheme}`);

      await page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true }).click();
      await sees(page, 'Kavix Sérénité');
      assert.equal(await visible(page, NOT_LOADED).count(), 0);
      assert.equal(refused, 2);
      // The other tabs work as before.
      await tab(page, /Accueil/).click();
      await tab(page, /Services/).click();
      await sees(page, 'Kavix Sérénité');
      await context.close();
    }
  });

  it('opens the tabs again with « Réessayer » when the code the screens share did not come at start', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      await h.scenario('nouveau-client');
      const { context, page } = await signedInPhone(h, scheme);
      // The page does not wait for the screens' shared code: the first screen that needs it
      // loads it, and says so when it does not come.
      let refused = 0;
      await page.route(/\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js$/, (route) =>
        refused++ === 0 ? route.abort('connectionrefused') : route.continue(),
      );
      await page.reload();
      await visible(page, NOT_LOADED).waitFor();
      await shot(page, `code-partage-non-charge-${scheme}`);
      await accessible(page, `code-partage-non-charge-${scheme}`);

      await page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true }).click();
      await tab(page, /Accueil/).waitFor();
      assert.equal(await visible(page, NOT_LOADED).count(), 0);
      assert.equal(refused, 2);
      await tab(page, /Services/).click();
      await sees(page, 'Kavix Sérénité');
      await context.close();
    }
  });

  it('reads a service refusing connections, the phone online, as Kavix not answering, and recovers by itself', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      await h.scenario('nouveau-client');
      const { context, page } = await signedInPhone(h, scheme);
      // Every call to the service is refused; the page and the screens' code still come. The app
      // is opened again on a screen whose record no other screen has fetched.
      await page.route('**/api/desktop/v1/**', (route) => route.abort('connectionrefused'));
      await page.goto('/compte');
      await visible(page, NOT_ANSWERING).first().waitFor({ timeout: 20_000 });
      assert.equal(await visible(page, OFFLINE).count(), 0, 'the customer’s network is not blamed');
      assert.equal(await page.evaluate(() => navigator.onLine), true);
      await shot(page, `kavix-ne-repond-pas-${scheme}`);
      await accessible(page, `kavix-ne-repond-pas-${scheme}`);

      // The service answers again: the screen fetches its record without being asked.
      await page.unroute('**/api/desktop/v1/**');
      await sees(page, 'Ce téléphone');
      assert.equal(await visible(page, NOT_ANSWERING).count(), 0);
      await context.close();
    }
  });

  it('sends three photos over a slow uplink, the upload taking many times the service’s stall limit', async () => {
    // Slowed down once; the dark run is for the pictures.
    for (const [scheme, slow] of [
      ['light', true],
      ['dark', false],
    ] as const) {
      await h.scenario('sans-demande');
      const { context, page } = await signedInPhone(h, scheme);
      await tab(page, /Aide/).click();
      await page.getByRole('button', { name: 'Nouvelle demande d’aide' }).click();
      await page.getByRole('radio', { name: 'J’ai un problème avec mon imprimante' }).click();
      // A pasted text past the limit is kept whole and the field says so, rather than cutting it.
      const description = page.getByLabel('Description du problème');
      await description.fill('Le voyant orange clignote. '.repeat(400));
      await sees(page, 'Trop long de 5\u202f800 caractères : 5\u202f000 au plus.');
      assert.equal((await description.inputValue()).length, 10_800);
      assert.equal(await page.getByRole('button', { name: 'Envoyer ma demande' }).isDisabled(), true);
      await description.scrollIntoViewIfNeeded();
      await shot(page, `texte-trop-long-${scheme}`);
      await description.fill('Le voyant orange clignote : voici trois photos.');
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Galerie' }).click(),
      ]);
      await chooser.setFiles(
        [1, 2, 3].map((n) => ({ name: `imprimante-${n}.png`, mimeType: 'image/png', buffer: noisyPhoto(n) })),
      );
      await page.getByAltText('Photo 3', { exact: true }).waitFor({ timeout: 30_000 });
      await shot(page, `trois-photos-${scheme}`);

      // 48 KB/s up: the three photos take over half a minute to leave the phone.
      const cdp = await context.newCDPSession(page);
      const throttle = (uploadThroughput: number, downloadThroughput: number, latency: number) =>
        cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput, uploadThroughput });
      await cdp.send('Network.enable');
      if (slow) await throttle(48 * 1024, 200 * 1024, 150);
      const started = Date.now();
      await page.getByRole('button', { name: 'Envoyer ma demande' }).click();
      await visible(page, BANNER).waitFor({ timeout: 180_000 });
      const seconds = (Date.now() - started) / 1000;
      if (slow) await throttle(-1, -1, 0);
      await heading(page, 'Problème d’imprimante');

      // The three photos are stored whole.
      const reference = /\/demande\/(DEM-[A-Z0-9]{6})/.exec(page.url())?.[1];
      const { token } = JSON.parse((await storedRecord(page, 'kavix.session')) ?? '{}') as { token: string };
      const thread = await h.app.inject({
        method: 'GET',
        url: `/api/desktop/v1/support/tickets/${reference}`,
        headers: { authorization: `Bearer ${token}`, 'x-kavix-android-version': '1.0.0' },
      });
      const sizes = thread
        .json<{ messages: { attachments: { size: number }[] }[] }>()
        .messages[0].attachments.map((a) => a.size);
      assert.equal(sizes.length, 3);
      for (const size of sizes) assert.ok(size > 450_000, `a photo of ${size} bytes`);
      const total = sizes.reduce((a, b) => a + b, 0);
      if (slow)
        console.log(
          `slow uplink: ${Math.round(total / 1024)} KB sent in ${seconds.toFixed(1)} s, ` +
            `${(seconds / (STALL_MS / 1000)).toFixed(1)} × the stall limit`,
        );
      await shot(page, `trois-photos-envoyees-${scheme}`);
      await accessible(page, `trois-photos-envoyees-${scheme}`);
      await context.close();
    }
  });
});
