// Service benchmark: the thread GET of a help request, served by one process pinned to one core.
//
//   npx tsx bench/service.ts                    this checkout only
//   npx tsx bench/service.ts --before=<rev>     the same measures on <rev> first, then the ratios
//
// Two measures: the sustained requests per second of GET support/tickets/{reference} with 32
// keep-alive clients, and the p95 latency of 300 clients each polling it every 700 ms.
// The load runs in this process, the service in a child pinned to one core (taskset when present).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import type * as AppModule from '../server/app';
import type * as TestingModule from '../server/testing';

const ROOT = resolve(__dirname, '..');
const REFERENCE = 'DEM-7K2Q4M';
const SUSTAINED_CLIENTS = 32;
const SUSTAINED_MS = 6000;
const POLLERS = 300;
const POLL_EVERY_MS = 700;
const POLL_MS = 12_000;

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
        path: `/api/desktop/v1/support/tickets/${REFERENCE}`,
        headers: { authorization: `Bearer ${target.token}`, 'x-kavix-android-version': '1.0.0' },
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

async function measure(root: string): Promise<{ rps: number; p95: number }> {
  const pinned = spawnSync('taskset', ['--version']).status === 0;
  const node = [process.execPath, '--import', 'tsx', join(ROOT, 'bench/service.ts'), '--serve', root];
  const child = spawn(pinned ? 'taskset' : node[0], pinned ? ['-c', '0', ...node] : node.slice(1), {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((done) => createInterface({ input: child.stdout! }).once('line', done));
  const target = JSON.parse(line) as Target;
  try {
    return { rps: await sustained(target), p95: await polling(target) };
  } finally {
    child.kill('SIGTERM');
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

function report(name: string, figures: { rps: number; p95: number }): void {
  console.log(
    `${name.padEnd(8)} thread GET: ${figures.rps.toFixed(0)} requests/s on one core; ` +
      `${POLLERS} clients every ${POLL_EVERY_MS} ms: p95 ${figures.p95.toFixed(2)} ms`,
  );
}

async function main(): Promise<void> {
  const serveAt = process.argv.indexOf('--serve');
  if (serveAt > 0) return serve(process.argv[serveAt + 1]);
  const before = process.argv.find((arg) => arg.startsWith('--before='))?.slice('--before='.length);
  let old: { rps: number; p95: number } | null = null;
  if (before) {
    const dir = checkout(before);
    try {
      old = await measure(dir);
      report(before.slice(0, 8), old);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const now = await measure(ROOT);
  report('now', now);
  if (old)
    console.log(
      `ratio: ${(now.rps / old.rps).toFixed(2)}× requests/s, p95 ${(now.p95 / old.p95).toFixed(2)}× (below 1 is faster)`,
    );
}

void main();
