// Vault benchmark.
//
// 1. Argon2id with the vault's parameters (64 MiB, 3 passes, 4 lanes) in Chromium: the web build's
//    code (platform/argon2.web: on a cross-origin isolated page, four Web Workers filling the lanes
//    on one shared memory with SIMD WebAssembly), the same code in one worker (a page that is not
//    isolated), and the code before (hash-wasm in one worker), against the reference C
//    implementation (npm argon2) in Node, which computes the 4 lanes on 4 threads; and, in Node
//    on one thread, hash-wasm (for its memory peak) and @noble/hashes.
// 2. Sealing and opening a vault of 1000 entries with the library as the web build has it
//    (platform/crypto.web on WebCrypto, the engine's own UTF-8 and Base64), in Chromium, against
//    the floor: the platform's own steps for the same format with nothing between them
//    (JSON.stringify / JSON.parse, TextEncoder / TextDecoder, WebCrypto's AES-GCM, and Base64 by
//    Uint8Array's toBase64 / fromBase64 where the engine has them, else btoa / atob over a binary
//    string). Raw WebCrypto on the plaintext bytes alone is printed too.
//
//   npx tsx bench/vault.ts            (npm run bench:vault; part of npm run bench)
//   BENCH_VAULT_ONLY=seal npx tsx bench/vault.ts   (part 2 alone: seal and open, no Argon2id)
//
// Every contender gives ≥ 5 samples, taken in rotating order round by round; the Node ones each
// in a child process of their own so that its peak memory can be read. Before any timing the
// contenders' outputs are checked to agree.
import { spawnSync } from 'node:child_process';
import { webcrypto } from 'node:crypto';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import type { Argon2Params } from '../src/platform/argon2Js';
import { launchChromium } from '../e2e/chromium';
import { DOCUMENT_ISOLATION } from '../server/web/static';
import { interleave, ratio, spread } from './lib/stats';
import type { Derivation, Step, VaultPageApi } from './lib/vaultPage';

type NodeImplementation = 'c' | 'wasm' | 'noble';
type Contender = NodeImplementation | Derivation;
type Sample = { ms: number; hex: string; extraPeak: number };

const VAULT: Argon2Params = { memoryKiB: 65536, iterations: 3, parallelism: 4, hashLength: 32 };
const MIB = 1024 * 1024;
const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 5));
const SEAL_ROUNDS = 20;
const SEAL_ONLY = process.env.BENCH_VAULT_ONLY === 'seal';
const PASSWORD = 'un mot de passe maître de banc d’essai';
const SALT = Array.from({ length: 16 }, (_, i) => (i * 37 + 11) & 0xff);
const WHERE: Record<Contender, string> = {
  web: 'web build, isolated page (Chromium, 4 workers)',
  'one worker': 'web build, page not isolated (Chromium, 1 worker)',
  'hash-wasm': 'before: hash-wasm in a worker (Chromium, 1 thread)',
  c: 'reference C, npm argon2 (Node, 4 threads)',
  wasm: 'hash-wasm (Node, 1 thread)',
  noble: '@noble/hashes argon2idAsync (Node, 1 thread)',
};
const WIDTH = Math.max(...Object.values(WHERE).map((where) => where.length));

type Derive = (password: Uint8Array, salt: Uint8Array) => Promise<string>;
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

async function load(implementation: NodeImplementation): Promise<Derive> {
  switch (implementation) {
    case 'c': {
      const argon2 = await import('argon2');
      return async (password, salt) =>
        hex(
          await argon2.hash(Buffer.from(password), {
            type: argon2.argon2id,
            version: 0x13,
            memoryCost: VAULT.memoryKiB,
            timeCost: VAULT.iterations,
            parallelism: VAULT.parallelism,
            hashLength: VAULT.hashLength,
            salt: Buffer.from(salt),
            raw: true,
          }),
        );
    }
    case 'wasm': {
      const { argon2idWasm } = await import('../src/platform/argon2Js');
      return (password, salt) => argon2idWasm(password, salt, VAULT);
    }
    case 'noble': {
      const { argon2idAsync } = await import('@noble/hashes/argon2');
      return async (password, salt) =>
        hex(
          await argon2idAsync(password, salt, {
            m: VAULT.memoryKiB,
            t: VAULT.iterations,
            p: VAULT.parallelism,
            dkLen: VAULT.hashLength,
          }),
        );
    }
  }
}

async function child(implementation: NodeImplementation): Promise<void> {
  const derive = await load(implementation);
  // Code loaded, nothing derived yet: what the derivation adds on top of this is its own.
  const baseline = process.memoryUsage().rss;
  const started = performance.now();
  const out = await derive(new TextEncoder().encode(PASSWORD), Uint8Array.from(SALT));
  const ms = performance.now() - started;
  const sample: Sample = { ms, hex: out, extraPeak: process.resourceUsage().maxRSS * 1024 - baseline };
  process.stdout.write(JSON.stringify(sample));
}

function runChild(implementation: NodeImplementation): Sample {
  const result = spawnSync(process.execPath, [...process.execArgv, __filename, '--child', implementation], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`${implementation}: ${result.stderr}`);
  return JSON.parse(result.stdout) as Sample;
}

const ORIGIN = 'http://localhost/';

async function browserPage(): Promise<{ page: Page; close: () => Promise<void> }> {
  // The page, and the Argon2id worker that the web build starts from it, each a script of its own
  // as Metro makes them; the page finds the worker beside itself, as in the web build.
  const bundle = (entry: string) =>
    build({
      entryPoints: [join(__dirname, '..', entry)],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'es2022',
      resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.mjs'],
      define: { 'process.env.NODE_ENV': '"production"', 'import.meta.url': JSON.stringify(ORIGIN) },
      logLevel: 'error',
    }).then((result) => result.outputFiles[0].text);
  const [pageScript, workerScript, beforeScript] = await Promise.all([
    bundle('bench/lib/vaultPage.ts'),
    bundle('src/platform/argon2Worker.ts'),
    bundle('bench/lib/hashWasmWorker.ts'),
  ]);
  const workers: Record<string, string> = {
    [`${ORIGIN}argon2Worker`]: workerScript,
    [`${ORIGIN}hashWasmWorker`]: beforeScript,
  };
  const browser = await launchChromium();
  const page = await browser.newPage();
  // A localhost origin is a secure context, as WebCrypto needs; nothing goes over the network.
  // Cross-origin isolated as the service's app shell is (server/web/static.ts): workers may share
  // memory, and the page's clock is not coarsened to 0.1 ms.
  const headers = { 'document-isolation-policy': DOCUMENT_ISOLATION };
  await page.route(`${ORIGIN}**`, (route) =>
    route.request().url() in workers
      ? route.fulfill({ contentType: 'text/javascript', headers, body: workers[route.request().url()] })
      : route.fulfill({
          contentType: 'text/html',
          headers,
          body: `<!doctype html><meta charset="utf-8"><script>${pageScript.replace(/<\/script/g, '<\\/script')}</script>`,
        }),
  );
  await page.goto(ORIGIN);
  return { page, close: () => browser.close() };
}

const call = <K extends keyof VaultPageApi>(page: Page, name: K, ...args: Parameters<VaultPageApi[K]>) =>
  page.evaluate(
    ([n, a]) => (window as unknown as { vaultBench: Record<string, (...x: unknown[]) => unknown> }).vaultBench[n](...a),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<VaultPageApi[K]>>>;

async function main(): Promise<void> {
  const { page, close } = await browserPage();
  try {
    const cores = await page.evaluate(() => navigator.hardwareConcurrency);
    console.log(`Chromium ${page.context().browser()?.version()} headless (${cores} cores); Node ${process.version}.`);

    // --- Argon2id ---
    const samples = new Map<Contender, Sample[]>();
    const contenders: Contender[] = ['web', 'one worker', 'hash-wasm', 'c', 'wasm', 'noble'];
    const times = (c: Contender) => (samples.get(c) ?? []).map((s) => s.ms);
    if (!SEAL_ONLY) {
      const sample = async (c: Contender): Promise<Sample> => {
        if (c === 'c' || c === 'wasm' || c === 'noble') return runChild(c);
        const {
          ms,
          hex: out,
          isolated,
        } = await call(page, 'argon2', [...new TextEncoder().encode(PASSWORD)], SALT, VAULT, c);
        if (!isolated) throw new Error('the benchmark page is not cross-origin isolated');
        return { ms, hex: out, extraPeak: NaN };
      };
      // Outputs first: every implementation gives the same key for the same password and salt.
      const reference = await sample('c');
      for (const c of contenders) {
        const first = await sample(c);
        if (first.hex !== reference.hex) throw new Error(`${WHERE[c]} gives ${first.hex}, C gives ${reference.hex}`);
      }
      await interleave(contenders, ROUNDS, async (c) => {
        const s = await sample(c);
        if (s.hex !== reference.hex) throw new Error(`${WHERE[c]} changed its answer`);
        samples.set(c, [...(samples.get(c) ?? []), s]);
      });
      console.log(`\nArgon2id, ${VAULT.memoryKiB / 1024} MiB, ${VAULT.iterations} passes, ${VAULT.parallelism} lanes:`);
      for (const c of contenders) {
        const peaks = (samples.get(c) ?? []).map((s) => s.extraPeak / MIB).filter(Number.isFinite);
        const peak = peaks.length ? `   extra peak ${spread(peaks, 'MiB', 1)}` : '';
        console.log(`  ${WHERE[c].padEnd(WIDTH)} ${spread(times(c), 'ms')}${peak}`);
      }
    }

    // --- Seal and open ---
    const raw = [...webcrypto.getRandomValues(new Uint8Array(32))];
    const entries = Array.from({ length: 1000 }, (_, i) => ({
      id: webcrypto.randomUUID(),
      title: `Compte en ligne n° ${i}`,
      username: `jeanne.martin+${i}@example.fr`,
      password: 'Zq7#mP2!xK9&vL4=Hb8$rT3w',
      url: `https://service-${i}.example.fr/connexion`,
      notes: 'Question secrète : « le nom du chat ».\nCode de secours : 4821-7730-1195',
      category: i % 3 ? 'Personnel' : 'Banque',
    }));
    const setUp = await call(page, 'setUp', raw, entries, 'c-1.o-2');
    if (!setUp.agree) throw new Error('the vault and raw WebCrypto do not open each other’s seals');
    const steps: Step[] = ['direct seal', 'vault seal', 'raw seal', 'direct open', 'vault open', 'raw open'];
    const stepTimes = new Map<string, number[]>();
    for (const s of steps) await call(page, 'step', s, 5); // warm-up
    await interleave(steps, SEAL_ROUNDS, async (s) => {
      stepTimes.set(s, [...(stepTimes.get(s) ?? []), await call(page, 'step', s, 5)]);
    });
    const t = (s: string) => stepTimes.get(s) ?? [];
    console.log(
      `\nVault of 1000 entries (${(setUp.plaintextBytes / 1024).toFixed(0)} KiB of JSON), Chromium, one thread; ` +
        `the floor's Base64: ${setUp.nativeBase64 ? 'Uint8Array toBase64 / fromBase64' : 'btoa / atob'}:`,
    );
    // raw: WebCrypto alone on the document's bytes; direct: the floor, the same document through
    // the engine's own JSON, TextEncoder/TextDecoder, WebCrypto and Base64, with no library between.
    for (const s of steps)
      console.log(`  ${s.padEnd(12)} ${spread(t(s), 'ms', 3)} (mean of 5 back to back per sample)`);

    console.log('');
    if (!SEAL_ONLY) {
      const peaks = (samples.get('wasm') ?? []).map((s) => s.extraPeak / (VAULT.memoryKiB / 1024) / MIB);
      console.log(`argon2id hash-wasm extra peak / 64 MiB = ${spread(peaks, '', 2)} (goal ≤ 1.15, measured in Node)`);
      console.log(ratio('argon2id noble/C', times('noble'), times('c')));
    }
    console.log(ratio('vault seal/raw WebCrypto seal (Chromium)', t('vault seal'), t('raw seal')));
    console.log(ratio('vault open/raw WebCrypto open (Chromium)', t('vault open'), t('raw open')));
    console.log(ratio('vault seal/platform floor seal (Chromium)', t('vault seal'), t('direct seal'), 1.2));
    console.log(ratio('vault open/platform floor open (Chromium)', t('vault open'), t('direct open'), 1.2));
    if (!SEAL_ONLY) {
      console.log(ratio('argon2id before (hash-wasm, 1 worker)/C (Node, 4 threads)', times('hash-wasm'), times('c')));
      console.log(
        ratio('argon2id web, page not isolated (1 worker)/C (Node, 4 threads)', times('one worker'), times('c')),
      );
      console.log(ratio('argon2id web (Chromium, 4 workers)/C (Node, 4 threads)', times('web'), times('c'), 3));
      console.log(ratio('argon2id web/before (same page)', times('web'), times('hash-wasm')));
    }
  } finally {
    await close();
  }
}

const at = process.argv.indexOf('--child');
if (at >= 0) {
  void child(process.argv[at + 1] as NodeImplementation);
} else {
  void main().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
