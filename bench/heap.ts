// Heap benchmark: whether visiting the screens leaves memory behind. The web build (dist-e2e) in
// headless Chromium at phone size, signed in with the demo data (the service in this Node
// process); one cycle taps its way from the home tab to every screen below and back, waiting for
// each to settle. After each cycle the page's garbage is collected (CDP
// HeapProfiler.collectGarbage, twice) and the JS heap in use read (Runtime.getHeapUsage), with
// the page's DOM nodes and event listeners (Performance.getMetrics).
//
//   npx tsx bench/heap.ts            (npm run bench runs it with the others)
//   BENCH_CYCLES=10 npx tsx bench/heap.ts
//   BENCH_WEB_DIR=/path/to/export npx tsx bench/heap.ts    (another export of the app)
//
// The first cycle loads each screen's code and records: the growth is the slope of the heap
// over the cycles after it (least squares), against the goal of a flat heap (±0.1 MiB a cycle).
// That heap also holds what V8 compiles as code turns hot (it keeps compiling over these cycles)
// and the browser's own records (resource timings, paint entries, the DevTools network log the
// driver keeps): a heap snapshot after the first measured cycle and after the last splits the
// growth into the app's objects, compiled code and the browser's objects.
import type { CDPSession } from 'playwright-core';

import { ensureWebBuild } from '../scripts/webBuild';
import {
  ACCOUNT_SCREENS,
  backHome,
  HOME_SCREENS,
  openApp,
  signedInService,
  TAB_SCREENS,
  tapToSettled,
} from './lib/appScreens';

const CYCLES = Number(process.env.BENCH_CYCLES ?? 5);
const SCREENS = [...TAB_SCREENS, ...ACCOUNT_SCREENS, ...HOME_SCREENS];
const GOAL_MIB = 0.1;
const MIB = 1024 * 1024;

type Reading = { heap: number; nodes: number; listeners: number };

async function reading(cdp: CDPSession): Promise<Reading> {
  // Twice: what the first collection frees may hold more that only the second can.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { heap: usedSize, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

type Split = { app: number; code: number; browser: number };

/** The heap's bytes by kind, from a snapshot: compiled code, the browser's own objects, the rest (the app's). */
async function split(cdp: CDPSession): Promise<Split> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const bytes: Split = { app: 0, code: 0, browser: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = types[snapshot.nodes[i + type]];
    bytes[kind === 'code' ? 'code' : kind === 'native' ? 'browser' : 'app'] += snapshot.nodes[i + size];
  }
  return bytes;
}

/** The least-squares slope of `values` over their index. */
function slope(values: number[]): number {
  const n = values.length;
  const meanX = (n - 1) / 2;
  const meanY = values.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((y, x) => {
    num += (x - meanX) * (y - meanY);
    den += (x - meanX) ** 2;
  });
  return den === 0 ? 0 : num / den;
}

async function main() {
  if (!process.env.BENCH_WEB_DIR) ensureWebBuild({ outDir: 'dist-e2e', gallery: true });
  const { h, storageState } = await signedInService();
  try {
    const { context, page } = await openApp(h, storageState);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('Performance.enable');
    console.log(
      `heap: Chromium ${h.browser.version()} headless, 412×915, web build (${process.env.BENCH_WEB_DIR ?? 'dist-e2e'}); ` +
        `${CYCLES} cycles after a first one, each through ${SCREENS.map((s) => s.name).join(', ')}.`,
    );
    const readings: Reading[] = [await reading(cdp)];
    const splits: Split[] = [];
    for (let cycle = 0; cycle <= CYCLES; cycle++) {
      for (const screen of SCREENS) {
        await tapToSettled(page, screen);
        await backHome(page, screen);
      }
      readings.push(await reading(cdp));
      if (cycle === 0 || cycle === CYCLES) splits.push(await split(cdp));
    }
    console.log('\nAfter each cycle, garbage collected:');
    readings.forEach((r, i) =>
      console.log(
        `  ${i === 0 ? 'opened ' : i === 1 ? 'first  ' : `cycle ${i - 1}`}  heap ${(r.heap / MIB).toFixed(2)} MiB, ` +
          `${r.nodes} DOM nodes, ${r.listeners} listeners`,
      ),
    );
    const after = readings.slice(1);
    const perCycle = slope(after.map((r) => r.heap)) / MIB;
    console.log(
      `\nper cycle: heap ${perCycle >= 0 ? '+' : ''}${perCycle.toFixed(3)} MiB, ` +
        `DOM nodes ${slope(after.map((r) => r.nodes)).toFixed(1)}, listeners ${slope(after.map((r) => r.listeners)).toFixed(1)}`,
    );
    const [first, last] = splits;
    const grew = (kind: keyof Split) => (last[kind] - first[kind]) / CYCLES / MIB;
    const signed = (v: number) => `${v >= 0 ? '+' : ''}${v.toFixed(3)} MiB`;
    console.log(
      `per cycle, from heap snapshots: the app's objects ${signed(grew('app'))}, ` +
        `compiled code ${signed(grew('code'))}, the browser's objects ${signed(grew('browser'))}`,
    );
    const line = (name: string, mib: number) =>
      `${name} / ${GOAL_MIB} MiB = ${(Math.abs(mib) / GOAL_MIB).toFixed(2)} ` +
      `(goal ≤ 1${Math.abs(mib) <= GOAL_MIB ? ', reached' : ', NOT reached'})`;
    console.log(line('heap growth per cycle', perCycle));
    console.log(line("heap growth per cycle, the app's objects", grew('app')));
    await context.close();
  } finally {
    await h.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
