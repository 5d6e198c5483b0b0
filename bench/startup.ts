// Start-up benchmark: the app's web build against a bare expo-router page of the same SDK, both
// served the same way (the service's static serving, with its compressed copies) on 127.0.0.1 by
// this Node process, loaded one at a time in Debian's chromium (headless, phone-sized page, a
// fresh browser context per load so nothing is cached), on loopback and on a link emulated
// through CDP at 10 Mbit/s each way with 40 ms of latency.
//
//   npx tsx bench/startup.ts            (part of npm run bench)
//
// Figures per load: the time from the navigation's start to the first frame that shows the first
// screen's text, and the script bytes that came over the wire (and their decoded size) by then.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';
import type { Browser } from 'playwright-core';

import { ensureWebBuild, exportWeb } from '../scripts/webBuild';
import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';
import { registerWebApp } from '../server/web/static';
import { BARE_TEXT, bareApp, ROOT } from './lib/bare';
import { launchChromium } from '../e2e/chromium';
import { interleave, ratio, spread } from './lib/stats';

// Loads on a shared machine move by tens of milliseconds: eleven rounds keep the medians steady.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 11);
const APP_TEXT = 'Bienvenue sur Kavix';
type Contender = 'app' | 'bare';
type Link = 'loopback' | '10 Mbit/s, 40 ms';
const LINKS: Link[] = ['loopback', '10 Mbit/s, 40 ms'];
type Load = { ms: number; wireBytes: number; scriptBytes: number; scripts: number };

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

async function load(browser: Browser, url: string, text: string, link: Link): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (link !== 'loopback') {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 40,
        downloadThroughput: (10e6 / 8) | 0,
        uploadThroughput: (10e6 / 8) | 0,
      });
    }
    const scripts = new Map<string, { wire: number; decoded: number; done: boolean }>();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.type === 'Script') scripts.set(e.requestId, { wire: 0, decoded: 0, done: false });
    });
    cdp.on('Network.dataReceived', (e) => {
      const s = scripts.get(e.requestId);
      if (s) s.decoded += e.dataLength;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const s = scripts.get(e.requestId);
      if (s) Object.assign(s, { wire: e.encodedDataLength, done: true });
    });
    await page.goto(url, { waitUntil: 'commit' });
    // The page's own clock, read on the first animation frame where the text is laid out.
    const shown = await page.waitForFunction(
      (t) => (document.body?.innerText.includes(t) ? performance.now() : false),
      text,
      { polling: 'raf', timeout: 60_000 },
    );
    const ms = (await shown.jsonValue()) as number;
    const arrived = [...scripts.values()].filter((s) => s.done);
    if (errors.length) throw new Error(`${url}: ${errors.join('; ')}`);
    return {
      ms,
      wireBytes: arrived.reduce((n, s) => n + s.wire, 0),
      scriptBytes: arrived.reduce((n, s) => n + s.decoded, 0),
      scripts: arrived.length,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const bareDir = bareApp();
  const service = await (async () => {
    console.log('Construction de l’application web (dist) et de la page nue…');
    // BENCH_WEB_DIR measures another export of the app (an older build, a variant) instead.
    const webDir = process.env.BENCH_WEB_DIR ?? join(ROOT, 'dist');
    if (!process.env.BENCH_WEB_DIR) ensureWebBuild({ outDir: 'dist', gallery: false });
    exportWeb(bareDir, join(bareDir, 'dist'));
    console.log(`app: ${webDir}`);
    const config = loadConfig({
      KAVIX_DB: ':memory:',
      KAVIX_WEB_DIR: webDir,
      PORT: '0',
    } as unknown as NodeJS.ProcessEnv);
    return buildApp(config);
  })();
  const bare = Fastify();
  await registerWebApp(bare, join(bareDir, 'dist'), null);
  const urls: Record<Contender, string> = { app: `${await listen(service)}/`, bare: `${await listen(bare)}/` };
  const texts: Record<Contender, string> = { app: APP_TEXT, bare: BARE_TEXT };
  let browser: Browser | null = null;
  try {
    const chromium = await launchChromium();
    browser = chromium;
    console.log(
      `Chromium ${chromium.version()} headless, 412×915, one load at a time, fresh context per load; ` +
        `both served by this Node process on 127.0.0.1 (with the compressed copies where the build wrote them).`,
    );
    // Before timing: each page draws its own text, and the same bytes are counted both ways.
    for (const c of ['app', 'bare'] as const) {
      const first = await load(chromium, urls[c], texts[c], 'loopback');
      const again = await load(chromium, urls[c], texts[c], 'loopback');
      if (first.scriptBytes !== again.scriptBytes || first.scripts === 0)
        throw new Error(`${c}: the scripts before the first screen differ from one load to the next`);
    }
    const samples = new Map<string, Load[]>();
    for (const link of LINKS) {
      await interleave(['app', 'bare'] as const, ROUNDS, async (c) => {
        const key = `${c} ${link}`;
        samples.set(key, [...(samples.get(key) ?? []), await load(chromium, urls[c], texts[c], link)]);
      });
    }
    const get = (c: Contender, link: Link, pick: (l: Load) => number) => (samples.get(`${c} ${link}`) ?? []).map(pick);
    for (const link of LINKS) {
      console.log(`\nFirst screen's text on screen, ${link}:`);
      for (const c of ['app', 'bare'] as const)
        console.log(
          `  ${c.padEnd(5)} ${spread(
            get(c, link, (l) => l.ms),
            'ms',
          )}`,
        );
    }
    console.log('\nScripts before the first screen (loopback):');
    for (const c of ['app', 'bare'] as const) {
      const l = samples.get(`${c} loopback`)?.[0];
      if (l)
        console.log(
          `  ${c.padEnd(5)} ${l.scripts} scripts, ${(l.wireBytes / 1024).toFixed(0)} KiB over the wire, ` +
            `${(l.scriptBytes / 1024).toFixed(0)} KiB decoded`,
        );
    }
    console.log('');
    const GOALS: Record<Link, number> = { loopback: 1.2, '10 Mbit/s, 40 ms': 1.25 };
    for (const link of LINKS)
      console.log(
        ratio(
          `start-up app/bare (${link})`,
          get('app', link, (l) => l.ms),
          get('bare', link, (l) => l.ms),
          GOALS[link],
        ),
      );
    console.log(
      ratio(
        'script bytes before the first screen app/bare (decoded)',
        get('app', 'loopback', (l) => l.scriptBytes),
        get('bare', 'loopback', (l) => l.scriptBytes),
        1.5,
      ),
    );
    console.log(
      ratio(
        'script bytes before the first screen app/bare (wire)',
        get('app', 'loopback', (l) => l.wireBytes),
        get('bare', 'loopback', (l) => l.wireBytes),
        1.3,
      ),
    );
  } finally {
    await browser?.close();
    await service.close();
    await bare.close();
    rmSync(bareDir, { recursive: true, force: true });
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
