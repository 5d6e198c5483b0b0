import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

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

describe('« Déplacer ce rendez-vous »', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('moves a coming appointment to another open time, seen in « Mes rendez-vous » and in the console', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      await h.scenario('nouveau-client');
      const { context, page } = await signedInPhone(h, scheme);
      await page.getByRole('button', { name: 'Voir mes rendez-vous' }).click();
      await sees(page, 'Prochains rendez-vous');
      const whenLine = / à \d\d:\d\d · (Sur place|À distance)$/;
      const before = await page.getByText(whenLine).first().innerText();

      await page.getByRole('button', { name: 'Déplacer ce rendez-vous' }).first().click();
      await sees(page, 'Nouveau créneau (heure de Paris)');
      const confirm = page.getByRole('button', { name: 'Confirmer le déplacement' });
      assert.equal(await confirm.isDisabled(), true, 'nothing chosen yet');
      // The second open slot, then its first start.
      const slot = page.getByRole('radio').nth(1);
      const slotDay = (await slot.innerText()).split('\n')[0];
      await slot.click();
      const start = page.getByRole('radio', { name: /^\d\d:\d\d$/ }).first();
      const time = await start.innerText();
      await start.click();
      await shot(page, `deplacer-${scheme}`);
      await accessible(page, `deplacer-${scheme}`);
      await confirm.click();

      await heading(page, 'Rendez-vous déplacé');
      await sees(page, new RegExp(`^Votre rendez-vous est déplacé au ${slotDay} à ${time}\\.`));
      await shot(page, `deplacer-fait-${scheme}`);
      await page.getByRole('button', { name: 'Voir mes rendez-vous' }).last().click();

      // The list shows the new time and where it came from, without a reload.
      await sees(page, new RegExp(`^${slotDay} à ${time} · `));
      await sees(page, `Déplacé : était le ${before.replace(/ · .*$/, '').replace(/^\S+ /, '')}`);
      await shot(page, `rendez-vous-deplace-${scheme}`);

      const technician = await technicianConsole(h, 'Demandes d’aide');
      await technician.page.goto('/console/rendez-vous');
      await technician.page.getByText('Déplacé par le client').first().waitFor();
      await shot(technician.page, `console-rendez-vous-deplace-${scheme}`);
      await technician.context.close();
      await context.close();
    }
  });
});
