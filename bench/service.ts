// Service benchmark: the thread GET of a help request, served by one process pinned to one core.
//
//   npx tsx bench/service.ts                    this checkout only (about 1.5 minutes)
//   npx tsx bench/service.ts --before=<rev>     <rev> and this checkout, interleaved, then the ratios
//                                               (about 3 minutes)
//
// Two measures per sample: the sustained requests per second of GET support/tickets/{reference}
// with 32 keep-alive clients over 5 s (after 1.5 s of warm-up), then the p95 latency of 300
// clients each polling it every 700 ms over 8 s. The load runs in this Node process (one thread),
// the service in a child Node process pinned to one core (taskset when present).
//
// 5 samples per side, each in a service process of its own: a sample then includes what a fresh
// process costs (its JIT warm-up, its heap, its database file), so the spread shows run-to-run
// variance and not one process's, and only one service is alive at a time on the pinned core.
// With --before the sides alternate sample by sample. Before any timing, both sides' answers are
// checked to be the same thread (ids and times aside: each process seeds its own).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { isDeepStrictEqual } from 'node:util';

import type * as AppModule from '../server/app';
import type * as TestingModule from '../server/testing';
import { interleave, ratio, spread } from './lib/stats';

const ROOT = resolve(__dirname, '..');
const REFERENCE = 'DEM-7K2Q4M';
const SUSTAINED_CLIENTS = 32;
const SUSTAINED_MS = 5000;
const POLLERS = 300;
const POLL_EVERY_MS = 700;
const POLL_MS = 8000;
const SAMPLES = 5;
const PATH = `/api/desktop/v1/support/tickets/${REFERENCE}`;
const HEADERS = (token: string) => ({ authorization: `Bearer ${token}`, 'x-kavix-android-version': '1.0.0' });

type Target = { port: number; token: string };

/** In the child: the service of the checkout at `root`, on a file database, with one signed-in customer. */
async function serve(root: string): Promise<void> {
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

function get(agent: http.Agent, target: Target): Promise<number> {
  const started = performance.now();
  return new Promise((done, fail) => {
    const request = http.get(
      {
        agent,
        host: '127.0.0.1',
        port: target.port,
        path: PATH,
        headers: HEADERS(target.token),
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          response.statusCode === 200 ? done(performance.now() - started) : fail(new Error(`${response.statusCode}`)),
        );
      },
    );
    request.on('error', fail);
  });
}

async function sustained(target: Target): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: SUSTAINED_CLIENTS });
  const run = async (ms: number) => {
    let count = 0;
    const until = performance.now() + ms;
    await Promise.all(
      Array.from({ length: SUSTAINED_CLIENTS }, async () => {
        while (performance.now() < until) {
          await get(agent, target);
          count++;
        }
      }),
    );
    return count;
  };
  await run(1500); // warm-up
  const started = performance.now();
  const count = await run(SUSTAINED_MS);
  agent.destroy();
  return count / ((performance.now() - started) / 1000);
}

async function polling(target: Target): Promise<number> {
  const latencies: number[] = [];
  const until = performance.now() + POLL_MS;
  await Promise.all(
    Array.from({ length: POLLERS }, async (_, i) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      await new Promise((r) => setTimeout(r, (i * POLL_EVERY_MS) / POLLERS));
      while (performance.now() < until) {
        const next = performance.now() + POLL_EVERY_MS;
        latencies.push(await get(agent, target));
        await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())));
      }
      agent.destroy();
    }),
  );
  latencies.sort((a, b) => a - b);
  return latencies[Math.floor(latencies.length * 0.95)];
}

type Figures = { rps: number; p95: number };

/** A service of the checkout at `root` in a child process pinned to one core. */
async function start(root: string): Promise<{ target: Target; stop: () => Promise<void> }> {
  const pinned = spawnSync('taskset', ['--version']).status === 0;
  const node = [process.execPath, '--import', 'tsx', join(ROOT, 'bench/service.ts'), '--serve', root];
  const child = spawn(pinned ? 'taskset' : node[0], pinned ? ['-c', '0', ...node] : node.slice(1), {
    cwd: root,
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

/** The thread without what each process draws anew (ids) or stamps with its own clock (…At). */
function comparable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(comparable);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [key, key === 'id' || /At$/.test(key) ? typeof v : comparable(v)]),
  );
}

/** The thread as the service answers it, parsed. */
async function thread(target: Target): Promise<unknown> {
  const response = await fetch(`http://127.0.0.1:${target.port}${PATH}`, { headers: HEADERS(target.token) });
  if (response.status !== 200) throw new Error(`fil ${REFERENCE} : statut ${response.status}`);
  return response.json();
}

async function measure(root: string): Promise<Figures> {
  const { target, stop } = await start(root);
  try {
    return { rps: await sustained(target), p95: await polling(target) };
  } finally {
    await stop();
  }
}

/** A copy of `rev`'s service and contract, using this checkout's node_modules. */
function checkout(rev: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'kavix-bench-rev-'));
  const archive = execFileSync('git', ['archive', rev, 'server', 'contract', 'package.json', 'tsconfig.json'], {
    cwd: ROOT,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

async function main(): Promise<void> {
  const serveAt = process.argv.indexOf('--serve');
  if (serveAt > 0) return serve(process.argv[serveAt + 1]);
  const before = process.argv.find((arg) => arg.startsWith('--before='))?.slice('--before='.length);
  const roots = new Map<string, string>([['now', ROOT]]);
  if (before) roots.set(before.slice(0, 8), checkout(before));
  const names = [...roots.keys()].reverse();
  try {
    console.log(
      `service: thread GET ${PATH}; service in a child Node ${process.version} process` +
        `${spawnSync('taskset', ['--version']).status === 0 ? ' pinned to core 0 (taskset)' : ' (not pinned: no taskset)'},` +
        ` load from this Node process (one thread); ${SAMPLES} samples per side, a fresh service process each` +
        `${before ? ', the sides alternating' : ''}; per sample ${SUSTAINED_MS / 1000} s sustained` +
        ` (${SUSTAINED_CLIENTS} keep-alive clients) and ${POLL_MS / 1000} s polling (${POLLERS} clients every ${POLL_EVERY_MS} ms).`,
    );
    // Same answer on every side before any timing.
    const answers = new Map<string, unknown>();
    for (const [name, root] of roots) {
      const { target, stop } = await start(root);
      try {
        answers.set(name, await thread(target));
      } finally {
        await stop();
      }
    }
    if (before && !isDeepStrictEqual(comparable(answers.get('now')), comparable(answers.get(names[0]))))
      throw new Error(
        `le fil ${REFERENCE} diffère entre ${names[0]} et now : les mesures ne compareraient pas le même travail`,
      );
    const size = JSON.stringify(answers.get('now')).length;
    console.log(`${before ? 'answers agree' : 'answer checked'} (${REFERENCE}, 200, ${size} bytes of JSON).`);

    const figures = new Map<string, Figures[]>(names.map((name) => [name, []]));
    await interleave(names, SAMPLES, async (name) => {
      figures.get(name)!.push(await measure(roots.get(name)!));
    });
    const rps = (name: string) => figures.get(name)!.map((f) => f.rps);
    const p95 = (name: string) => figures.get(name)!.map((f) => f.p95);
    for (const name of names)
      console.log(
        `${name.padEnd(8)} thread GET: ${spread(rps(name), 'requests/s')} on one core; ` +
          `${POLLERS} clients every ${POLL_EVERY_MS} ms: p95 ${spread(p95(name), 'ms', 2)}`,
      );
    if (before) {
      console.log(ratio(`thread GET requests/s now/${names[0]} (above 1 is faster)`, rps('now'), rps(names[0])));
      console.log(ratio(`thread GET p95 now/${names[0]} (below 1 is faster)`, p95('now'), p95(names[0])));
    }
  } finally {
    if (before) rmSync(roots.get(before.slice(0, 8))!, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
