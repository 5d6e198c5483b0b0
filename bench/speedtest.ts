// Speed-test benchmark: the app's engine (diagnostics/speedTest.ts) against a loopback measuring
// endpoint throttled to 1, 10, 100 and 500 Mbit/s each way, in Node (this process's fetch; uploads
// counted once answered, as on Android) and in Chromium (the web build's fetch and upload, which
// counts bytes as they leave). Each figure is set against the link's rate: the accuracy table
// gives measured/link, goal within ±10 %. Then, without throttle, the engine's download against
// three plain parallel downloads of the same endpoint in the same process or page (goal between
// 0.5 and 2), its upload (goal: not 0) and the volume a test uses on mobile data (goal: within
// the 55 Mo the screen promises).
//
//   npx tsx bench/speedtest.ts          (npm run bench runs every bench file; BENCH_SAMPLES=3)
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
import { median, spread } from './lib/stats';
import type * as Client from './speedtestClient';

const RATES_MBPS = (process.env.BENCH_RATES ?? '1,10,100,500').split(',').filter(Boolean).map(Number);
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 3);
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
    // 20 ms of the rate, and a whole socket read (64 KiB) at least: timers fire late by several
    // ms on a loaded machine, and a smaller burst would lose what the link could carry meanwhile.
    this.burst = Math.max(128 * 1024, bytesPerMs * 20);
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

/** The bytes the endpoint sent or received. */
class Ledger {
  total = 0;
  add(n: number) {
    this.total += n;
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
      // An upload cut by the engine at the end of its window ends the read: nothing to answer.
      return void receive(req, res, up).catch(() => res.destroy());
    }
    const octets = Number(url.searchParams.get('octets') ?? 0);
    if (!octets) {
      res.writeHead(204, { 'cache-control': 'no-store' });
      return res.end();
    }
    void send(res, octets, down).catch(() => res.destroy());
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
          export const streamingFetch = () => { throw new Error('the benchmark gives its own fetch'); };
          export const streamingUpload = { reportsProgress: false, send: streamingFetch };`,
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
  rawVolume(volume: number): Promise<number>;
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
    raw: (streams, ms) => client.rawDown(endpoint.base, streams, ms, 64 * 1024 * 1024),
    rawVolume: (volume) => client.rawVolume(endpoint.base, volume),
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
      page.evaluate(
        ([s, m]) => (window as unknown as Win).kavixBench.rawDown(location.origin, s, m, 64 * 1024 * 1024),
        [streams, ms] as const,
      ),
    rawVolume: (volume) =>
      page.evaluate((v) => (window as unknown as Win).kavixBench.rawVolume(location.origin, v), volume),
    close: () => browser.close(),
  };
}

// ---------------------------------------------------------------------------------------------
// Figures

const TOLERANCE = 0.1;
const SCREEN_PROMISE_BYTES = 55_000_000;

type Cell = number[];
type Row = { mbps: number; down: Cell; up: Cell };

const cell = (ratios: Cell) => {
  const ok = ratios.every((r) => Math.abs(r - 1) <= TOLERANCE);
  return `${spread(ratios, '', 3)}${ok ? '' : ' ✗'}`;
};

async function accuracy(runner: Runner, endpoint: Endpoint): Promise<Row[]> {
  const rows: Row[] = [];
  for (const mbps of RATES_MBPS) {
    endpoint.setRate(mbps);
    const row: Row = { mbps, down: [], up: [] };
    for (const phase of ['down', 'up'] as const) {
      for (let i = 0; i < SAMPLES; i++) {
        endpoint.reset();
        const cap = phase === 'down' ? client.CAPS.other.download : client.CAPS.other.upload;
        row[phase].push((await runner.phase(phase, cap)) / mbps);
      }
    }
    console.log(`  ${String(mbps).padStart(3)} Mbit/s: download/link ${cell(row.down)}, upload/link ${cell(row.up)}`);
    rows.push(row);
  }
  endpoint.setRate(null);
  return rows;
}

async function ceiling(runner: Runner, endpoint: Endpoint): Promise<string[]> {
  const lines: string[] = [];
  for (const [name, caps] of [
    ['Wi-Fi', client.CAPS.other],
    ['mobile data', client.CAPS.cellular],
  ] as const) {
    const engine: number[] = [];
    const raw: number[] = [];
    const same: number[] = [];
    const up: number[] = [];
    const volume: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const ledgers = endpoint.reset();
      engine.push(await runner.phase('down', caps.download));
      up.push(await runner.phase('up', caps.upload));
      volume.push(ledgers.down.total + ledgers.up.total);
      raw.push(await runner.raw(3, 3000));
      same.push(await runner.rawVolume(caps.download));
    }
    const goal = (r: number) => `${r.toFixed(2)}${r >= 0.5 && r <= 2 ? '' : ' ✗'}`;
    lines.push(
      `  loopback, ${name} caps: engine download ${spread(engine, 'Mbit/s')}; three plain downloads for 3 s` +
        ` ${spread(raw, 'Mbit/s')}, for the cap's ${caps.download / 1e6} Mo ${spread(same, 'Mbit/s')}` +
        ` → engine/plain = ${goal(median(engine) / median(raw))} and ${goal(median(engine) / median(same))} (goal 0.5–2);` +
        ` upload ${spread(up, 'Mbit/s')}${Math.min(...up) > 0 ? '' : ' ✗ (0)'}; a test's volume ${spread(
          volume.map((v) => v / 1e6),
          'Mo',
          1,
        )}${name === 'mobile data' ? (Math.max(...volume) <= SCREEN_PROMISE_BYTES ? ' (within 55 Mo)' : ' ✗ (beyond 55 Mo)') : ''}`,
    );
    console.log(lines.at(-1));
  }
  return lines;
}

function table(results: { runner: string; rows: Row[] }[]): string {
  const head = ['link', ...results.flatMap((r) => [`${r.runner} ↓`, `${r.runner} ↑`])];
  const body = RATES_MBPS.map((mbps) => [
    `${mbps} Mbit/s`,
    ...results.flatMap((r) => {
      const row = r.rows.find((x) => x.mbps === mbps)!;
      return [cell(row.down), cell(row.up)];
    }),
  ]);
  const widths = head.map((_, i) => Math.max(...[head, ...body].map((line) => line[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  const all = results.flatMap((r) => r.rows.flatMap((row) => [...row.down, ...row.up]));
  const worst = Math.max(...all.map((x) => Math.abs(x - 1)));
  return [
    `accuracy: measured / link rate, median [min–max] of ${SAMPLES} runs (✗: a run beyond ±${TOLERANCE * 100} %)`,
    line(head),
    line(widths.map((w) => '-'.repeat(w))),
    ...body.map(line),
    `worst run ${(worst * 100).toFixed(1)} % off → goal within ±${TOLERANCE * 100} % ${worst <= TOLERANCE ? 'reached' : 'NOT reached'}`,
  ].join('\n');
}

async function main() {
  client = await nodeClient();
  const { CAPS } = client;
  console.log(
    `speedtest: the engine's download and upload phases against a throttled loopback endpoint, ${SAMPLES} samples each;` +
      ` Wi-Fi caps (${CAPS.other.download / 1e6} Mo down, ${CAPS.other.upload / 1e6} Mo up),` +
      ` mobile data caps (${CAPS.cellular.download / 1e6} Mo down, ${CAPS.cellular.upload / 1e6} Mo up).`,
  );
  const endpoint = await startEndpoint();
  const results: { runner: string; rows: Row[] }[] = [];
  const ceilings: string[] = [];
  try {
    const runners = [
      ['Node', nodeRunner],
      ['Chromium', chromiumRunner],
    ] as const;
    const only = process.env.BENCH_RUNNERS?.toLowerCase().split(',');
    for (const [label, make] of runners.filter(([label]) => !only || only.includes(label.toLowerCase()))) {
      const runner = await make(endpoint);
      console.log(`\n${runner.name}, endpoint in this Node process (${endpoint.base}):`);
      try {
        results.push({ runner: label, rows: await accuracy(runner, endpoint) });
        ceilings.push(`${runner.name}:`, ...(await ceiling(runner, endpoint)));
      } finally {
        await runner.close();
      }
    }
  } finally {
    await endpoint.close();
  }
  console.log(`\nsummary\n${ceilings.join('\n')}\n\n${table(results)}`);
}

void main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
