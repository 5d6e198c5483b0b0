import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { SpeedTestRecord } from '../../../contract/diagnostics';
import { scaleTop, speedHistoryChart } from './chart';

const test = (downloadMbps: number, uploadMbps: number, pingMs: number | null = null): SpeedTestRecord => ({
  id: `t${downloadMbps}`,
  downloadMbps,
  uploadMbps,
  pingMs,
  network: 'WIFI',
  createdAt: '2026-03-02T13:05:00Z',
  source: 'MOBILE',
  quality: { code: 'GOOD', label: 'Bonne' },
});

describe('the console’s drawing of the speed tests', () => {
  it('draws them oldest first and says them to a screen reader', () => {
    const page = String(speedHistoryChart([test(312.4, 41.2, 12.8), test(6.2, 1.9, 64.1), test(48.6, 9.8, 23.4)]));
    assert.match(
      page,
      /role="img" aria-label="Débits des 3 derniers tests, du plus ancien au plus récent\. Réception : de 6,2 à 312,4 Mbit\/s, 312,4 Mbit\/s au dernier\. Envoi : de 1,9 à 41,2 Mbit\/s, 41,2 Mbit\/s au dernier\. Réactivité : de 12,8 à 64,1 ms, 12,8 ms au dernier\."/,
    );
    // Download, upload and reactivity: one path each, three points each; the scale tops at 500.
    const paths = [...page.matchAll(/<path\s+d="([^"]*)"/g)].map((m) => m[1]);
    assert.equal(paths.length, 3);
    for (const d of paths) assert.equal(d.match(/[ML]/g)?.length, 3);
    assert.match(page, />\s*500\s*</);
    // The oldest (48,6) at the left, lowest on the scale after 6,2; the newest (312,4) at the right, highest.
    const [downPath] = paths;
    const ys = [...downPath.matchAll(/[ML][\d.]+ ([\d.]+)/g)].map((m) => Number(m[1]));
    assert.ok(ys[2] < ys[0] && ys[0] < ys[1], downPath);
  });

  it('leaves the reactivity out when fewer than two tests measured it', () => {
    const page = String(speedHistoryChart([test(50, 10), test(40, 10, 30)]));
    assert.equal([...page.matchAll(/<path\s/g)].length, 2);
    assert.doesNotMatch(page, /Réactivité/);
    assert.match(page, /Envoi : 10 Mbit\/s à chaque test\./);
  });

  it('draws nothing for a single test', () => {
    assert.equal(speedHistoryChart([test(50, 10, 20)]), '');
  });

  for (const [value, top] of [
    [312.4, 500],
    [41.2, 50],
    [2, 2],
    [0, 1],
  ] as const) {
    it(`tops ${value} at ${top}`, () => assert.equal(scaleTop(value), top));
  }
});
