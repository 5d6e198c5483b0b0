// Service benchmark: what the service's most frequent requests cost against a bare Fastify route
// answering one prepared better-sqlite3 SELECT (bench/lib/bareService.ts), on the same core, from
// the same load generator, in the same run. Only ratios are printed: this machine's absolute
// figures are nobody else's.
//
//   npx tsx bench/service.ts                    this checkout against the bare route (about 3 minutes)
//   npx tsx bench/service.ts --before=<rev>     <rev> as well, every side interleaved (about 4.5 minutes)
//   npx tsx bench/service.ts --profile=<dir>    one sample of this checkout under `node --cpu-prof`, one
//                                               profile per load (calls poll, thread GET, the mix) in <dir>
//
// Each side is compiled as npm start compiles the service and run with plain Node and npm start's
// flags (bench/lib/serveForBench.ts). Per sample, in a fresh process pinned to core 0 (taskset
// when present):
//   - sustained requests/s of the calls poll (GET client/calls answered at once, as the ringing
//     screen and the watch's first check ask it) and of a thread GET (support/tickets/{reference}),
//     32 keep-alive clients over 3 s after 1 s of warm-up, each going round 16 source addresses;
//   - the p95 latency at ten times the demo's load: 500 clients, each from its own address, asking every 500 ms
//     (≈ 1 000 requests/s), three calls polls for one thread GET; the bare route on the same schedule.
// The load runs in this Node process (one thread). The sides alternate sample by sample.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import { buildService, startFlags } from '../scripts/serviceBuild';
import { BARE_PATH } from './lib/bareService';
import type { BenchTarget as Target } from './lib/serveForBench';
import { interleave, ratio, spread } from './lib/stats';

const ROOT = resolve(__dirname, '..');
const REFERENCE = 'DEM-7K2Q4M';
const SUSTAINED_CLIENTS = 32;
const ADDRESSES_PER_CLIENT = 16;
const WARM_MS = 1000;
const SUSTAINED_MS = 3000;
const POLLERS = 500;
const POLL_EVERY_MS = 500;
const POLL_MS = 6000;
const SAMPLES = 3;
const THREAD = `/api/desktop/v1/support/tickets/${REFERENCE}`;
const CALLS = '/api/desktop/v1/client/calls';
const BARE = 'bare';

type Figures = { calls: number; thread: number; p95: number };

/**
 * The load's source addresses: every 127.x.y.z is this machine's loopback, and each counts as a
 * client network of its own for the service's limits (a pace and a few requests at once per
 * network, a few hundred connections per address), as distinct customers do. From one address,
 * the load would be one client flooding, which those limits are there to slow.
 */
function loopbackAddress(block: number, n: number): string {
  return `127.${block}.${Math.floor(n / 250)}.${(n % 250) + 1}`;
}

function get(agent: http.Agent, target: Target, path: string, localAddress: string): Promise<number> {
  const started = performance.now();
  const headers: Record<string, string> = target.token
    ? { authorization: `Bearer ${target.token}`, 'x-kavix-android-version': '1.0.0' }
    : {};
  return new Promise((done, fail) => {
    const request = http.get(
      { agent, host: '127.0.0.1', port: target.port, path, headers, localAddress },
      (response) => {
        response.resume();
        response.on('end', () =>
          response.statusCode === 200
            ? done(performance.now() - started)
            : fail(new Error(`${path}: ${response.statusCode}`)),
        );
      },
    );
    request.on('error', fail);
  });
}

async function sustained(target: Target, path: string): Promise<number> {
  // One connection per address; each client goes round its own addresses, so that no address
  // sends more than its network's burst in a sample however fast the side answers.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const run = async (ms: number) => {
    let count = 0;
    const until = performance.now() + ms;
    await Promise.all(
      Array.from({ length: SUSTAINED_CLIENTS }, async (_, client) => {
        for (let n = 0; performance.now() < until; n++) {
          await get(
            agent,
            target,
            path,
            loopbackAddress(1, client * ADDRESSES_PER_CLIENT + (n % ADDRESSES_PER_CLIENT)),
          );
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
      const address = loopbackAddress(2, i);
      await new Promise((r) => setTimeout(r, (i * POLL_EVERY_MS) / POLLERS));
      let n = i;
      while (performance.now() < until) {
        const next = performance.now() + POLL_EVERY_MS;
        latencies.push(await get(agent, target, pathOf(n++), address));
        await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())));
      }
      agent.destroy();
    }),
  );
  latencies.sort((a, b) => a - b);
  return latencies[Math.floor(latencies.length * 0.95)];
}

const SERVER_ENTRY = 'bench/lib/serveForBench';
/** What the server entry needs of bench/lib/, copied beside an older checkout's service. */
const SERVER_FILES = [`${SERVER_ENTRY}.ts`, 'bench/lib/bareService.ts'];

/**
 * The checkout at `root` compiled as npm start compiles it, with the benchmark's server entry,
 * into a folder of its own (node_modules linked from this checkout); answers the folder.
 */
function compile(root: string): string {
  const out = mkdtempSync(join(tmpdir(), 'kavix-bench-built-'));
  if (root !== ROOT) for (const file of SERVER_FILES) cpSync(join(ROOT, file), join(root, file), { recursive: true });
  buildService(out, root, SERVER_FILES);
  symlinkSync(join(ROOT, 'node_modules'), join(out, 'node_modules'));
  return out;
}

/**
 * A service (or the bare route), compiled in `built`, in a child process pinned to one core and
 * run with npm start's Node flags; profiled into `profileDir` when given.
 */
async function start(
  built: string,
  side: 'service' | 'bare',
  profileDir?: string,
): Promise<{ target: Target; stop: () => Promise<void> }> {
  const pinned = spawnSync('taskset', ['--version']).status === 0;
  const profile = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
  const node = [process.execPath, ...startFlags(), ...profile, join(built, `${SERVER_ENTRY}.js`), side];
  const child = spawn(pinned ? 'taskset' : node[0], pinned ? ['-c', '0', ...node] : node.slice(1), {
    cwd: built,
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

async function measure(name: string, built: string): Promise<Figures> {
  const { target, stop } = await start(built, name === BARE ? 'bare' : 'service');
  try {
    if (name === BARE) {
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

/** Each load on a service of its own under the profiler, so that each profile holds one load. */
async function profileLoads(dir: string): Promise<void> {
  const loads: [string, (target: Target) => Promise<unknown>][] = [
    ['calls', (target) => sustained(target, CALLS)],
    ['thread', (target) => sustained(target, THREAD)],
    ['mix', (target) => polling(target, (n) => (n % 4 === 3 ? THREAD : CALLS))],
  ];
  const built = compile(ROOT);
  for (const [name, load] of loads) {
    const into = resolve(dir, name);
    const { target, stop } = await start(built, 'service', into);
    await load(target);
    await stop();
    console.log(`${name}: ${into}`);
  }
  rmSync(built, { recursive: true, force: true });
}

async function main(): Promise<void> {
  const profileDir = process.argv.find((arg) => arg.startsWith('--profile='))?.slice('--profile='.length);
  if (profileDir) return profileLoads(profileDir);
  const before = process.argv.find((arg) => arg.startsWith('--before='))?.slice('--before='.length);
  const revision = before ? checkout(before) : null;
  const now = compile(ROOT);
  // The bare route is compiled with this checkout: its server entry carries it.
  const roots = new Map<string, string>([
    [BARE, now],
    ['now', now],
  ]);
  if (before) roots.set(before.slice(0, 8), compile(revision!));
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
      figures.get(name)!.push(await measure(name, roots.get(name)!));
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
    for (const dir of new Set([...roots.values(), ...(revision ? [revision] : [])]))
      rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
