import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { SPEED_CAPS, type SpeedTestList } from '../contract/diagnostics';
import { accessible, type Harness, sees, shot, signedInPhone, startHarness, technicianConsole } from './harness';

type Link = { downMbps: number; upMbps: number; latencyMs: number };

/**
 * A phone on Wi-Fi or mobile data: the page's Network Information API names the type, as
 * Chromium does on Android (mobile data gives the test its lower caps). With a link, Chromium
 * holds the page's traffic to it; without, the test runs over loopback.
 */
async function phoneOn(h: Harness, scheme: 'light' | 'dark', type: 'wifi' | 'cellular', link?: Link) {
  return signedInPhone(h, scheme, {
    prepare: async ({ context, page }) => {
      // A script's text, not a function: the test runner's compiler would wrap a function's helpers.
      await page.addInitScript({
        content: `(() => {
      const connection = new EventTarget();
      connection.type = ${JSON.stringify(type)};
      Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
    })();`,
      });
      if (!link) return;
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: link.latencyMs,
        downloadThroughput: (link.downMbps * 1e6) / 8,
        uploadThroughput: (link.upMbps * 1e6) / 8,
      });
    },
  });
}

/**
 * What three plain downloads of the measuring resource, side by side, get in this page, Mbit/s:
 * repeated for `ms` (64 MiB answers), or once for `volume` bytes in all.
 */
async function plainDownloads(page: Page, { ms = 0, volume = 0 }): Promise<number> {
  // A script's text, not a function: the test runner's compiler would wrap a function's helpers.
  return page.evaluate(`(async () => {
    const session = JSON.parse(window.localStorage.getItem('kavix.session') ?? '{}');
    const stop = new AbortController();
    let bytes = 0;
    const began = performance.now();
    const timer = ${ms} > 0 ? setTimeout(() => stop.abort(), ${ms}) : null;
    const size = ${volume} > 0 ? Math.ceil(${volume} / 3) : ${64 * 1024 * 1024};
    const one = async () => {
      do {
        const answer = await fetch('/api/mon-kavix/debit?octets=' + size + '&n=' + Math.random(), {
          headers: { authorization: 'Bearer ' + session.token },
          cache: 'no-store',
          signal: stop.signal,
        });
        const reader = answer.body.getReader();
        for (let next = await reader.read(); !next.done; next = await reader.read()) bytes += next.value.byteLength;
      } while (timer !== null && !stop.signal.aborted);
    };
    await Promise.allSettled([one(), one(), one()]);
    if (timer !== null) clearTimeout(timer);
    return (bytes * 8) / (performance.now() - began) / 1000;
  })()`) as Promise<number>;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Runs the app's test from the speed test screen and returns what it stored. */
async function runTest(page: Page): Promise<SpeedTestList['tests'][number]> {
  const before = await storedTests(page);
  await page.getByRole('button', { name: /^(Lancer|Refaire) le test$/ }).click();
  await sees(page, 'Réception des données…');
  await page.getByRole('button', { name: 'Refaire le test' }).waitFor({ timeout: 60_000 });
  await sees(page, /^Connexion (excellente|bonne|correcte|lente)$/);
  const after = await storedTests(page);
  assert.equal(after.length, Math.min(before.length + 1, 20));
  return after[0];
}

/** The customer's stored tests, as the service lists them to the app. */
async function storedTests(page: Page): Promise<SpeedTestList['tests']> {
  return page.evaluate(async () => {
    const session = JSON.parse(window.localStorage.getItem('kavix.session') ?? '{}') as { token?: string };
    const response = await fetch('/api/desktop/v1/client/speedtests', {
      headers: { authorization: `Bearer ${session.token}` },
    });
    return ((await response.json()) as SpeedTestList).tests;
  });
}

describe('phone diagnostics', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  for (const scheme of ['light', 'dark'] as const) {
    it(`analyses the phone and sends its report, which the technician sees (${scheme})`, async () => {
      await h.scenario('sans-diagnostic');
      const { context, page } = await phoneOn(h, scheme, 'cellular');
      await page.goto('/etat-telephone');
      await sees(page, 'Tout va bien');
      await sees(page, 'Téléphone Android');
      await sees(page, 'Non communiqué par le téléphone');
      await accessible(page, `etat-telephone-${scheme}`);
      await shot(page, `etat-telephone-${scheme}`);

      await page.getByRole('button', { name: 'Envoyer à Kavix' }).click();
      await sees(page, /^Envoyé à Kavix le \d{1,2}(er)? \S+ à \d{2}:\d{2}$/);
      await page.getByRole('button', { name: 'Envoyer à nouveau' }).waitFor();
      await accessible(page, `etat-telephone-envoye-${scheme}`);
      await shot(page, `etat-telephone-envoye-${scheme}`);

      const technician = await technicianConsole(h, 'Diagnostics');
      await technician.page.getByRole('link', { name: 'Diagnostics' }).click();
      const card = technician.page.locator('section', { hasText: 'Claire Martin' });
      await card.getByText('Tout va bien').waitFor();
      await card.getByText(/Bilan du téléphone · envoyé le/).waitFor();
      assert.match(await card.innerText(), /Connexion/);
      if (scheme === 'light') await shot(technician.page, 'console-diagnostics');
      await technician.context.close();
      await context.close();
    });

    it(`offline, the report waits for the network, saying so, and goes once it is back (${scheme})`, async () => {
      await h.scenario('sans-diagnostic');
      const { context, page } = await phoneOn(h, scheme, 'wifi');
      await page.goto('/etat-telephone');
      await sees(page, 'Tout va bien');
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Envoyer à Kavix' }).click();
      await sees(page, 'En attente de connexion…');
      await shot(page, `etat-telephone-en-attente-${scheme}`);
      await accessible(page, `etat-telephone-en-attente-${scheme}`);
      await context.setOffline(false);
      await sees(page, /^Envoyé à Kavix le \d{1,2}(er)? \S+ à \d{2}:\d{2}$/);
      assert.equal(await page.getByText('En attente de connexion…').count(), 0);
      await context.close();
    });

    it(`runs a full speed test against the service, draws it and lists it first (${scheme})`, async () => {
      await h.scenario('nouveau-client');
      const { context, page } = await phoneOn(h, scheme, 'cellular', { downMbps: 80, upMbps: 30, latencyMs: 10 });
      await page.goto('/test-debit');
      await sees(page, 'Connecté en Données mobiles (4G/5G)');
      await sees(page, 'Le test mesure votre réseau mobile et utilise un peu de votre forfait.');
      await sees(page, 'Derniers tests');
      await sees(page, 'Ordinateur · Câble · ');
      const before = await storedTests(page);
      const chart = page.getByRole('img', {
        name: /^Débits de vos \d+ derniers tests, du plus ancien au plus récent\./,
      });
      await chart.first().waitFor();
      assert.match(
        (await chart.first().getAttribute('aria-label')) ?? '',
        new RegExp(`^Débits de vos ${Math.min(8, before.length)} derniers tests`),
      );
      await page
        .getByRole('img', { name: /^Réactivité de vos \d+ derniers tests/ })
        .first()
        .waitFor();
      await accessible(page, `test-debit-${scheme}`);
      await shot(page, `test-debit-${scheme}`);

      await page.getByRole('button', { name: 'Lancer le test' }).click();
      await sees(page, 'Réception des données…');
      await page.getByText('Mbit/s', { exact: true }).filter({ visible: true }).first().waitFor();
      await accessible(page, `test-debit-en-cours-${scheme}`);
      await shot(page, `test-debit-en-cours-${scheme}`);

      await page.getByRole('button', { name: 'Refaire le test' }).waitFor({ timeout: 60_000 });
      await sees(page, /^Connexion (excellente|bonne|correcte|lente)$/);
      await sees(page, /^Latence en charge : \d+ ms$/);

      // The service stored it, from the phone, on mobile data; the list shows it first, and the
      // chart ends with it.
      const after = await storedTests(page);
      assert.equal(after.length, before.length + 1);
      const [newest] = after;
      assert.equal(newest.source, 'MOBILE');
      assert.equal(newest.network, 'CELLULAR');
      assert.ok(newest.downloadMbps > 0 && newest.uploadMbps > 0, JSON.stringify(newest));
      const rows = page.getByText(/ ↓ · .* ↑ Mbit\/s$/).filter({ visible: true });
      await page
        .getByText(new RegExp(`^Téléphone · Données mobiles \\(4G/5G\\) · .* · ${newest.quality.label}$`))
        .filter({ visible: true })
        .first()
        .waitFor();
      assert.equal(await rows.count(), Math.min(8, after.length));
      const last =
        newest.downloadMbps >= 100
          ? String(Math.round(newest.downloadMbps))
          : newest.downloadMbps.toFixed(1).replace('.', ',');
      await page
        .getByRole('img', { name: new RegExp(`Réception : .*, ${last} Mbit/s au dernier\\.`) })
        .first()
        .waitFor();
      await accessible(page, `test-debit-resultat-${scheme}`);
      await shot(page, `test-debit-resultat-${scheme}`);

      // The technician sees the same history, drawn, in the customer's file.
      const technician = await technicianConsole(h, 'Diagnostics', { scheme });
      await technician.page.getByRole('link', { name: 'Diagnostics' }).click();
      const card = technician.page.locator('section', { hasText: 'Claire Martin' });
      // The console writes its figures with at most one decimal (77 rather than 77,0).
      const consoleLast = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 }).format(newest.downloadMbps);
      const drawn = card.getByRole('img', {
        name: new RegExp(
          `^Débits des ${after.length} derniers tests, du plus ancien au plus récent\\..*, ${consoleLast} Mbit/s au dernier\\.`,
        ),
      });
      await drawn.waitFor();
      await drawn.scrollIntoViewIfNeeded();
      await shot(technician.page, `console-diagnostics-tests-${scheme}`);
      await technician.context.close();
      await context.close();
    });
  }

  it('reads a link held to 20 Mbit/s down and 2 up within 20 % and 30 %', async () => {
    await h.scenario('sans-diagnostic');
    const { context, page } = await phoneOn(h, 'light', 'wifi', { downMbps: 20, upMbps: 2, latencyMs: 30 });
    await page.goto('/test-debit');
    await sees(page, 'Connecté en Wi-Fi');
    const test = await runTest(page);
    const down = test.downloadMbps / 20;
    const up = test.uploadMbps / 2;
    assert.ok(down >= 0.8 && down <= 1.2, `download ${test.downloadMbps} Mbit/s on a 20 Mbit/s link`);
    assert.ok(up >= 0.7 && up <= 1.3, `upload ${test.uploadMbps} Mbit/s on a 2 Mbit/s link`);
    await context.close();
  });

  for (const type of ['wifi', 'cellular'] as const) {
    it(`over loopback on ${type === 'wifi' ? 'Wi-Fi' : 'mobile data'}, reads what three plain downloads get, within 0.5 to 2 times`, async () => {
      await h.scenario('sans-diagnostic');
      const { context, page } = await phoneOn(h, 'light', type);
      await page.goto('/test-debit');
      await sees(page, type === 'wifi' ? 'Connecté en Wi-Fi' : 'Connecté en Données mobiles (4G/5G)');
      // The same endpoint in the same page, just before and just after (the machine's pace may
      // drift): for 3 s on Wi-Fi; on mobile data, with the test's own volume, three times over,
      // for a phase cut short by the cap also starts and ends every answer it reads.
      const plain = async () =>
        type === 'wifi'
          ? plainDownloads(page, { ms: 3000 })
          : median([
              await plainDownloads(page, { volume: SPEED_CAPS.cellular.download }),
              await plainDownloads(page, { volume: SPEED_CAPS.cellular.download }),
              await plainDownloads(page, { volume: SPEED_CAPS.cellular.download }),
            ]);
      const before = await plain();
      const test = await runTest(page);
      const reference = (before + (await plain())) / 2;
      const ratio = test.downloadMbps / reference;
      assert.ok(
        ratio >= 0.5 && ratio <= 2,
        `download ${test.downloadMbps} Mbit/s against ${Math.round(reference)} Mbit/s for three plain downloads`,
      );
      assert.ok(test.uploadMbps > 0, JSON.stringify(test));
      assert.equal(test.network, type === 'wifi' ? 'WIFI' : 'CELLULAR');
      await context.close();
    });
  }
});
