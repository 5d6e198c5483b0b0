// Vault unlock benchmark: the web build (dist-e2e) in headless Chromium at phone size, the service
// in this Node process, the vault of 1000 entries (scenario coffre-mille). One sample is the time
// from the tap on « Déverrouiller » (its click event in the page) to the frame that shows the
// opened list (« 1000 entrées » on the page, then a frame). The baseline, measured in the same
// run and interleaved round by round: the reference C Argon2id (npm argon2, 4 threads, in a
// Node process of its own) deriving with the vault's parameters. The same unlock on a page that
// is not cross-origin isolated (the service's isolation header taken off: one worker derives) is
// timed too. Each sample says where its time went: the record's fetch, the derivation (from the
// fetch's end to the workers' end) and the rest (opening and drawing).
//
//   npx tsx bench/vaultUnlock.ts        (npm run bench runs it with the others)
//   BENCH_OLDER_BUILD=1 npx tsx bench/vaultUnlock.ts   (on a checkout of an older app and service)
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { sees, signInWithPopup, startHarness } from '../e2e/harness';
import { ensureWebBuild } from '../scripts/webBuild';
import { interleave, median, ratio, spread } from './lib/stats';

// Set to time a build from before the isolated page (both web contenders then run alike).
const OLDER_BUILD = process.env.BENCH_OLDER_BUILD === '1';
const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 7));
type Contender = 'isolated' | 'not isolated' | 'c';
type Sample = { total: number; fetch: number; derive: number; isolated: boolean };

const WHERE: Record<Contender, string> = {
  isolated: 'web build, isolated page (4 workers)',
  'not isolated': 'web build, page not isolated (1 worker)',
  c: 'reference C Argon2id alone (Node, 4 threads)',
};

/** When the page last ended a worker: the derivation's end (the app ends its workers with it). */
const WORKER_CLOCK = `(() => {
  const clock = { last: 0 };
  window.workerClock = clock;
  const Original = window.Worker;
  window.Worker = class extends Original {
    terminate() {
      super.terminate();
      clock.last = performance.now();
    }
  };
})()`;

/** Arms the page: the next click starts the clock, the frame after « 1000 entrées » shows stops it. */
async function arm(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const clock = window.workerClock;
    clock.last = 0;
    performance.clearResourceTimings();
    window.benchResult = new Promise((resolve) => {
      let started = 0;
      const observer = new MutationObserver(() => {
        if (!document.body.textContent.includes('1000 entrées')) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const total = performance.now() - started;
            const vault = performance.getEntriesByType('resource').filter((e) => /client\\/vault$/.test(e.name)).pop();
            const fetched = vault ? vault.responseEnd - started : NaN;
            resolve({ total, fetch: fetched, derive: clock.last - started - fetched, isolated: crossOriginIsolated });
          };
          channel.port2.postMessage(null);
        });
      });
      document.addEventListener('click', () => {
        started = performance.now();
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }, { once: true, capture: true });
    });
  })()`);
}

function reference(): number {
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'vault.ts'), '--child', 'c'], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(result.stderr);
  return (JSON.parse(result.stdout) as { ms: number }).ms;
}

async function main() {
  ensureWebBuild({ outDir: 'dist-e2e', gallery: true });
  const h = await startHarness();
  try {
    await h.scenario('coffre-mille');
    const open = async (isolated: boolean) => {
      const { page, context } = await h.phone({ prefs: { onboarded: true } });
      await context.addInitScript(WORKER_CLOCK);
      await page.goto('/');
      await signInWithPopup(page);
      await page
        .getByRole('tab', { name: /Accueil/ })
        .first()
        .waitFor();
      if (!isolated) {
        // The vault's page as a browser without the isolation header gets it (after the sign-in: its
        // window must be as isolated as the page that opened it).
        await context.route(
          (url) => url.origin === h.base && !url.pathname.startsWith('/api/') && !/\.[a-z0-9]+$/.test(url.pathname),
          async (route) => {
            if (route.request().method() !== 'GET' || route.request().resourceType() !== 'document')
              return route.continue();
            const response = await route.fetch({ maxRedirects: 0 });
            const headers = { ...response.headers() };
            delete headers['document-isolation-policy'];
            await route.fulfill({ response, headers });
          },
        );
      }
      await page.goto('/coffre-fort');
      return page;
    };
    const pages: Record<'isolated' | 'not isolated', Page> = {
      isolated: await open(true),
      'not isolated': await open(false),
    };
    console.log(
      `vault unlock: Chromium ${pages.isolated.context().browser()?.version()} headless, 412×915, web build ` +
        `(dist-e2e), 1000 entries; service and C reference in Node ${process.version}; ${ROUNDS} rounds after a warm-up.`,
    );

    const unlock = async (page: Page): Promise<Sample> => {
      await page.getByRole('button', { name: 'Déverrouiller', exact: true }).waitFor();
      await page.getByLabel('Mot de passe maître', { exact: true }).fill(h.app.config.scenarioVaultPassword);
      await arm(page);
      await page.getByRole('button', { name: 'Déverrouiller', exact: true }).click();
      const sample = (await page.evaluate('window.benchResult')) as Sample;
      await sees(page, '1000 entrées');
      await page.getByRole('button', { name: 'Verrouiller' }).click();
      return sample;
    };

    const samples = new Map<Contender, Sample[]>();
    const sample = async (c: Contender) => {
      const s = c === 'c' ? { total: reference(), fetch: NaN, derive: NaN, isolated: true } : await unlock(pages[c]);
      if (c !== 'c' && s.isolated !== (c === 'isolated') && !OLDER_BUILD)
        throw new Error(`${WHERE[c]}: isolated = ${s.isolated}`);
      samples.set(c, [...(samples.get(c) ?? []), s]);
    };
    const contenders: Contender[] = ['isolated', 'not isolated', 'c'];
    for (const c of contenders) await sample(c); // warm-up
    samples.clear();
    await interleave(contenders, ROUNDS, sample);

    const of = (c: Contender, key: keyof Omit<Sample, 'isolated'>) => (samples.get(c) ?? []).map((s) => s[key]);
    const width = Math.max(...Object.values(WHERE).map((w) => w.length));
    for (const c of contenders) {
      const parts =
        c === 'c'
          ? ''
          : `   fetched ${median(of(c, 'fetch')).toFixed(0)} ms, derived ${median(of(c, 'derive')).toFixed(0)} ms, ` +
            `rest ${median((samples.get(c) ?? []).map((s) => s.total - s.fetch - s.derive)).toFixed(0)} ms (medians)`;
      console.log(`  ${WHERE[c].padEnd(width)} ${spread(of(c, 'total'), 'ms')}${parts}`);
    }
    console.log(ratio('vault unlock, page not isolated/C Argon2id', of('not isolated', 'total'), of('c', 'total')));
    console.log(
      ratio('vault unlock (tap to list, 1000 entries)/C Argon2id', of('isolated', 'total'), of('c', 'total'), 3),
    );
  } finally {
    await h.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
