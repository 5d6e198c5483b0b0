import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { SpeedTestList } from '../contract/diagnostics';
import { accessible, type Harness, sees, shot, signedInPhone, startHarness, technicianConsole } from './harness';

/**
 * A phone on mobile data: the page's Network Information API names the type, as Chromium does
 * on Android, and the link is throttled so the test measures something real. Mobile data also
 * gives the test its lower caps (40 + 15 MiB), which keeps it short on any machine.
 */
async function phoneOnMobileData(h: Harness, scheme: 'light' | 'dark') {
  return signedInPhone(h, scheme, {
    prepare: async ({ context, page }) => {
      // A script's text, not a function: the test runner's compiler would wrap a function's helpers.
      await page.addInitScript({
        content: `(() => {
      const connection = new EventTarget();
      connection.type = 'cellular';
      Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
    })();`,
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 10,
        downloadThroughput: (80 * 1e6) / 8,
        uploadThroughput: (30 * 1e6) / 8,
      });
    },
  });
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
      const { context, page } = await phoneOnMobileData(h, scheme);
      await page.goto('/etat-telephone');
      await sees(page, 'Tout va bien');
      await sees(page, 'Téléphone Android');
      await sees(page, '— libres sur —');
      await accessible(page, `etat-telephone-${scheme}`);
      await shot(page, `etat-telephone-${scheme}`);

      await page.getByRole('button', { name: 'Envoyer à Kavix' }).click();
      await sees(page, /^Envoyé à Kavix le \d{1,2} \S+ à \d{2}:\d{2}$/);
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

    it(`runs a full speed test against the service and lists it first (${scheme})`, async () => {
      await h.scenario('nouveau-client');
      const { context, page } = await phoneOnMobileData(h, scheme);
      await page.goto('/test-debit');
      await sees(page, 'Connecté en Données mobiles (4G/5G)');
      await sees(page, 'Le test mesure votre réseau mobile et utilise un peu de votre forfait.');
      await sees(page, 'Derniers tests');
      await sees(page, 'Ordinateur · Câble · ');
      const before = await storedTests(page);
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

      // The service stored it, from the phone, on mobile data; the list shows it first.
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
      await accessible(page, `test-debit-resultat-${scheme}`);
      await shot(page, `test-debit-resultat-${scheme}`);
      await context.close();
    });
  }
});
