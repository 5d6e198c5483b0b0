// The account's devices and data: every other device signed out at once (their tokens refused
// from then on), and the customer's data downloaded as one ZIP holding the demo's records.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { AccountRecord } from '../contract/account';
import { unzip } from '../server/http/zip';
import { accessible, type Harness, heading, sees, shot, signedInPhone, startHarness, storedRecord } from './harness';

let h: Harness;

before(async () => {
  h = await startHarness({ fakeMedia: false });
});
after(() => h.close());

const tokenOf = async (page: Page) =>
  (JSON.parse((await storedRecord(page, 'kavix.session')) ?? '{}') as { token: string }).token;

const api = (token: string, path: string) =>
  fetch(`${h.base}/api/desktop/v1/${path}`, { headers: { authorization: `Bearer ${token}` } });

describe('account', () => {
  it('signs every other device out at once; their tokens are refused, this phone stays', async () => {
    await h.scenario('nouveau-client');
    const tablet = await signedInPhone(h, 'light');
    const laptopToken = await tokenOf(tablet.page);
    const { context, page } = await signedInPhone(h, 'dark');
    const token = await tokenOf(page);
    const before = (await (await api(token, 'client/account')).json()) as AccountRecord;
    // The demo's own browser and tablet, the other phone of this test and this one.
    assert.ok(before.sessions.length >= 4, `${before.sessions.length} sessions`);

    await page.getByRole('button', { name: 'Mon compte' }).click();
    await sees(page, 'Appareils connectés à votre Kavix ID');
    const signOutOthers = page.getByRole('button', { name: 'Déconnecter les autres appareils' });
    await shot(page, 'compte-appareils-dark');
    await accessible(page, 'compte-appareils-dark');

    // Not confirmed: nobody is signed out.
    page.once('dialog', (dialog) => void dialog.dismiss());
    await signOutOthers.click();
    assert.equal((await api(laptopToken, 'notifications?historique=1')).status, 200);

    page.once('dialog', (dialog) => {
      assert.equal(dialog.message().split('\n')[0], 'Déconnecter les autres appareils ?');
      void dialog.accept();
    });
    await signOutOthers.click();
    await sees(page, `Les ${before.sessions.length - 1} autres appareils ont été déconnectés.`);
    await sees(page, 'Ce téléphone');
    await page.getByRole('button', { name: 'Déconnecter les autres appareils' }).waitFor({ state: 'detached' });

    assert.equal((await api(laptopToken, 'notifications?historique=1')).status, 401);
    const after = (await (await api(token, 'client/account')).json()) as AccountRecord;
    assert.deepEqual(
      after.sessions.map((s) => s.current),
      [true],
    );

    // The other phone finds out at its next call and shows the welcome screen.
    await tablet.page.getByRole('button', { name: 'Mon compte' }).click();
    await heading(tablet.page, 'Bienvenue sur Kavix');
    await tablet.context.close();
    await context.close();
  });

  for (const scheme of ['light', 'dark'] as const)
    it(`downloads her data as a ZIP holding the demo's requests and orders (${scheme})`, async () => {
      await h.scenario('nouveau-client');
      const { context, page } = await signedInPhone(h, scheme);
      await page.goto('/compte');
      const button = page.getByRole('button', { name: 'Télécharger mes données' });
      await button.scrollIntoViewIfNeeded();
      const downloading = page.waitForEvent('download');
      await button.click();
      const download = await downloading;
      assert.match(download.suggestedFilename(), /^Kavix-mes-donnees-\d{4}-\d\d-\d\d\.zip$/);
      await sees(page, `Vos données sont prêtes : ${download.suggestedFilename()}.`);
      await shot(page, `compte-donnees-${scheme}`);
      await accessible(page, `compte-donnees-${scheme}`);

      const files = unzip(readFileSync(await download.path()));
      const data = JSON.parse(files.get('donnees.json')!.toString('utf8')) as {
        user: { email: string };
        organizations: {
          name: string;
          requests: { subject: string; messages: { attachments: { file: string }[] }[] }[];
          orders: { reference: string }[];
          invoices: { file: string }[];
        }[];
      };
      assert.equal(data.user.email, 'claire.martin@example.fr');
      assert.deepEqual(data.organizations.map((o) => o.name).sort(), ['Atelier Martin', 'Claire Martin']);
      const requests = data.organizations.flatMap((o) => o.requests);
      const orders = data.organizations.flatMap((o) => o.orders.map((order) => order.reference));
      assert.ok(requests.length >= 2, `${requests.length} requests`);
      assert.ok(orders.includes('CMD-B0X7WF') && orders.includes('CMD-PR0P4S'), orders.join(', '));
      const named = [
        ...requests.flatMap((r) => r.messages.flatMap((m) => m.attachments.map((a) => a.file))),
        ...data.organizations.flatMap((o) => o.invoices.map((i) => i.file)),
      ];
      assert.ok(named.length > 0);
      for (const file of named) assert.ok(files.get(file)?.length, `${file} in the archive`);
      await context.close();
    });
});
