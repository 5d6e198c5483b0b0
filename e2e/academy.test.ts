import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { accessible, type Harness, heading, sees, shot, signedInPhone, startHarness } from './harness';

const PROGRAMME = 'Votre box et le Wi-Fi à la maison';

/** The visible screen's button of that name (screens under the stack stay in the page). */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
/** An answer: a radio button, or a check box where the question takes several. */
const option = (page: Page, name: string) =>
  page
    .getByRole('radio', { name, exact: true })
    .or(page.getByRole('checkbox', { name, exact: true }))
    .filter({ visible: true })
    .first();

/**
 * Waits until the shown animation view's height (the box around its frame, in CSS pixels) passes
 * `test`, and returns it.
 */
async function waitForHeight(page: Page, test: string): Promise<number> {
  const handle = await page.waitForFunction((check) => {
    const frames = Array.from(document.querySelectorAll<HTMLIFrameElement>('iframe[title="Animation de la leçon"]'));
    const shown = frames.find((f) => f.offsetParent !== null);
    if (!shown) return false;
    const height = Math.round((shown.parentElement as HTMLElement).getBoundingClientRect().height);
    return new Function('height', `return ${check}`)(height) ? height : false;
  }, test);
  return (await handle.jsonValue()) as number;
}

// Plays the video muted until it moves, then seeks to 6 s; in the page, as text (the test runner's
// transpiler would add helpers the page does not have).
const PLAY_AND_SEEK = `(el) => new Promise((resolve, reject) => {
  el.addEventListener('error', () => reject(new Error('video error ' + (el.error && el.error.code))));
  el.muted = true;
  function seek() {
    el.addEventListener('seeked', () => resolve({ duration: el.duration, src: el.src, at: el.currentTime }), { once: true });
    el.currentTime = 6;
  }
  function tick() { if (el.currentTime > 0.3) seek(); else requestAnimationFrame(tick); }
  function start() { el.play().catch(reject); tick(); }
  if (el.readyState >= 1) start(); else el.addEventListener('loadedmetadata', start, { once: true });
})`;

async function answer(page: Page, choices: string[]) {
  for (const choice of choices) await option(page, choice).click();
}

describe('academy', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('follows a programme: an animation, a lesson understood, a protected video, a quiz failed then passed', async () => {
    await h.scenario('academie-vierge');
    const { context, page } = await signedInPhone(h, 'light');

    await page.goto('/academy');
    await sees(page, PROGRAMME);
    await sees(page, '0 / 4 leçons');
    await shot(page, 'academy-light');
    await accessible(page, 'academy-light');

    await page.getByText(PROGRAMME).filter({ visible: true }).first().click();
    await sees(page, '0 % · 0 leçon sur 4');
    await sees(page, '1. Les bases');
    // The browser tab names the programme, then the lesson before its place.
    await page.waitForFunction((title) => document.title === title, PROGRAMME);
    await shot(page, 'programme-light');
    await accessible(page, 'programme-light');

    await button(page, 'Commencer').click();
    await heading(page, 'Lire les voyants de la box');
    await sees(page, 'Leçon 1 sur 4');
    await page.waitForFunction((title) => document.title === title, 'Lire les voyants de la box · Leçon 1 sur 4');

    // The animation page tells its height; opening every light's explanation makes it grow.
    const frame = page.frameLocator('iframe[title="Animation de la leçon"]');
    await frame.getByRole('button', { name: 'Internet' }).waitFor();
    const first = await waitForHeight(page, 'height !== 380');
    for (const light of ['Alimentation', 'Internet', 'Wi-Fi', 'Téléphone'])
      await frame.getByRole('button', { name: light }).click();
    const content = await frame.locator('body').evaluate((body) => Math.ceil(body.getBoundingClientRect().height));
    assert.ok(content > first, `the page grew from ${first} to ${content}`);
    // The view takes the height the page posted.
    await waitForHeight(page, `height === ${content}`);
    // The page runs in an origin of its own: the app's storage, the session in it, is out of reach.
    const animation = page.frames().find((f) => f.url().includes('/academy-animation/'))!;
    const reach = await animation.evaluate(() => {
      try {
        return window.localStorage.getItem('kavix.session') === null ? 'vide' : 'lu';
      } catch {
        return 'refusé';
      }
    });
    assert.equal(reach, 'refusé');
    await shot(page, 'lecon-animation-light');
    await accessible(page, 'lecon-animation-light');

    // Scrolled to first, as a person would: a press that lands while the list still scrolls is
    // taken for a scroll, not a press.
    await button(page, 'J’ai compris').scrollIntoViewIfNeeded();
    await button(page, 'J’ai compris').click();
    await sees(page, 'Vous avez terminé cette leçon');
    await sees(page, 'Leçon terminée');

    // The protected file is fetched with the bearer token; the player plays and seeks in it.
    const videoRequest = page.waitForRequest((request) =>
      request.url().includes('/academy/lessons/box-redemarrer/video'),
    );
    await button(page, 'Leçon suivante').click();
    await heading(page, 'Redémarrer sa box proprement');
    await sees(page, 'Leçon 2 sur 4');
    const request = await videoRequest;
    assert.match((await request.allHeaders()).authorization ?? '', /^Bearer .+/);
    const video = page.locator('video').filter({ visible: true }).first();
    await video.waitFor();
    const played = (await video.evaluate(
      (el, code) => new Function('el', `return (${code})(el)`)(el),
      PLAY_AND_SEEK,
    )) as { duration: number; src: string; at: number };
    assert.match(played.src, /^blob:/);
    assert.ok(Math.abs(played.duration - 8) < 0.5, `duration ${played.duration}`);
    assert.ok(played.at >= 5.5, `seeked to ${played.at}`);
    await video.evaluate((el: HTMLVideoElement) => el.pause());

    // A question that takes several answers offers check boxes.
    await page
      .getByRole('checkbox', { name: 'Le voyant Internet est fixe', exact: true })
      .filter({ visible: true })
      .first()
      .waitFor();
    // A failed attempt, then a pass.
    await answer(page, ['Deux secondes', 'Le bouton marche/arrêt', 'Le voyant Internet est fixe', 'Débrancher encore']);
    await button(page, 'Valider mes réponses').click();
    await sees(page, 'Presque !');
    await sees(page, '0 bonne réponse sur 4.');
    await sees(page, 'Relisez la leçon puis réessayez : il faut 75 % pour valider.');
    await sees(page, 'C’était aussi une bonne réponse');
    await shot(page, 'lecon-quiz-rate-light');
    await accessible(page, 'lecon-quiz-rate-light');

    await button(page, 'Recommencer le questionnaire').click();
    await answer(page, [
      'Trente secondes',
      'Le bouton « Reset »',
      'Le voyant Internet est fixe',
      'Le Wi-Fi réapparaît sur le téléphone',
      'Demander de l’aide à Kavix',
    ]);
    // Offline, the answers wait for the network, and the screen says so.
    await context.setOffline(true);
    await button(page, 'Valider mes réponses').click();
    await sees(page, 'En attente de connexion…');
    await shot(page, 'lecon-quiz-en-attente-light');
    await accessible(page, 'lecon-quiz-en-attente-light');
    await context.setOffline(false);
    await sees(page, 'Bravo, leçon validée !');
    await sees(page, '4 bonnes réponses sur 4.');
    await sees(page, 'Leçon terminée');
    await shot(page, 'lecon-quiz-reussi-light');

    // Back on the programme and the academy, the progress shows.
    await page.goBack();
    await sees(page, '50 % · 2 leçons sur 4');
    await button(page, 'Reprendre').waitFor();
    await page.goBack();
    await sees(page, '2 / 4 leçons');
    await context.close();
  });

  it('shows the screens in the dark scheme', async () => {
    await h.scenario('nouveau-client');
    const { context, page } = await signedInPhone(h, 'dark');
    await page.goto('/academy');
    await sees(page, '1 / 4 leçons');
    await shot(page, 'academy-dark');
    await accessible(page, 'academy-dark');

    await page.getByText(PROGRAMME).filter({ visible: true }).first().click();
    await sees(page, '25 % · 1 leçon sur 4');
    await shot(page, 'programme-dark');
    await accessible(page, 'programme-dark');

    await page.getByText('Lire les voyants de la box').filter({ visible: true }).first().click();
    const frame = page.frameLocator('iframe[title="Animation de la leçon"]');
    await frame.locator('html[data-theme="dark"]').waitFor();
    // Drawn transparent over the app only when the frame's scheme and the page's agree: else the
    // browser lays an opaque backdrop of the frame's own scheme under it.
    const schemes = {
      page: await page
        .locator('iframe[title="Animation de la leçon"]')
        .filter({ visible: true })
        .evaluate((node) => getComputedStyle(node).colorScheme),
      frame: await frame.locator('html').evaluate((node) => getComputedStyle(node).colorScheme),
    };
    assert.deepEqual(schemes, { page: 'dark', frame: 'dark' });
    await sees(page, 'Vous avez terminé cette leçon');
    await shot(page, 'lecon-animation-dark');
    await accessible(page, 'lecon-animation-dark');

    await button(page, 'Leçon suivante').click();
    await heading(page, 'Redémarrer sa box proprement');
    await page.locator('video').filter({ visible: true }).first().waitFor();
    await shot(page, 'lecon-video-dark');
    await accessible(page, 'lecon-video-dark');
    await context.close();
  });
});
