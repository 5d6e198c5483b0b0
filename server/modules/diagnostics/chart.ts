// The console's drawing of a customer's last speed tests, as the app draws them: download and
// upload on one scale, the reactivity on its own, oldest first. Plain SVG in the page, no
// script; colours as attributes (the page's policy admits its own stylesheet only) that read
// on the light and the dark card alike, the scale's figures in the text's colour.

import type { SpeedTestRecord } from '../../../contract/diagnostics';
import { html, type Html } from '../../http/html';

// About the width the console's card gives it, so that the figures keep their size.
const WIDTH = 980;
const LEFT = 48;
const RIGHT = 8;
const INSET = 8;

export const CHART_COLOURS = { down: '#1769FF', up: '#0E9F6E', ping: '#D97706' } as const;

const figure = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 });
const scaleFigure = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 });

/** The round figure at or above `value` that tops the scale: 1, 2, 2.5 or 5 times a power of ten. */
export function scaleTop(value: number): number {
  if (!(value > 0) || !Number.isFinite(value)) return 1;
  const power = 10 ** Math.floor(Math.log10(value));
  for (const step of [1, 2, 2.5, 5]) if (value <= step * power * (1 + 1e-9)) return step * power;
  return 10 * power;
}

type Series = { values: (number | null)[]; colour: string; dashed?: boolean };

function plot(series: Series[], height: number): Html {
  const points = Math.max(...series.map((s) => s.values.length));
  const top = scaleTop(Math.max(0, ...series.flatMap((s) => s.values.filter((v): v is number => v !== null))));
  const x = (i: number) => LEFT + (points <= 1 ? 0 : (i * (WIDTH - LEFT - RIGHT)) / (points - 1));
  const y = (v: number) => INSET + (1 - v / top) * (height - 2 * INSET);
  const ticks = [top, top / 2, 0];
  const path = (values: (number | null)[]) =>
    values
      .map((v, i) => (v === null ? null : `${x(i).toFixed(1)} ${y(v).toFixed(1)}`))
      .reduce<string>((d, p, i, all) => (p === null ? d : `${d}${i === 0 || all[i - 1] === null ? 'M' : 'L'}${p}`), '');
  return html`<svg
    viewBox="0 0 ${WIDTH} ${height}"
    width="100%"
    aria-hidden="true"
    focusable="false"
    font-size="12"
    fill="currentColor"
  >
    ${ticks.map(
      (tick) =>
        html`<line
            x1="${LEFT}"
            x2="${WIDTH - RIGHT}"
            y1="${y(tick).toFixed(1)}"
            y2="${y(tick).toFixed(1)}"
            stroke="currentColor"
            stroke-opacity="0.3"
            ${tick === 0 ? '' : html`stroke-dasharray="2 4"`}
          /><text x="${LEFT - 6}" y="${(y(tick) + 4).toFixed(1)}" text-anchor="end">
            ${scaleFigure.format(tick)}
          </text>`,
    )}
    ${series.map(
      (s) =>
        html`<path
          d="${path(s.values)}"
          fill="none"
          stroke="${s.colour}"
          stroke-width="2.5"
          stroke-linejoin="round"
          stroke-linecap="round"
          ${s.dashed ? html`stroke-dasharray="6 4"` : ''}
        />`,
    )}
    ${series.flatMap((s) =>
      s.values.map((v, i) =>
        v === null ? '' : html`<circle cx="${x(i).toFixed(1)}" cy="${y(v).toFixed(1)}" r="3.5" fill="${s.colour}" />`,
      ),
    )}
  </svg>`;
}

function key(colour: string, name: string, dashed = false): Html {
  return html`<span class="tag"
    ><svg width="18" height="8" aria-hidden="true" focusable="false">
      <line
        x1="1"
        y1="4"
        x2="17"
        y2="4"
        stroke="${colour}"
        stroke-width="2.5"
        stroke-linecap="round"
        ${dashed ? html`stroke-dasharray="4 3"` : ''}
      />
    </svg>
    ${name}</span
  >`;
}

function range(name: string, values: (number | null)[], unit: string): string {
  const known = values.filter((v): v is number => v !== null);
  const last = values[values.length - 1];
  const low = figure.format(Math.min(...known));
  const high = figure.format(Math.max(...known));
  if (low === high) return `${name} : ${low} ${unit} à chaque test.`;
  return `${name} : de ${low} à ${high} ${unit}${last === null ? '' : `, ${figure.format(last)} ${unit} au dernier`}.`;
}

/**
 * The customer's tests as the console lists them (newest first) drawn oldest first, with what a
 * screen reader says instead; nothing below two tests.
 */
export function speedHistoryChart(tests: readonly SpeedTestRecord[]): Html | '' {
  if (tests.length < 2) return '';
  const oldestFirst = [...tests].reverse();
  const down = oldestFirst.map((t) => t.downloadMbps);
  const up = oldestFirst.map((t) => t.uploadMbps);
  const pings = oldestFirst.map((t) => (typeof t.pingMs === 'number' ? t.pingMs : null));
  const withPing = pings.filter((p) => p !== null).length >= 2;
  const count = oldestFirst.length;
  const summary = [
    `Débits des ${count} derniers tests, du plus ancien au plus récent.`,
    range('Réception', down, 'Mbit/s'),
    range('Envoi', up, 'Mbit/s'),
    withPing ? range('Réactivité', pings, 'ms') : '',
  ]
    .filter(Boolean)
    .join(' ');
  return html`<div class="muted" role="img" aria-label="${summary}">
    <p>${key(CHART_COLOURS.down, 'Réception')} ${key(CHART_COLOURS.up, 'Envoi', true)} Mbit/s</p>
    ${plot(
      [
        { values: down, colour: CHART_COLOURS.down },
        { values: up, colour: CHART_COLOURS.up, dashed: true },
      ],
      180,
    )}
    ${
      withPing
        ? html`<p>${key(CHART_COLOURS.ping, 'Réactivité')} ms</p>
            ${plot([{ values: pings, colour: CHART_COLOURS.ping }], 90)}`
        : ''
    }
    <p>Du plus ancien au plus récent.</p>
  </div>`;
}
