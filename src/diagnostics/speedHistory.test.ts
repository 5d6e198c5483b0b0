import type { SpeedTestRecord } from '@contract/diagnostics';
import { formatScale, historyCharts } from './speedHistory';

const test = (downloadMbps: number, uploadMbps: number, pingMs?: number | null): SpeedTestRecord => ({
  id: `t${downloadMbps}`,
  downloadMbps,
  uploadMbps,
  pingMs,
  network: 'WIFI',
  createdAt: '2026-03-02T13:05:00Z',
  source: 'MOBILE',
  quality: { code: 'GOOD', label: 'Bonne' },
});

describe('the history’s charts', () => {
  it('draws the tests oldest first and sums them up for a screen reader', () => {
    // The service lists the newest first.
    const charts = historyCharts([test(245, 41.26, 22), test(12.3, 2.1, 35), test(88, 20, 18)])!;
    expect(charts.rates.series.map((s) => [s.name, s.values])).toEqual([
      ['Réception', [88, 12.3, 245]],
      ['Envoi', [20, 2.1, 41.26]],
    ]);
    expect(charts.rates.summary).toBe(
      'Débits de vos 3 derniers tests, du plus ancien au plus récent. ' +
        'Réception : de 12,3 à 245 Mbit/s, 245 Mbit/s au dernier. ' +
        'Envoi : de 2,1 à 41,3 Mbit/s, 41,3 Mbit/s au dernier.',
    );
    expect(charts.latency?.summary).toBe(
      'Réactivité de vos 3 derniers tests, du plus ancien au plus récent. Réactivité : de 18 à 35 ms, 22 ms au dernier.',
    );
  });

  it('leaves out the reactivity of tests that measured none, and says so', () => {
    const charts = historyCharts([test(50, 10, null), test(40, 10, 30), test(45, 10, 20)])!;
    expect(charts.latency?.series[0].values).toEqual([20, 30, null]);
    expect(charts.latency?.summary).toMatch(/Réactivité : de 20 à 30 ms\.$/);
    expect(charts.rates.summary).toMatch(/Envoi : 10,0 Mbit\/s à chaque test\.$/);
  });

  it.each([
    { name: 'one test', tests: [test(50, 10, 20)], charts: false, latency: false },
    { name: 'no reactivity but one', tests: [test(50, 10), test(40, 10, 30)], charts: true, latency: false },
  ])('$name', ({ tests, charts, latency }) => {
    const drawn = historyCharts(tests);
    expect(drawn !== null).toBe(charts);
    expect((drawn?.latency ?? null) !== null).toBe(latency);
  });

  it.each<[number, string]>([
    [250, '250'],
    [12.5, '12,5'],
    [1.25, '1,25'],
    [0, '0'],
  ])('writes %p on the scale as %p', (value, text) => {
    expect(formatScale(value)).toBe(text);
  });
});
