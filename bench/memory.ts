// Memory of one running service: its resident set once listening and warmed by a few requests,
// three ways, each in a fresh process tree started the way it would be run:
//   bare        a bare Fastify + better-sqlite3 route (bench/lib/bareService.ts, compiled), the floor
//   transpiled  the service transpiled in process (tsx server/main.ts, as npm start did)
//   compiled    the service compiled ahead of time, run as package.json's start script runs it
// The figure is the sum over the process tree started (tsx runs the service in a child of its own).
//
//   npx tsx bench/memory.ts        about 30 seconds
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildSync } from 'esbuild';

import { buildService, SERVICE_ENTRY, SERVICE_OUT, startFlags } from '../scripts/serviceBuild';
import { interleave, ratio, spread } from './lib/stats';

const ROOT = resolve(__dirname, '..');
const SAMPLES = 3;
const MIB = 1024 * 1024;
const BARE_OUT = join(SERVICE_OUT, 'bench-bare.js');

function freePort(): Promise<number> {
  return new Promise((done) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Resident bytes of `pid` and every process below it. */
function treeRss(pid: number): number {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  const visit = (id: number) => {
    try {
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      total += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      return;
    }
    for (const child of children.get(id) ?? []) visit(child);
  };
  visit(pid);
  return total;
}

async function answering(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`arrêté (code ${child.exitCode})`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  throw new Error(`${url} ne répond pas`);
}

type Way = 'bare' | 'transpiled' | 'compiled';

async function sample(way: Way): Promise<number> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'kavix-bench-memory-'));
  const env = { ...process.env, PORT: String(port), KAVIX_DB: join(dir, 'kavix.db') };
  const command: Record<Way, string[]> = {
    bare: [process.execPath, '-e', `require('./${BARE_OUT}').serveBare(${port})`],
    transpiled: [join(ROOT, 'node_modules/.bin/tsx'), 'server/main.ts'],
    compiled: [process.execPath, ...startFlags(), SERVICE_ENTRY],
  };
  const [file, ...args] = command[way];
  const child = spawn(file, args, { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit'] });
  try {
    const base = `http://127.0.0.1:${port}`;
    await answering(way === 'bare' ? `${base}/bare/1` : `${base}/`, child);
    const paths = way === 'bare' ? ['/bare/1'] : ['/', '/api/desktop/v1/bootstrap', '/console', '/bureau/connexion'];
    for (let round = 0; round < 20; round++) for (const path of paths) await (await fetch(base + path)).arrayBuffer();
    await new Promise((r) => setTimeout(r, 500));
    return treeRss(child.pid!);
  } finally {
    child.kill('SIGTERM');
    await new Promise((done) => (child.exitCode !== null ? done(null) : child.once('exit', done)));
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(ROOT, 'dist'))) console.log('(no web build in dist/: the service answers its placeholder page)');
  buildService();
  // The floor in plain JavaScript as well, so that no transpiler weighs on it.
  buildSync({
    entryPoints: [join(ROOT, 'bench/lib/bareService.ts')],
    outfile: join(ROOT, BARE_OUT),
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'cjs',
    logLevel: 'warning',
  });
  const ways: Way[] = ['bare', 'transpiled', 'compiled'];
  const figures = new Map<Way, number[]>(ways.map((way) => [way, []]));
  await interleave(ways, SAMPLES, async (way) => void figures.get(way)!.push((await sample(way)) / MIB));
  console.log(`memory: resident set of the process tree once listening and warmed, ${SAMPLES} fresh starts each`);
  for (const way of ways) console.log(`${way.padEnd(11)} ${spread(figures.get(way)!, 'MiB')}`);
  console.log(ratio('compiled/transpiled (below 1 is smaller)', figures.get('compiled')!, figures.get('transpiled')!));
  console.log(ratio('compiled/bare route', figures.get('compiled')!, figures.get('bare')!));
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
