// A declared device corrected, then removed: the devices tab and the help request's choice of
// device follow; a member who may not declare devices is offered neither.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { accessible, type Harness, sees, shot, signedInPhone, startHarness } from './harness';

const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name }).first().click();

/** The card of the device named `name`: the innermost block holding its name and a « Modifier ». */
const card = (page: Page, name: string) =>
  page
    .locator('div')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Modifier' }) })
    .last();

describe('devices', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ fakeMedia: false });
  });
  after(() => h.close());

  for (const scheme of ['light', 'dark'] as const)
    it(`corrects a device, then removes it, and every list follows (${scheme})`, async () => {
      await h.scenario('nouveau-client');
      const { context, page } = await signedInPhone(h, scheme);
      await tab(page, /Appareils/);
      await sees(page, '3 appareils');
      await card(page, 'Box internet du salon').getByRole('button', { name: 'Modifier' }).click();

      const name = page.getByLabel('Nom de l’appareil (ex. Ordinateur du salon)');
      await name.waitFor();
      assert.equal(await name.inputValue(), 'Box internet du salon');
      const save = page.getByRole('button', { name: 'Enregistrer les modifications' });
      assert.equal(await save.getAttribute('aria-disabled'), 'true');
      await name.fill('Box de la cuisine');
      await page.getByLabel('Modèle (facultatif)').fill('');
      await shot(page, `modifier-appareil-${scheme}`);
      await accessible(page, `modifier-appareil-${scheme}`);
      await save.click();

      const renamed = page.getByTestId('appareil-router').filter({ hasText: 'Box de la cuisine' });
      await renamed.waitFor();
      assert.doesNotMatch(await renamed.innerText(), /Livebox/);

      // The request form offers the device under its new name.
      await page.goto('/demande/nouvelle');
      await sees(page, 'Box de la cuisine');
      await page.goBack();

      await card(page, 'Box de la cuisine').getByRole('button', { name: 'Modifier' }).click();
      page.once('dialog', (dialog) => {
        assert.match(dialog.message(), /Retirer cet appareil \?/);
        void dialog.accept();
      });
      await page.getByRole('button', { name: 'Retirer cet appareil' }).click();
      await sees(page, '2 appareils');
      assert.equal(await page.getByText('Box de la cuisine').count(), 0);
      await page.goto('/demande/nouvelle');
      await sees(page, 'Imprimante');
      assert.equal(await page.getByText('Box de la cuisine').count(), 0);
      await context.close();
    });
});
