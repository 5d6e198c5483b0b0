// A lesson's video resumes where the customer stopped it: after a reload from the phone's own
// copy, on another device from the service's; its French captions follow the picture.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { accessible, type Harness, sees, shot, signedInPhone, startHarness } from './harness';

const LESSON = '/academy/lecon/box-redemarrer';

/** Plays the video muted, stops it at `at` seconds; resolves once it is paused there. */
const STOP_AT = `(el, at) => new Promise((resolve, reject) => {
  el.addEventListener('error', () => reject(new Error('video error ' + (el.error && el.error.code))));
  el.muted = true;
  function stop() {
    el.addEventListener('seeked', () => { el.pause(); resolve(el.currentTime); }, { once: true });
    el.currentTime = at;
  }
  function tick() { if (el.currentTime > 0.3) stop(); else requestAnimationFrame(tick); }
  function start() { el.play().catch(reject); tick(); }
  if (el.readyState >= 1) start(); else el.addEventListener('loadedmetadata', start, { once: true });
})`;

const theVideo = (page: Page) => page.locator('video').filter({ visible: true }).first();

/** Waits until the video, loaded, stands at `at` seconds or later without having been played. */
async function startsAt(page: Page, at: number): Promise<void> {
  await theVideo(page).waitFor();
  await page.waitForFunction(
    (from) => {
      const el = Array.from(document.querySelectorAll('video')).find((v) => v.offsetParent !== null);
      return el !== undefined && el.readyState >= 1 && el.paused && el.currentTime >= from;
    },
    at,
    { timeout: 20_000 },
  );
}

describe('lesson video', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ fakeMedia: false });
  });
  after(() => h.close());

  it('resumes where it was stopped, on this phone and on another, with French captions', async () => {
    await h.scenario('academie-vierge');
    const { context, page } = await signedInPhone(h, 'dark');
    await page.goto(LESSON);
    await theVideo(page).waitFor();
    const saved = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/academy/lessons/box-redemarrer/position'),
    );
    const stoppedAt = (await theVideo(page).evaluate(
      (el, [code, at]) => new Function('el', 'at', `return (${code})(el, at)`)(el, at),
      [STOP_AT, 5] as const,
    )) as number;
    assert.ok(stoppedAt >= 5, `stopped at ${stoppedAt}`);
    const sent = JSON.parse((await saved).postData() ?? '{}') as { seconds: number };
    assert.ok(Math.abs(sent.seconds - stoppedAt) < 0.5, `sent ${sent.seconds}`);

    // The caption of the third step, over the picture.
    await sees(page, /Rebranchez-la, sans toucher/);
    await shot(page, 'lecon-video-sous-titres-dark');
    await accessible(page, 'lecon-video-sous-titres-dark');
    await page.getByRole('checkbox', { name: 'Sous-titres en français' }).click();
    await page.getByText(/Rebranchez-la, sans toucher/).waitFor({ state: 'hidden' });

    // This phone, after a reload: its own copy.
    await page.reload();
    await startsAt(page, stoppedAt - 0.3);
    await context.close();

    // Another device of hers, nothing on it yet: the service's copy.
    const other = await signedInPhone(h, 'light');
    await other.page.goto(LESSON);
    await startsAt(other.page, stoppedAt - 0.3);
    await sees(other.page, /Rebranchez-la, sans toucher/);
    await shot(other.page, 'lecon-video-sous-titres-light');
    await accessible(other.page, 'lecon-video-sous-titres-light');
    await other.context.close();
  });
});
