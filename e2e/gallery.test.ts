/*
 * Photographs the whole gallery page, scrolling its inner container one step at a time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { shot, startHarness, type Harness } from './harness';

describe('screen kit gallery (test builds only)', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('draws every piece in both schemes, page by page', async () => {
    const { context, page } = await h.phone();
    await page.goto('/__galerie');
    await page.getByText('Thème clair').waitFor();
    assert.equal(await page.getByText('Thème sombre').count(), 1);

    const height = await page.evaluate(() => {
      const all = Array.from(document.querySelectorAll<HTMLElement>('div'));
      // The first div in document order that clips its content and overflows by more than 10
      // pixels is taken; finding none gives 0, which fails the assertion below.
      const el = all.find((d) => d.scrollHeight > d.clientHeight + 10 && getComputedStyle(d).overflowY !== 'visible');
      if (!el) return 0;
      el.setAttribute('data-galerie-scroll', '');
      return el.scrollHeight;
    });
    assert.ok(height > 915, 'the gallery is taller than one screen');
    // Steps of 860 stay under the 915-pixel screen, so pictures overlap: a height of 2000 gives
    // tops 0, 860 and 1720.
    for (let y = 0, n = 0; y < height; y += 860, n++) {
      await page.evaluate((top) => {
        document.querySelector<HTMLElement>('[data-galerie-scroll]')!.scrollTop = top;
      }, y);
      await shot(page, `galerie-${String(n).padStart(2, '0')}`);
    }
    await context.close();
  });
});
