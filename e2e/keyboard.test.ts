// With the keyboard open the page is shorter: the focused field and the form's send button must
// still be in view, on the reply box of a thread and on the new-request form.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { heading, shot, signInWithPopup, startHarness, type Harness } from './harness';

const PHONE = { width: 412, height: 915 };
// What is left above a phone's keyboard.
const WITH_KEYBOARD = { width: 412, height: 515 };

/**
 * Waits until both lie wholly inside the page's visible part (the visual viewport; the page
 * scrolls smoothly), failing with where they are.
 */
async function bothInView(page: Page, field: Locator, send: Locator): Promise<void> {
  const nodes = [await field.elementHandle(), await send.elementHandle()];
  try {
    await page.waitForFunction(
      (elements) =>
        elements.every((node) => {
          if (!node) return false;
          const box = node.getBoundingClientRect();
          const viewport = window.visualViewport;
          const top = viewport ? viewport.offsetTop : 0;
          const bottom = viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
          return box.height > 0 && box.top >= top && box.bottom <= bottom;
        }),
      nodes,
      { timeout: 10_000 },
    );
  } catch {
    const boxes = [await field.boundingBox(), await send.boundingBox()];
    assert.fail(`out of view above the keyboard: ${JSON.stringify(boxes)} in ${JSON.stringify(WITH_KEYBOARD)}`);
  }
}

describe('forms with the keyboard open', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  for (const scheme of ['light', 'dark'] as const)
    it(`keep the focused field and its send button in view (${scheme})`, async () => {
      await h.scenario('nouveau-client');
      const { context, page } = await h.phone({ scheme, prefs: { onboarded: true } });
      await page.goto('/');
      await signInWithPopup(page);
      await page
        .getByRole('tab', { name: /Accueil/ })
        .first()
        .waitFor();

      const cases = [
        {
          path: '/demande/DEM-7K2Q4M',
          title: 'Problème d’imprimante · Imprimante',
          field: 'Votre réponse',
          send: 'Envoyer',
        },
        { path: '/demande/nouvelle', title: null, field: 'Description du problème', send: 'Envoyer ma demande' },
      ];
      for (const c of cases) {
        await page.setViewportSize(PHONE);
        await page.goto(c.path);
        if (c.title) await heading(page, c.title);
        const field = page.getByLabel(c.field).filter({ visible: true });
        const send = page.getByRole('button', { name: c.send, exact: true }).filter({ visible: true });
        await field.waitFor();
        await send.waitFor();
        await field.focus();
        await page.setViewportSize(WITH_KEYBOARD);
        await bothInView(page, field, send);
        assert.ok(await field.evaluate((node) => node === document.activeElement), 'the field keeps the focus');
        await shot(page, `clavier-${c.send === 'Envoyer' ? 'demande' : 'nouvelle-demande'}-${scheme}`);
      }
      await context.close();
    });
});
