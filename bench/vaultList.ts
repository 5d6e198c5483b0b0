// Vault list benchmark: the open vault with 1000 entries in the web build (dist-e2e), in headless
// Chromium at phone size (412×915), the service in this Node process. One sample is the time from
// a keystroke in the search box to the next frame after the list has changed: the keydown's time
// in the page, then the list's DOM change, then a frame.
//
//   npx tsx bench/vaultList.ts        (npm run bench runs it with the others)
//
// Two kinds of keystroke: one that narrows the 1000 entries to 362 ("7"), and the Backspace
// that brings the whole list back. Each keystroke's list is checked before its time counts; the
// goal is absolute (a frame, 16 ms), so the ratio is the median over it.
import type { Page } from 'playwright-core';

import { sees, signInWithPopup, startHarness } from '../e2e/harness';
import { ensureWebBuild } from '../scripts/webBuild';
import { ratio, spread } from './lib/stats';

const GOAL_MS = 16;
const SAMPLES = 7;

/** Arms the page: the next keydown in the search box starts the clock, the next frame after the list changes stops it. */
async function arm(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const input = document.querySelector('input[aria-label="Rechercher dans le coffre"]');
    window.benchResult = new Promise((resolve) => {
      let started = 0;
      const observer = new MutationObserver(() => {
        observer.disconnect();
        const changed = performance.now() - started;
        // The frame that shows the change: after the next animation frame, once it is drawn.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve([performance.now() - started, changed]);
          channel.port2.postMessage(null);
        });
      });
      input.addEventListener('keydown', () => {
        started = performance.now();
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }, { once: true, capture: true });
    });
  })()`);
}

/**
 * Waits until the page has drawn nothing for a while: the list draws the rows beyond the visible
 * part in later batches, and a person types the next key once they are there.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    let timer = setTimeout(done, 400);
    const observer = new MutationObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(done, 400);
    });
    function done() {
      observer.disconnect();
      resolve();
    }
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  })`);
}

/** Milliseconds to the frame that shows the new list, and to the list's change in the page. */
async function keystroke(page: Page, key: string): Promise<[number, number]> {
  await settle(page);
  await arm(page);
  await page.getByLabel('Rechercher dans le coffre').press(key);
  return (await page.evaluate('window.benchResult')) as [number, number];
}

async function main() {
  ensureWebBuild({ outDir: 'dist-e2e', gallery: true });
  const h = await startHarness();
  try {
    await h.scenario('coffre-mille');
    const { page } = await h.phone({ prefs: { onboarded: true } });
    console.log(
      `vault list: Chromium ${page.context().browser()?.version()} headless, 412×915, web build (dist-e2e), ` +
        `1000 entries; service in Node ${process.version}; ${SAMPLES} samples per keystroke after 1 warm-up round.`,
    );
    await page.goto('/');
    await signInWithPopup(page);
    await page
      .getByRole('tab', { name: /Accueil/ })
      .first()
      .waitFor();
    await page.goto('/coffre-fort');
    await page.getByLabel('Mot de passe maître', { exact: true }).fill(h.app.config.scenarioVaultPassword);
    await page.getByRole('button', { name: 'Déverrouiller' }).click();
    await sees(page, '1000 entrées');
    await page.getByLabel('Rechercher dans le coffre').focus();

    const narrow: [number, number][] = [];
    const widen: [number, number][] = [];
    // Only the rows near the visible part are drawn: the first one tells which list shows.
    const firstRow = async () =>
      page
        .getByText(/^Service en ligne n° /)
        .first()
        .innerText();
    for (let i = 0; i < SAMPLES + 1; i++) {
      const a = await keystroke(page, '7');
      const narrowed = await firstRow();
      const b = await keystroke(page, 'Backspace');
      const whole = await firstRow();
      if (narrowed !== 'Service en ligne n° 0007' || whole !== 'Service en ligne n° 0001')
        throw new Error(`liste inattendue : ${narrowed} puis ${whole}`);
      // The first round warms the page up.
      if (i > 0) {
        narrow.push(a);
        widen.push(b);
      }
    }
    for (const [name, samples] of [
      ['narrowing keystroke ("7")', narrow],
      ['widening keystroke (Backspace)', widen],
    ] as const) {
      const framed = samples.map(([frame]) => frame);
      console.log(`${name}:`);
      console.log(
        `  to the list changed in the page: ${spread(
          samples.map(([, changed]) => changed),
          'ms',
          1,
        )}`,
      );
      console.log(`  to the frame that shows it:      ${spread(framed, 'ms', 1)}`);
    }
    // The goal is one frame: a median over it of at most 1 reaches it.
    const goal = Array<number>(SAMPLES).fill(GOAL_MS);
    console.log(
      ratio(
        `vault list narrowing keystroke / ${GOAL_MS} ms`,
        narrow.map(([frame]) => frame),
        goal,
        1,
      ),
    );
    console.log(
      ratio(
        `vault list widening keystroke / ${GOAL_MS} ms`,
        widen.map(([frame]) => frame),
        goal,
        1,
      ),
    );
  } finally {
    await h.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
