// The load of the service benchmark (bench/service.ts), run in worker threads: compiled with the
// benchmark's server entry, it runs as plain JavaScript. Each thread runs its share of the
// clients and posts what it measured.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';

import type { BenchTarget as Target } from './serveForBench';

export const SUSTAINED_CLIENTS = 32;
const ADDRESSES_PER_CLIENT = 16;
export const WARM_MS = 1000;
export const SUSTAINED_MS = 3000;
export const POLLERS = 500;
export const POLL_EVERY_MS = 500;
export const POLL_MS = 6000;
export const LOAD_THREADS = 4;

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

/**
 * A share of one load, run in a worker thread: the load comes from `LOAD_THREADS` threads, so
 * that what is measured is the side's core, not the load generator's.
 */
export type Job = {
  target: Target;
  load: 'sustained' | 'polling';
  /** The paths asked in turn (the mix: three calls polls for one thread GET). */
  paths: string[];
  part: number;
  /** When the load starts, on the wall clock every thread shares. */
  startAt: number;
};
export type Outcome = { count: number; latencies: number[] };

const wallUntil = (at: number) => new Promise((done) => setTimeout(done, Math.max(0, at - Date.now())));

async function runJob({ target, load, paths, part, startAt }: Job): Promise<Outcome> {
  await wallUntil(startAt);
  const pathOf = (n: number) => paths[n % paths.length];
  if (load === 'sustained') {
    // One connection per address; each client goes round its own addresses, so that no address
    // sends more than its network's burst in a sample however fast the side answers.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const from = startAt + WARM_MS;
    const until = from + SUSTAINED_MS;
    const clients = SUSTAINED_CLIENTS / LOAD_THREADS;
    let count = 0;
    await Promise.all(
      Array.from({ length: clients }, async (_, i) => {
        const client = part * clients + i;
        for (let n = 0; Date.now() < until; n++) {
          await get(
            agent,
            target,
            pathOf(n),
            loopbackAddress(1, client * ADDRESSES_PER_CLIENT + (n % ADDRESSES_PER_CLIENT)),
          );
          const at = Date.now();
          if (at >= from && at < until) count++;
        }
      }),
    );
    agent.destroy();
    return { count, latencies: [] };
  }
  const latencies: number[] = [];
  const until = startAt + POLL_MS;
  const pollers = POLLERS / LOAD_THREADS;
  await Promise.all(
    Array.from({ length: pollers }, async (_, j) => {
      const i = part * pollers + j;
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const address = loopbackAddress(2, i);
      await new Promise((r) => setTimeout(r, (i * POLL_EVERY_MS) / POLLERS));
      let n = i;
      while (Date.now() < until) {
        const next = performance.now() + POLL_EVERY_MS;
        latencies.push(await get(agent, target, pathOf(n++), address));
        await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())));
      }
      agent.destroy();
    }),
  );
  return { count: latencies.length, latencies };
}

if (!isMainThread) void runJob(workerData as Job).then((outcome) => parentPort!.postMessage(outcome));
