// A customer signed in and idle on the home tab: the requests her app sends per minute (goal ≤ 2),
// and how soon a call placed from the console rings it (goal ≤ 2 s). The web build in Debian's
// chromium, against a service started here, as the browser tests run it (e2e/harness.ts).
//
//   npx tsx bench/idle.ts                                        3 minutes idle, checks held 55 s
//   BENCH_IDLE_SECONDS=60 BENCH_CALL_WATCH_SECONDS=11 npx tsx bench/idle.ts   shorter, scaled
//   BENCH_RING_CALLS=0 npx tsx bench/idle.ts                     without the watch (ringing off)
//
// With checks held shorter than the service's default (KAVIX_CALL_WATCH_SECONDS, 55 s), each held
// check counts for its share of a 55 s one (11 s: a fifth), so that the figure stays the one per
// minute of the default; every other request counts whole, on its own clock.
import type { Page, Request } from 'playwright-core';

import { CALL_WATCH_MAX_WAIT_S } from '../contract/calls';
import { ensureWebBuild } from '../scripts/webBuild';
import { signedInPhone, startHarness, technicianConsole } from '../e2e/harness';
import { median } from './lib/stats';

const IDLE_S = Number(process.env.BENCH_IDLE_SECONDS ?? 180);
const WATCH_S = Number(process.env.BENCH_CALL_WATCH_SECONDS ?? CALL_WATCH_MAX_WAIT_S);
const CALLS = Number(process.env.BENCH_CALLS ?? 3);
/** BENCH_RING_CALLS=0: « Sonnerie quand Kavix appelle » off, so no watch runs (nothing then rings). */
const RING_CALLS = process.env.BENCH_RING_CALLS !== '0';
const SETTLE_MS = 5000;
const RINGING = 'Kavix vous appelle';
const CLAIRE_AT_HOME = 'cus-claire-martin:org-claire-martin';

function kindOf(request: Request): string {
  const url = new URL(request.url());
  const path = url.pathname.replace(/^\/api\/desktop\/v1\//, '');
  if (path === 'client/calls' && url.searchParams.has('wait')) return 'held incoming-call check';
  return `${request.method()} ${path}${url.search ? '?…' : ''}`;
}

async function ringsWithin(page: Page, place: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await place();
  await page.getByText(RINGING).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
  return (performance.now() - started) / 1000;
}

async function main(): Promise<void> {
  ensureWebBuild({ outDir: 'dist-e2e', gallery: true });
  const h = await startHarness({ fakeMedia: true, callWatchSeconds: WATCH_S });
  try {
    await h.scenario('nouveau-client');
    const { page } = await signedInPhone(h, 'light', { prefs: { ringCalls: RING_CALLS }, media: true });
    await page.waitForTimeout(SETTLE_MS);
    const sent: { kind: string; at: number }[] = [];
    page.on('request', (request) => sent.push({ kind: kindOf(request), at: performance.now() }));
    const from = performance.now();
    await page.waitForTimeout(IDLE_S * 1000);
    const minutes = (performance.now() - from) / 60_000;
    const counts = new Map<string, number>();
    for (const { kind } of sent) counts.set(kind, (counts.get(kind) ?? 0) + 1);
    const share = WATCH_S / CALL_WATCH_MAX_WAIT_S;
    let perMinute = 0;
    console.log(
      `idle on the home tab: ${IDLE_S} s, ${RING_CALLS ? '' : 'call ringing off, '}checks held ${WATCH_S} s (each counted as ${share.toFixed(2)} of a ${CALL_WATCH_MAX_WAIT_S} s one)`,
    );
    for (const [kind, n] of [...counts].sort((a, b) => b[1] - a[1])) {
      const weighted = kind === 'held incoming-call check' ? n * share : n;
      perMinute += weighted / minutes;
      console.log(`  ${kind.padEnd(32)} ${String(n).padStart(4)} sent, ${(weighted / minutes).toFixed(2)} a minute`);
    }
    console.log(
      `requests per minute, signed in and idle: ${perMinute.toFixed(2)} = ${(perMinute / 2).toFixed(2)} × the goal (≤ 2)`,
    );

    if (!RING_CALLS) return;
    // Then the console calls her, a few times, each call refused from the phone before the next.
    const tech = await technicianConsole(h, 'Appels vidéo', { permissions: ['camera', 'microphone'] });
    await tech.page.getByRole('link', { name: 'Appels vidéo' }).click();
    const delays: number[] = [];
    for (let i = 0; i < CALLS; i++) {
      await tech.page.goto('/console/appels');
      await tech.page.getByLabel('Client et espace').selectOption(CLAIRE_AT_HOME);
      delays.push(await ringsWithin(page, () => tech.page.getByRole('button', { name: 'Appeler le client' }).click()));
      await page.getByRole('button', { name: 'Refuser' }).first().click();
      await page.getByText(RINGING).filter({ visible: true }).first().waitFor({ state: 'hidden' });
      await page.goto('/');
      await page
        .getByRole('tab', { name: /Accueil/ })
        .first()
        .waitFor();
      await page.waitForTimeout(SETTLE_MS);
    }
    const ring = median(delays);
    console.log(
      `a call placed from the console rings the phone in ${ring.toFixed(2)} s median [${delays.map((d) => d.toFixed(2)).join(', ')}] = ${(ring / 2).toFixed(2)} × the goal (≤ 2 s)`,
    );
  } finally {
    await h.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
