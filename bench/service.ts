// Service benchmark: what the service's most frequent requests cost against a bare Fastify route
// answering one prepared better-sqlite3 SELECT (bench/lib/bareService.ts), on the same core, from
// the same load generator, in the same run. Only ratios are printed: this machine's absolute
// figures are nobody else's.
//
//   npx tsx bench/service.ts                    this checkout against the bare route (about 3 minutes)
//   npx tsx bench/service.ts --before=<rev>     <rev> as well, every side interleaved (about 4.5 minutes)
//
// Per sample, in a fresh service process pinned to core 0 (taskset when present):
//   - sustained requests/s of the calls poll (GET client/calls answered at once, as the ringing
//     screen and the watch's first check ask it) and of a thread GET (support/tickets/{reference}),
//     32 keep-alive clients over 3 s after 1 s of warm-up;
//   - the p95 latency at ten times the demo's load: 500 clients, each asking every 500 ms
//     (≈ 1 000 requests/s), three calls polls for one thread GET; the bare route on the same schedule.
// The load runs in this Node process (one thread). The sides alternate sample by sample.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import type * as AppModule from '../server/app';
import type * as TestingModule from '../server/testing';
import { BARE_PATH, serveBare } from './lib/bareService';
import { interleave, ratio, spread } from './lib/stats';

const ROOT = resolve(__dirname, '..');
const REFERENCE = 'DEM-7K2Q4M';
const SUSTAINED_CLIENTS = 32;
const WARM_MS = 1000;
const SUSTAINED_MS = 3000;
const POLLERS = 500;
const POLL_EVERY_MS = 500;
const POLL_MS = 6000;
const SAMPLES = 3;
const THREAD = `/api/desktop/v1/support/tickets/${REFERENCE}`;
const CALLS = '/api/desktop/v1/client/calls';
const BARE = 'bare';

type Target = { port: number; token: string };
type Figures = { calls: number; thread: number; p95: number };

/** In the child: the service of the checkout at `root` on a file database with one signed-in customer, or the bare route. */
async function serve(root: string): Promise<void> {
  if (root === BARE) {
    const bare = await serveBare();
    process.stdout.write(`${JSON.stringify({ port: bare.port, token: '' } satisfies Target)}\n`);
    process.on('SIGTERM', () => void bare.close().then(() => process.exit(0)));
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'kavix-bench-'));
  const { buildApp } = (await import(join(root, 'server/app.ts'))) as typeof AppModule;
  const testing = (await import(join(root, 'server/testing.ts'))) as typeof TestingModule;
  const app = await buildApp(testing.testConfig({ dbFile: join(dir, 'kavix.db') }));
  const session = await testing.signIn(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.stdout.write(`${JSON.stringify({ port, token: session.sessionToken } satisfies Target)}\n`);
  process.on('SIGTERM', () => void app.close().then(() => (rmSync(dir, { recursive: true }), process.exit(0))));
}

function get(agent: http.Agent, target: Target, path: string): Promise<number> {
  const started = performance.now();
  const headers: Record<string, string> = target.token
    ? { authorization: `Bearer ${target.token}`, 'x-kavix-android-version': '1.0.0' }
    : {};
  return new Promise((done, fail) => {
    const request = http.get({ agent, host: '127.0.0.1', port: target.port, path, headers }, (response) => {
      response.resume();
      response.on('end', () =>
        response.statusCode === 200
          ? done(performance.now() - started)
          : fail(new Error(`${path}: ${response.statusCode}`)),
      );
    });
    request.on('error', fail);
  });
}

async function sustained(target: Target, path: string): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: SUSTAINED_CLIENTS });
  const run = async (ms: number) => {
    let count = 0;
    const until = performance.now() + ms;
    await Promise.all(
      Array.from({ length: SUSTAINED_CLIENTS }, async () => {
        while (performance.now() < until) {
          await get(agent, target, path);
          count++;
        }
      }),
    );
    return count;
  };
  await run(WARM_MS);
  const started = performance.now();
  const count = await run(SUSTAINED_MS);
  agent.destroy();
  return count / ((performance.now() - started) / 1000);
}

async function polling(target: Target, pathOf: (n: number) => string): Promise<number> {
  const latencies: number[] = [];
  const until = performance.now() + POLL_MS;
  await Promise.all(
    Array.from({ length: POLLERS }, async (_, i) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      await new Promise((r) => setTimeout(r, (i * POLL_EVERY_MS) / POLLERS));
      let n = i;
      while (performance.now() < until) {
        const next = performance.now() + POLL_EVERY_MS;
        latencies.push(await get(agent, target, pathOf(n++)));
        await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())));
      }
      agent.destroy();
    }),
  );
  latencies.sort((a, b) => a - b);
  return latencies[Math.floor(latencies.length * 0.95)];
}

/** A service (or the bare route) in a child process pinned to one core. */
async function start(root: string): Promise<{ target: Target; stop: () => Promise<void> }> {
  const pinned = spawnSync('taskset', ['--version']).status === 0;
  const node = [process.execPath, '--import', 'tsx', join(ROOT, 'bench/service.ts'), '--serve', root];
  const child = spawn(pinned ? 'taskset' : node[0], pinned ? ['-c', '0', ...node] : node.slice(1), {
    cwd: root === BARE ? ROOT : root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const line = await new Promise<string>((done, fail) => {
    createInterface({ input: child.stdout! }).once('line', done);
    child.once('exit', (code) => fail(new Error(`le service s’est arrêté avant d’écouter (code ${code})`)));
  });
  return {
    target: JSON.parse(line) as Target,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function measure(root: string): Promise<Figures> {
  const { target, stop } = await start(root);
  try {
    if (root === BARE) {
      const rps = await sustained(target, BARE_PATH);
      return { calls: rps, thread: rps, p95: await polling(target, () => BARE_PATH) };
    }
    return {
      calls: await sustained(target, CALLS),
      thread: await sustained(target, THREAD),
      p95: await polling(target, (n) => (n % 4 === 3 ? THREAD : CALLS)),
    };
  } finally {
    await stop();
  }
}

/** A copy of `rev`'s service and contract, using this checkout's node_modules. */
function checkout(rev: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'kavix-bench-rev-'));
  const archive = execFileSync('git', ['archive', rev, 'server', 'contract', 'package.json', 'tsconfig.json'], {
    cwd: ROOT,
    // The service carries its lessons' videos: more than the default buffer.
    maxBuffer: 256 * 1024 * 1024,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

async function main(): Promise<void> {
  const serveAt = process.argv.indexOf('--serve');
  if (serveAt > 0) return serve(process.argv[serveAt + 1]);
  const before = process.argv.find((arg) => arg.startsWith('--before='))?.slice('--before='.length);
  const roots = new Map<string, string>([
    [BARE, BARE],
    ['now', ROOT],
  ]);
  if (before) roots.set(before.slice(0, 8), checkout(before));
  const names = [...roots.keys()];
  try {
    console.log(
      `service: calls poll GET ${CALLS} and thread GET ${THREAD} vs a bare Fastify + better-sqlite3 route` +
        ` (one prepared SELECT); each side in a child Node ${process.version} process` +
        `${spawnSync('taskset', ['--version']).status === 0 ? ' pinned to core 0 (taskset)' : ' (not pinned: no taskset)'},` +
        ` load from this Node process; ${SAMPLES} samples per side, a fresh process each, the sides alternating;` +
        ` per sample ${SUSTAINED_MS / 1000} s sustained per request (${SUSTAINED_CLIENTS} keep-alive clients)` +
        ` and ${POLL_MS / 1000} s at ten times the demo's load (${POLLERS} clients every ${POLL_EVERY_MS} ms).`,
    );
    const figures = new Map<string, Figures[]>(names.map((name) => [name, []]));
    await interleave(names, SAMPLES, async (name) => {
      figures.get(name)!.push(await measure(roots.get(name)!));
    });
    const of = (name: string, key: keyof Figures) => figures.get(name)!.map((f) => f[key]);
    const bare = { rps: of(BARE, 'calls'), p95: of(BARE, 'p95') };
    for (const name of names.filter((n) => n !== BARE)) {
      const relative = (values: number[], base: number[]) => values.map((v, i) => v / base[i]);
      console.log(
        `${name.padEnd(8)} per sample vs the bare route: calls poll ${spread(relative(of(name, 'calls'), bare.rps), '×', 2)},` +
          ` thread GET ${spread(relative(of(name, 'thread'), bare.rps), '×', 2)} of its requests/s;` +
          ` p95 ${spread(relative(of(name, 'p95'), bare.p95), '×', 2)} of its p95`,
      );
      console.log(ratio(`${name}: calls poll requests/s vs bare (goal ≥ 0.8)`, of(name, 'calls'), bare.rps));
      console.log(ratio(`${name}: thread GET requests/s vs bare (goal ≥ 0.8)`, of(name, 'thread'), bare.rps));
      console.log(ratio(`${name}: p95 at ten times the demo's load vs bare`, of(name, 'p95'), bare.p95, 3));
    }
  } finally {
    if (before) rmSync(roots.get(before.slice(0, 8))!, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
