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

const FORMS = [
  {
    name: 'demande',
    path: '/demande/DEM-7K2Q4M',
    title: 'Problème d’imprimante · Imprimante',
    field: 'Votre réponse',
    send: 'Envoyer',
  },
  {
    name: 'nouvelle-demande',
    path: '/demande/nouvelle',
    title: null,
    field: 'Description du problème',
    send: 'Envoyer ma demande',
  },
];

async function signedIn(h: Harness, scheme: 'light' | 'dark', init?: string) {
  await h.scenario('nouveau-client');
  const phone = await h.phone({ scheme, prefs: { onboarded: true } });
  if (init) await phone.context.addInitScript({ content: init });
  await phone.page.goto('/');
  await signInWithPopup(phone.page);
  await phone.page
    .getByRole('tab', { name: /Accueil/ })
    .first()
    .waitFor();
  return phone;
}

/** Opens the form at phone size and puts the focus in its field, as a tap would. */
async function focusForm(page: Page, form: (typeof FORMS)[number]) {
  await page.setViewportSize(PHONE);
  await page.goto(form.path);
  if (form.title) await heading(page, form.title);
  const field = page.getByLabel(form.field).filter({ visible: true });
  const send = page.getByRole('button', { name: form.send, exact: true }).filter({ visible: true });
  await field.waitFor();
  await send.waitFor();
  await field.focus();
  return { field, send };
}

/**
 * A phone browser's keyboard: the page keeps its size and only the visual viewport shrinks,
 * which headless Chromium cannot do by itself. `window.openKeyboard(height)` stands in for it.
 */
// A string, not a function: the test's compiler would add helpers the page does not have.
const FAKE_KEYBOARD = `(() => {
  let covered = 0;
  const viewport = new EventTarget();
  Object.defineProperties(viewport, {
    offsetTop: { get: () => 0 },
    offsetLeft: { get: () => 0 },
    pageTop: { get: () => window.scrollY },
    pageLeft: { get: () => window.scrollX },
    scale: { get: () => 1 },
    width: { get: () => window.innerWidth },
    height: { get: () => window.innerHeight - covered },
  });
  Object.defineProperty(window, 'visualViewport', { get: () => viewport, configurable: true });
  window.openKeyboard = (height) => {
    covered = height;
    viewport.dispatchEvent(new Event('resize'));
  };
})();`;

describe('forms with the keyboard open', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  for (const scheme of ['light', 'dark'] as const)
    it(`keep the focused field and its send button in view when the page is shortened (${scheme})`, async () => {
      const { context, page } = await signedIn(h, scheme);
      for (const form of FORMS) {
        const { field, send } = await focusForm(page, form);
        await page.setViewportSize(WITH_KEYBOARD);
        await bothInView(page, field, send);
        assert.ok(await field.evaluate((node) => node === document.activeElement), 'the field keeps the focus');
        await shot(page, `clavier-${form.name}-${scheme}`);
      }
      await context.close();
    });

  it('end the page above a keyboard that covers it without resizing it', async () => {
    const { context, page } = await signedIn(h, 'light', FAKE_KEYBOARD);
    for (const form of FORMS) {
      const { field, send } = await focusForm(page, form);
      await page.evaluate(
        (height) => (window as unknown as { openKeyboard: (h: number) => void }).openKeyboard(height),
        PHONE.height - WITH_KEYBOARD.height,
      );
      await bothInView(page, field, send);
      await shot(page, `clavier-couvrant-${form.name}-light`);
      // Closed again, the page takes the whole window back.
      await page.evaluate(() => (window as unknown as { openKeyboard: (h: number) => void }).openKeyboard(0));
      await page.waitForFunction(() => {
        const scroller = Array.from(document.querySelectorAll('[tabindex="0"]')).find(
          (node) => node.getBoundingClientRect().height > 0 && getComputedStyle(node).overflowY !== 'visible',
        );
        return scroller !== undefined && scroller.getBoundingClientRect().bottom > 900;
      });
    }
    await context.close();
  });
});
