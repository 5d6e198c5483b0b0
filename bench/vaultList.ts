// Vault list benchmark: the open vault with 1000 entries in the web build (dist-e2e), in headless
// Chromium at phone size (412×915), the service in this Node process. One sample is a keystroke
// in the search box, timed in the page from its keydown to the frame after its input event (the
// typed character drawn), to the list's change in the page, and to the frame after that change.
//
//   npx tsx bench/vaultList.ts        (npm run bench runs it with the others)
//   BENCH_PROFILE=out.cpuprofile npx tsx bench/vaultList.ts    (also writes the page's CPU profile of the samples)
//   BENCH_WEB_DIR=/path/to/export npx tsx bench/vaultList.ts    (another export of the app)
//
// Two kinds of keystroke: one that narrows the 1000 entries to 362 ("7"), and the Backspace
// that brings the whole list back. Each keystroke's list is checked before its time counts; the
// goal is absolute (a frame, 16 ms), so the ratio is the median over it. The list follows the
// character on the next frame when they do not fit in one: its figure is printed beside.
import { writeFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { sees, signInWithPopup, startHarness } from '../e2e/harness';
import { ensureWebBuild } from '../scripts/webBuild';
import { ratio, spread } from './lib/stats';

const GOAL_MS = 16;
const SAMPLES = 15;

/**
 * Arms the page for the next keystroke in the search box. Three clocks start at its keydown: the
 * frame after its input event (the typed character on screen: the input's own frame), the list's
 * change in the page (a row of the new list added), and the frame after that change (the list
 * on screen).
 */
async function arm(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const input = document.querySelector('input[aria-label="Rechercher dans le coffre"]');
    // The frame that shows what is in the page now: after the next animation frame, once drawn.
    const afterFrame = (started, done) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now() - started);
        channel.port2.postMessage(null);
      });
    window.benchResult = new Promise((resolve) => {
      let started = 0;
      let typed = 0;
      let changed = 0;
      let shown = 0;
      const finish = () => typed && shown && resolve([typed, changed, shown]);
      // A row of the new list: drawn anew, or a row on screen given another entry's words.
      const isRow = (node) => (node.textContent || '').includes('Service en ligne n° ');
      const observer = new MutationObserver((records) => {
        if (!records.some((r) => (r.type === 'characterData' ? isRow(r.target) : [...r.addedNodes].some(isRow))))
          return;
        observer.disconnect();
        changed = performance.now() - started;
        afterFrame(started, (ms) => {
          shown = ms;
          finish();
        });
      });
      input.addEventListener('keydown', () => {
        started = performance.now();
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }, { once: true, capture: true });
      input.addEventListener('input', () => afterFrame(started, (ms) => {
        typed = ms;
        finish();
      }), { once: true });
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

type Sample = [typed: number, changed: number, shown: number];

/** Milliseconds to the frame that shows the typed character, to the list's change, to the frame that shows the list. */
async function keystroke(page: Page, key: string): Promise<Sample> {
  await settle(page);
  await arm(page);
  await page.getByLabel('Rechercher dans le coffre').press(key);
  return (await page.evaluate('window.benchResult')) as Sample;
}

async function main() {
  const webDir = process.env.BENCH_WEB_DIR;
  if (!webDir) ensureWebBuild({ outDir: 'dist-e2e', gallery: true });
  const h = await startHarness(webDir ? { settings: { KAVIX_WEB_DIR: webDir } } : {});
  try {
    await h.scenario('coffre-mille');
    const { page } = await h.phone({ prefs: { onboarded: true } });
    console.log(
      `vault list: Chromium ${page.context().browser()?.version()} headless, 412×915, web build (${webDir ?? 'dist-e2e'}), ` +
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

    const narrow: Sample[] = [];
    const widen: Sample[] = [];
    // Only the rows near the visible part are drawn: the first one tells which list shows.
    const firstRow = async () =>
      page
        .getByText(/^Service en ligne n° /)
        .first()
        .innerText();
    const profile = process.env.BENCH_PROFILE;
    const cdp = profile ? await page.context().newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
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
    if (cdp && profile) writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    for (const [name, samples] of [
      ['narrowing keystroke ("7")', narrow],
      ['widening keystroke (Backspace)', widen],
    ] as const) {
      console.log(`${name}:`);
      console.log(
        `  to the frame that shows the character: ${spread(
          samples.map(([typed]) => typed),
          'ms',
          1,
        )}`,
      );
      console.log(
        `  to the list changed in the page:       ${spread(
          samples.map(([, changed]) => changed),
          'ms',
          1,
        )}`,
      );
      console.log(
        `  to the frame that shows the list:      ${spread(
          samples.map(([, , shown]) => shown),
          'ms',
          1,
        )}`,
      );
    }
    // The goal is one frame: a median over it of at most 1 reaches it.
    const goal = Array<number>(SAMPLES).fill(GOAL_MS);
    for (const [name, samples] of [
      ['narrowing', narrow],
      ['widening', widen],
    ] as const) {
      console.log(
        ratio(
          `vault search ${name} keystroke, its character / ${GOAL_MS} ms`,
          samples.map(([t]) => t),
          goal,
          1,
        ),
      );
      console.log(
        ratio(
          `vault search ${name} keystroke, its list / ${GOAL_MS} ms`,
          samples.map(([, , s]) => s),
          goal,
          1,
        ),
      );
    }
  } finally {
    await h.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
