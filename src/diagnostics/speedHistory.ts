// The customer's last tests drawn: the rates (download and upload) and the reactivity, oldest
// first, each with the summary a screen reader says instead of the drawing.
import type { SpeedTestRecord } from '@contract/diagnostics';
import type { TrendSeries } from '@/ui/kit/TrendChart';
import { formatMbps } from './speedTest';
import { SPEED_SCREEN_TEXTS } from './texts';

const T = SPEED_SCREEN_TEXTS.chart;

export type HistoryChart = { series: TrendSeries[]; summary: string };

const scaleFigure = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 });
/** The scale's figures: 250, 12,5, 1,25. */
export const formatScale = (value: number) => scaleFigure.format(value);

const wholeMs = (ms: number) => String(Math.round(ms));

function range(name: string, values: readonly (number | null)[], format: (v: number) => string, unit: string) {
  const known = values.filter((v): v is number => v !== null);
  const last = values[values.length - 1];
  return T.range(
    name,
    format(Math.min(...known)),
    format(Math.max(...known)),
    last === null || last === undefined ? null : format(last),
    unit,
  );
}

/**
 * The charts of the tests listed (newest first, as the service sends them): none below two
 * tests; the reactivity only when two tests or more measured it (a computer's automatic tests
 * do not).
 */
export function historyCharts(
  tests: readonly SpeedTestRecord[],
): { rates: HistoryChart; latency: HistoryChart | null } | null {
  if (tests.length < 2) return null;
  const oldestFirst = [...tests].reverse();
  const down = oldestFirst.map((t) => t.downloadMbps);
  const up = oldestFirst.map((t) => t.uploadMbps);
  const pings = oldestFirst.map((t) => (typeof t.pingMs === 'number' && Number.isFinite(t.pingMs) ? t.pingMs : null));
  const count = oldestFirst.length;
  const rates: HistoryChart = {
    series: [
      { name: T.down, values: down, role: 'brand' },
      { name: T.up, values: up, role: 'success', dashed: true },
    ],
    summary: [
      T.rates(count),
      range(T.down, down, formatMbps, T.rateUnit),
      range(T.up, up, formatMbps, T.rateUnit),
    ].join(' '),
  };
  const measured = pings.filter((v) => v !== null).length;
  const latency: HistoryChart | null =
    measured >= 2
      ? {
          series: [{ name: T.ping, values: pings, role: 'warning' }],
          summary: [T.latency(count), range(T.ping, pings, wholeMs, T.msUnit)].join(' '),
        }
      : null;
  return { rates, latency };
}
