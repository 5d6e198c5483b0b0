// Speed-test benchmark: the app's engine (diagnostics/speedTest.ts) against a loopback measuring
// endpoint throttled to 10, 50 and 500 Mbit/s, in Node (this process's fetch) and in Chromium
// (the browser's fetch, as the web build uses it). The endpoint keeps its own count of the bytes
// it sends and receives with their times; the true rate of a run is that count over the window
// the engine counts (from 1 s after the phase's first request to the phase's last byte). Then
// the engine's ceiling (no throttle, no cap) against the raw loopback ceiling (plain streams
// read flat out).
//
//   npx tsx bench/speedtest.ts          (npm run bench runs every bench file)
//
// Node: the engine in this process, through Node's fetch. Chromium: the engine bundled into a page
// of the endpoint, in headless Chromium, through the browser's fetch. The endpoint runs in this
// Node process in both. Goal: measured/true within ±1 % (median of the samples' ratios).
//
// The endpoint speaks the service's measuring protocol (octets, n, 204 for a ping, uploads
// answered 2xx) but is the benchmark's own: no session check, a shared token bucket per
// direction standing for the link.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build, type Plugin } from 'esbuild';

import { launchChromium } from '../e2e/chromium';
import { median, ratio, spread } from './lib/stats';
import type * as Client from './speedtestClient';

const RATES_MBPS = [10, 50, 500];
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 5);
const CHUNK = 16 * 1024;
const ZEROS = Buffer.alloc(CHUNK);

// ---------------------------------------------------------------------------------------------
// The throttled endpoint

/** A shared link: `take(n)` resolves once n bytes fit in the rate. */
class Bucket {
  private tokens = 0;
  private last = performance.now();
  private readonly burst: number;
  constructor(private readonly bytesPerMs: number) {
    // A few ms of the rate: timers fire late by about that much on a loaded machine.
    this.burst = Math.max(2 * CHUNK, bytesPerMs * 4);
  }
  async take(bytes: number): Promise<void> {
    // A piece larger than the burst would never fit: it goes through in burst-sized steps.
    for (let left = bytes; left > 0; left -= this.burst) await this.takeAtMost(Math.min(left, this.burst));
  }
  private async takeAtMost(n: number): Promise<void> {
    for (;;) {
      const now = performance.now();
      this.tokens = Math.min(this.burst, this.tokens + (now - this.last) * this.bytesPerMs);
      this.last = now;
      if (this.tokens >= n) {
        this.tokens -= n;
        return;
      }
      await new Promise((r) => setTimeout(r, Math.max(1, (n - this.tokens) / this.bytesPerMs)));
    }
  }
}

/** Cumulative bytes with their times, as the endpoint counted them. */
class Ledger {
  times: number[] = [];
  totals: number[] = [];
  firstRequest: number | null = null;
  total = 0;
  request() {
    this.firstRequest ??= performance.now();
  }
  add(n: number) {
    this.total += n;
    this.times.push(performance.now());
    this.totals.push(this.total);
  }
  /** Mbit/s over [first request + 1 s, last byte]. */
  rate(): number {
    if (this.firstRequest === null || this.times.length === 0) return 0;
    const from = this.firstRequest + 1000;
    const i = this.times.findIndex((t) => t >= from);
    if (i < 0) return 0;
    const end = this.times.length - 1;
    const span = this.times[end] - this.times[i];
    return span <= 0 ? 0 : ((this.totals[end] - this.totals[i]) * 8) / span / 1000;
  }
}

/** Until the socket takes more, or the answer is gone. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done).off('close', done);
      resolve();
    };
    res.on('drain', done).on('close', done);
  });
}

type Endpoint = {
  base: string;
  /** Mbit/s of the link, or null for none. */
  setRate(mbps: number | null): void;
  reset(): { down: Ledger; up: Ledger };
  close(): Promise<void>;
  serve(path: string, type: string, body: string): void;
};

async function startEndpoint(): Promise<Endpoint> {
  let down = new Ledger();
  let up = new Ledger();
  let downLink: Bucket | null = null;
  let upLink: Bucket | null = null;
  const pages = new Map<string, { type: string; body: string }>();

  const send = async (res: ServerResponse, bytes: number, ledger: Ledger) => {
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': bytes,
      'cache-control': 'no-store',
    });
    let left = bytes;
    let closed = false;
    res.once('close', () => (closed = true));
    while (left > 0 && !closed) {
      const n = Math.min(CHUNK, left);
      await downLink?.take(n);
      if (closed) break;
      const more = res.write(n === CHUNK ? ZEROS : ZEROS.subarray(0, n));
      ledger.add(n);
      left -= n;
      if (!more) await drained(res);
    }
    res.end();
  };

  const receive = async (req: IncomingMessage, res: ServerResponse, ledger: Ledger) => {
    let seen = 0;
    for await (const chunk of req) {
      const n = (chunk as Buffer).length;
      // Reading no faster than the link lets TCP hold the sender back.
      await upLink?.take(n);
      ledger.add(n);
      seen += n;
    }
    res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    res.end(JSON.stringify({ octets: seen }));
  };

  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://bench');
    const page = pages.get(url.pathname);
    if (page) {
      res.writeHead(200, { 'content-type': page.type });
      return res.end(page.body);
    }
    if (url.pathname !== '/api/mon-kavix/debit') {
      res.writeHead(404);
      return res.end();
    }
    if (req.method === 'POST') {
      up.request();
      return void receive(req, res, up);
    }
    const octets = Number(url.searchParams.get('octets') ?? 0);
    if (!octets) {
      res.writeHead(204, { 'cache-control': 'no-store' });
      return res.end();
    }
    down.request();
    void send(res, octets, down);
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    setRate(mbps) {
      downLink = mbps === null ? null : new Bucket((mbps * 1e6) / 8 / 1000);
      upLink = mbps === null ? null : new Bucket((mbps * 1e6) / 8 / 1000);
    },
    reset() {
      down = new Ledger();
      up = new Ledger();
      return { down, up };
    },
    serve(path, type, body) {
      pages.set(path, { type, body });
    },
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

// ---------------------------------------------------------------------------------------------
// The engine in each environment

/** Bundles the engine without the app's configuration modules, which the benchmark replaces. */
async function bundle(format: 'cjs' | 'iife'): Promise<string> {
  const stubs: Plugin = {
    name: 'bench-stubs',
    setup(b) {
      b.onResolve({ filter: /\/core\/(api|config)$|\/platform\/streamingHttp$/ }, (args) => ({
        path: args.path,
        namespace: 'stub',
      }));
      b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
        contents: `export const apiHeaders = () => ({}); export const KAVIX_URL = '';
          export const streamingFetch = () => { throw new Error('the benchmark gives its own fetch'); };`,
        loader: 'ts',
      }));
    },
  };
  const result = await build({
    entryPoints: [join(__dirname, 'speedtestClient.ts')],
    bundle: true,
    write: false,
    format,
    globalName: format === 'iife' ? 'kavixBench' : undefined,
    platform: format === 'cjs' ? 'node' : 'browser',
    target: 'es2022',
    plugins: [stubs],
  });
  return result.outputFiles[0].text;
}

type Runner = {
  name: string;
  phase(phase: Client.BenchPhase, cap: number): Promise<number>;
  raw(streams: number, ms: number): Promise<number>;
  close(): Promise<void>;
};

/** The engine bundled for this process (tsx would pull React Native in through the app's modules). */
async function nodeClient(): Promise<typeof Client> {
  const dir = mkdtempSync(join(tmpdir(), 'kavix-bench-'));
  const file = join(dir, 'client.cjs');
  writeFileSync(file, await bundle('cjs'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(file) as typeof Client;
}

let client: typeof Client;

async function nodeRunner(endpoint: Endpoint): Promise<Runner> {
  const env = client.benchEnv(endpoint.base);
  return {
    name: `Node ${process.version} (fetch)`,
    phase: (phase, cap) => client.enginePhase(env, phase, cap),
    raw: (streams, ms) => client.rawDown(endpoint.base, streams, ms, 8 * 1024 * 1024),
    close: async () => {},
  };
}

async function chromiumRunner(endpoint: Endpoint): Promise<Runner> {
  endpoint.serve('/bench.js', 'text/javascript', await bundle('iife'));
  endpoint.serve('/', 'text/html', '<!doctype html><title>bench</title><script src="/bench.js"></script>');
  const browser = await launchChromium();
  const page = await browser.newPage();
  await page.goto(endpoint.base);
  type Win = { kavixBench: typeof Client };
  return {
    name: `Chromium ${browser.version()} headless (fetch of the web build)`,
    phase: (phase, cap) =>
      page.evaluate(
        ([p, c]) => {
          const w = window as unknown as Win;
          return w.kavixBench.enginePhase(w.kavixBench.benchEnv(location.origin), p, c === -1 ? Infinity : c);
        },
        [phase, Number.isFinite(cap) ? cap : -1] as const,
      ),
    raw: (streams, ms) =>
      page.evaluate(([s, m]) => (window as unknown as Win).kavixBench.rawDown(location.origin, s, m, 8 * 1024 * 1024), [
        streams,
        ms,
      ] as const),
    close: () => browser.close(),
  };
}

// ---------------------------------------------------------------------------------------------
// Figures

const TOLERANCE = 0.01;
const within = (ratios: number[]) =>
  `goal within ±${TOLERANCE * 100} %${Math.abs(median(ratios) - 1) <= TOLERANCE ? ', reached' : ', NOT reached'}`;

async function benchRunner(runner: Runner, endpoint: Endpoint): Promise<string[]> {
  const lines: string[] = [];
  for (const mbps of RATES_MBPS) {
    endpoint.setRate(mbps);
    for (const phase of ['down', 'up'] as const) {
      const measured: number[] = [];
      const truth: number[] = [];
      const ratios: number[] = [];
      for (let i = 0; i < SAMPLES; i++) {
        const ledgers = endpoint.reset();
        const cap = phase === 'down' ? client.CAPS.other.download : client.CAPS.other.upload;
        const figure = await runner.phase(phase, cap);
        const real = (phase === 'down' ? ledgers.down : ledgers.up).rate();
        measured.push(figure);
        truth.push(real);
        ratios.push(figure / real);
      }
      lines.push(
        `  ${String(mbps).padStart(3)} Mbit/s ${phase === 'down' ? 'download' : 'upload  '}: engine ${spread(measured, 'Mbit/s', 1)},` +
          ` endpoint's count ${spread(truth, 'Mbit/s', 1)} (link ${mbps}) → measured/true ${spread(ratios, '', 4)} (${within(ratios)})`,
      );
      console.log(lines.at(-1));
    }
  }
  endpoint.setRate(null);
  const engine: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    endpoint.reset();
    engine.push(await runner.phase('down', Infinity));
    raw.push(await runner.raw(3, 8000));
  }
  lines.push(
    `  ceiling, no throttle: engine download ${spread(engine, 'Mbit/s')}, raw loopback (3 plain streams) ${spread(raw, 'Mbit/s')}` +
      ` → ${ratio('engine/raw', engine, raw)}`,
  );
  console.log(lines.at(-1));
  return lines;
}

async function main() {
  client = await nodeClient();
  const { CAPS } = client;
  console.log(
    `speedtest: the engine's download and upload phases against a throttled loopback endpoint, ${SAMPLES} samples each,` +
      ` median [min–max]; Wi-Fi caps (${CAPS.other.download / 2 ** 20} MiB down, ${CAPS.other.upload / 2 ** 20} MiB up).` +
      ` The ceiling runs without throttle and without cap.`,
  );
  const endpoint = await startEndpoint();
  const summary: string[] = [];
  try {
    for (const make of [nodeRunner, chromiumRunner]) {
      const runner = await make(endpoint);
      console.log(`\n${runner.name}, endpoint in this Node process (${endpoint.base}):`);
      try {
        summary.push(`${runner.name}:`, ...(await benchRunner(runner, endpoint)));
      } finally {
        await runner.close();
      }
    }
  } finally {
    await endpoint.close();
  }
  console.log(`\nsummary\n${summary.join('\n')}`);
}

void main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
