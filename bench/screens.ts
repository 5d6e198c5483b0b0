// Screens benchmark: « Mon compte » and « Paramètres » against the tab screens, each tapped from
// the home tab, in the web build (dist-e2e) in headless Chromium at phone size with the processor
// slowed 4× (CDP Emulation.setCPUThrottlingRate), the service with the demo data in this Node
// process. One sample is the time in the page from the tap to the frame after the screen's last
// change, once its content is drawn and nothing has changed for 600 ms (bench/lib/appScreens.ts).
//
//   npx tsx bench/screens.ts            (npm run bench runs it with the others)
//   BENCH_ROUNDS=9 npx tsx bench/screens.ts
//   BENCH_WEB_DIR=/path/to/export npx tsx bench/screens.ts    (another export of the app)
//
// Cold: the screen's first opening in an app loaded afresh (a new browser context each time,
// nothing cached, the app signed in from stored storage), the page loaded at full speed and
// slowed for the tap only. Warm: the same screen again in that page, back from the home tab.
// The screens are taken in an order that rotates from round to round; each of the two is
// compared with the median of the tab screens' samples measured in the same run.
import { ensureWebBuild } from '../scripts/webBuild';
import {
  ACCOUNT_SCREENS,
  backHome,
  openApp,
  signedInService,
  TAB_SCREENS,
  tapToSettled,
  type AppScreen,
} from './lib/appScreens';
import { interleave, ratio, spread } from './lib/stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SLOWDOWN = 4;
const SCREENS = [...TAB_SCREENS, ...ACCOUNT_SCREENS];

async function main() {
  if (!process.env.BENCH_WEB_DIR) ensureWebBuild({ outDir: 'dist-e2e', gallery: true });
  const { h, storageState } = await signedInService();
  const cold = new Map<string, number[]>();
  const warm = new Map<string, number[]>();
  const add = (to: Map<string, number[]>, name: string, ms: number) => to.set(name, [...(to.get(name) ?? []), ms]);
  try {
    console.log(
      `screens: Chromium ${h.browser.version()} headless, 412×915, web build (${process.env.BENCH_WEB_DIR ?? 'dist-e2e'}), ` +
        `processor slowed ${SLOWDOWN}× for the taps; service in Node ${process.version}; ${ROUNDS} rounds, ` +
        `each screen cold once and warm twice per round.`,
    );
    await interleave(
      SCREENS.map((s) => s.name),
      ROUNDS,
      async (name) => {
        const screen = SCREENS.find((s) => s.name === name) as AppScreen;
        const { context, page } = await openApp(h, storageState);
        try {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
          add(cold, name, await tapToSettled(page, screen));
          for (let i = 0; i < 2; i++) {
            await backHome(page, screen);
            add(warm, name, await tapToSettled(page, screen));
          }
        } finally {
          await context.close();
        }
      },
    );
  } finally {
    await h.close();
  }
  for (const [kind, samples] of [
    ['cold', cold],
    ['warm', warm],
  ] as const) {
    console.log(`\nTap to settled content, ${kind}, processor slowed ${SLOWDOWN}×:`);
    for (const s of SCREENS) console.log(`  ${s.name.padEnd(12)} ${spread(samples.get(s.name) ?? [], 'ms')}`);
  }
  // The tab screens' samples together: the median the two are held to.
  const others = (samples: Map<string, number[]>) => TAB_SCREENS.flatMap((s) => samples.get(s.name) ?? []);
  console.log('');
  for (const s of ACCOUNT_SCREENS) {
    console.log(ratio(`${s.name} cold / tab screens cold`, cold.get(s.name) ?? [], others(cold), 1));
    console.log(ratio(`${s.name} warm / tab screens warm`, warm.get(s.name) ?? [], others(warm), 1));
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
