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
// The load runs in four worker threads of this Node process, so that the side is what runs out of
// CPU first. The sides alternate sample by sample.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';

import { buildService, startFlags } from '../scripts/serviceBuild';
import { BARE_PATH } from './lib/bareService';
import {
  LOAD_THREADS,
  POLL_EVERY_MS,
  POLL_MS,
  POLLERS,
  SUSTAINED_CLIENTS,
  SUSTAINED_MS,
  WARM_MS,
  type Job,
  type Outcome,
} from './lib/load';
import type { BenchTarget as Target } from './lib/serveForBench';
import { interleave, ratio, spread as spreadOf } from './lib/stats';

const ROOT = resolve(__dirname, '..');
const REFERENCE = 'DEM-7K2Q4M';
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 5);
const THREAD = `/api/desktop/v1/support/tickets/${REFERENCE}`;
const CALLS = '/api/desktop/v1/client/calls';
const BARE = 'bare';
/** Ten times the demo's load asks three calls polls for one thread GET. */
const MIX = [CALLS, CALLS, CALLS, THREAD];

/** Requests/s, and requests per CPU-second of the side's process, of each sustained load; the mix's p95. */
type Figures = { calls: number; thread: number; callsCpu: number; threadCpu: number; p95: number };
type Sustained = { rps: number; perCpuSecond: number };

/**
 * CPU time `pid` has run, in seconds (/proc/<pid>/schedstat, in nanoseconds). On a machine whose
 * other work takes turns on the side's core, requests/s move with it, while the CPU time each
 * request costs stays: requests per CPU-second is what the side would answer with the core to itself.
 */
function cpuSeconds(pid: number): number {
  return Number(readFileSync(`/proc/${pid}/schedstat`, 'utf8').split(' ')[0]) / 1e9;
}

/** Runs `load` from every load thread at once, from `startAt` (wall clock). */
async function fromThreads(
  target: Target,
  load: Job['load'],
  paths: string[],
  startAt = Date.now() + 300,
): Promise<Outcome[]> {
  return Promise.all(
    Array.from(
      { length: LOAD_THREADS },
      (_, part) =>
        new Promise<Outcome>((done, fail) => {
          const worker = new Worker(join(loadBuilt, LOAD_ENTRY), {
            workerData: { target, load, paths, part, startAt } satisfies Job,
          });
          worker.once('message', done);
          worker.once('error', fail);
        }),
    ),
  );
}

async function sustained(target: Target, pid: number, path: string): Promise<Sustained> {
  const startAt = Date.now() + 300;
  const cpuAt = async (at: number) => {
    await new Promise((done) => setTimeout(done, Math.max(0, at - Date.now())));
    return cpuSeconds(pid);
  };
  const [outcomes, cpuFrom, cpuUntil] = await Promise.all([
    fromThreads(target, 'sustained', [path], startAt),
    cpuAt(startAt + WARM_MS),
    cpuAt(startAt + WARM_MS + SUSTAINED_MS),
  ]);
  const count = outcomes.reduce((sum, o) => sum + o.count, 0);
  return { rps: count / (SUSTAINED_MS / 1000), perCpuSecond: count / (cpuUntil - cpuFrom) };
}

async function polling(target: Target, paths: string[]): Promise<number> {
  const latencies = (await fromThreads(target, 'polling', paths)).flatMap((o) => o.latencies).sort((a, b) => a - b);
  return latencies[Math.floor(latencies.length * 0.95)];
}

const SERVER_ENTRY = 'bench/lib/serveForBench';
/** What the server entry needs of bench/lib/, copied beside an older checkout's service. */
const SERVER_FILES = [`${SERVER_ENTRY}.ts`, 'bench/lib/bareService.ts', 'bench/lib/load.ts'];
const LOAD_ENTRY = 'bench/lib/load.js';
/** This checkout's compiled folder, whose load entry every side's load runs. */
let loadBuilt = '';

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
): Promise<{ target: Target; pid: number; stop: () => Promise<void> }> {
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
    pid: child.pid!,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function measure(name: string, built: string): Promise<Figures> {
  const { target, pid, stop } = await start(built, name === BARE ? 'bare' : 'service');
  try {
    if (name === BARE) {
      const bare = await sustained(target, pid, BARE_PATH);
      const p95 = await polling(target, [BARE_PATH]);
      return { calls: bare.rps, thread: bare.rps, callsCpu: bare.perCpuSecond, threadCpu: bare.perCpuSecond, p95 };
    }
    const calls = await sustained(target, pid, CALLS);
    const thread = await sustained(target, pid, THREAD);
    const p95 = await polling(target, MIX);
    return { calls: calls.rps, thread: thread.rps, callsCpu: calls.perCpuSecond, threadCpu: thread.perCpuSecond, p95 };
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
  const loads: [string, (target: Target, pid: number) => Promise<unknown>][] = [
    ['calls', (target, pid) => sustained(target, pid, CALLS)],
    ['thread', (target, pid) => sustained(target, pid, THREAD)],
    ['mix', (target) => polling(target, MIX)],
  ];
  const built = compile(ROOT);
  loadBuilt = built;
  for (const [name, load] of loads) {
    const into = resolve(dir, name);
    const { target, pid, stop } = await start(built, 'service', into);
    await load(target, pid);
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
  loadBuilt = now;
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
        ` load from ${LOAD_THREADS} worker threads of this Node process; ${SAMPLES} samples per side, a fresh process each, the sides alternating;` +
        ` per sample ${SUSTAINED_MS / 1000} s sustained per request (${SUSTAINED_CLIENTS} keep-alive clients)` +
        ` and ${POLL_MS / 1000} s at ten times the demo's load (${POLLERS} clients every ${POLL_EVERY_MS} ms).`,
    );
    const figures = new Map<string, Figures[]>(names.map((name) => [name, []]));
    await interleave(names, SAMPLES, async (name) => {
      figures.get(name)!.push(await measure(name, roots.get(name)!));
    });
    const of = (name: string, key: keyof Figures) => figures.get(name)!.map((f) => f[key]);
    const bare = { rps: of(BARE, 'calls'), cpu: of(BARE, 'callsCpu'), p95: of(BARE, 'p95') };
    for (const name of names.filter((n) => n !== BARE)) {
      const relative = (values: number[], base: number[]) => values.map((v, i) => v / base[i]);
      console.log(
        `${name.padEnd(8)} per sample vs the bare route: calls poll ${spreadOf(relative(of(name, 'calls'), bare.rps), '×', 2)},` +
          ` thread GET ${spreadOf(relative(of(name, 'thread'), bare.rps), '×', 2)} of its requests/s;` +
          ` per CPU-second: calls poll ${spreadOf(relative(of(name, 'callsCpu'), bare.cpu), '×', 2)},` +
          ` thread GET ${spreadOf(relative(of(name, 'threadCpu'), bare.cpu), '×', 2)};` +
          ` p95 ${spreadOf(relative(of(name, 'p95'), bare.p95), '×', 2)} of its p95`,
      );
      console.log(
        ratio(`${name}: calls poll requests per CPU-second vs bare (goal ≥ 0.8)`, of(name, 'callsCpu'), bare.cpu),
      );
      console.log(
        ratio(`${name}: thread GET requests per CPU-second vs bare (goal ≥ 0.8)`, of(name, 'threadCpu'), bare.cpu),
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
