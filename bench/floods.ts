// Load probe: what one misbehaving client costs everyone else. For each flood, the other clients'
// p95 latency is measured idle, then while the flood runs, side by side in one service process.
//
//   npx tsx bench/floods.ts                   this checkout (about 3 minutes)
//   npx tsx bench/floods.ts --before=<rev>    <rev> first, then this checkout, each flood side by side
//   npx tsx bench/floods.ts --only=uploads,vault
//
// Three kinds of process, each pinned to cores of its own when taskset is there: the service
// (cores 0–3: its thread and the pool its password checks run in), the flood (cores 4–9, one or
// two processes), and this one, the other clients (cores 10–14).
// The other clients are another customer reading her help request every 25 ms from an address of
// her own, a customer signing in with the right password every 100 ms (sign-in floods), and the
// technician signing in from the browser she used before (the flood on the published account).
// A flood comes from addresses of 127.0.0.0/8 (Linux answers them all on loopback).
//
// Per flood: `idle p95 → flood p95 (×ratio)`, the other clients' failed answers, and for the
// floods of large bodies how far the service's memory grew. Last, the worst ratio.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import http from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import type * as AppModule from '../server/app';
import type * as TestingModule from '../server/testing';

const ROOT = resolve(__dirname, '..');
const IDLE_MS = 4000;
const RAMP_MS = 2000;
const FLOOD_MS = 4000;
const MB = 1024 * 1024;
const CLIENT_ID = 'kavix-android';
const REDIRECT_URI = 'fr.kavix.app:/oauth';
const CHALLENGE = 'x'.repeat(43);
const TICKETS = { claire: 'DEM-3HX9PA', julien: 'DEM-9QF4LC' };
const INVOICE = 'fac-claire-imprimante';

type Target = {
  port: number;
  claire: string;
  julien: string;
  vaultSessions: string[];
  /** Customers who sign in meanwhile, each once in a while (the demo password). */
  customerEmails: string[];
  techEmail: string;
  password: string;
  techPassword: string;
  /** The technician's browser cookie from a first sign-in, when the service leaves one. */
  techCookie: string | null;
};

// --- The service, in its own process --------------------------------------------------------

async function serve(root: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kavix-floods-'));
  const { buildApp } = (await import(join(root, 'server/app.ts'))) as typeof AppModule;
  const testing = (await import(join(root, 'server/testing.ts'))) as typeof TestingModule;
  const app = await buildApp(testing.testConfig({ dbFile: join(dir, 'kavix.db') }));
  const claire = (await testing.signIn(app, testing.CLAIRE)).sessionToken;
  const julien = (await testing.signIn(app, testing.JULIEN)).sessionToken;
  const vaultSessions: string[] = [];
  for (let i = 0; i < 30; i++) {
    // All from one address: its sign-in pace is forgotten now and then.
    if (i % 10 === 0) app.resetMemory();
    vaultSessions.push((await testing.signIn(app, testing.SOPHIE)).sessionToken);
  }
  // Forty more customers for the sign-ins, with the demo accounts' password hash (no scrypt at start).
  const customerEmails = Array.from({ length: 40 }, (_, i) => `client-${i}@bench.example.fr`);
  const copy = app.db.prepare(
    `INSERT INTO customers (id, name, email, password_hash, default_organization_id, created_at)
     SELECT ?, ?, ?, password_hash, default_organization_id, created_at FROM customers WHERE email = ?`,
  );
  customerEmails.forEach((email, i) => copy.run(`cus-bench-${i}`, `Client ${i}`, email, testing.SOPHIE));
  const tech = await app.inject({
    method: 'POST',
    url: '/console/connexion',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ email: testing.TECH_EMAIL, password: testing.TECH_PASSWORD }).toString(),
  });
  const cookies = [tech.headers['set-cookie'] ?? []].flat().map(String);
  const techCookie = cookies.find((c) => c.startsWith('kavix_appareil='))?.split(';')[0] ?? null;
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const target: Target = {
    port: typeof address === 'object' && address ? address.port : 0,
    claire,
    julien,
    vaultSessions,
    customerEmails,
    techEmail: testing.TECH_EMAIL,
    password: testing.DEMO_PASSWORD,
    techPassword: testing.TECH_PASSWORD,
    techCookie,
  };
  process.stdout.write(`${JSON.stringify(target)}\n`);
  // Between floods the counters and budgets of the previous one are forgotten; `busy` tells how
  // much of the time since the last `busy` the service's thread was at work.
  let since = performance.eventLoopUtilization();
  createInterface({ input: process.stdin }).on('line', (line) => {
    if (line === 'reset') {
      app.resetMemory();
      process.stdout.write('ok\n');
    } else if (line === 'busy') {
      const now = performance.eventLoopUtilization();
      process.stdout.write(`${performance.eventLoopUtilization(now, since).utilization}\n`);
      since = now;
    }
  });
  process.on('SIGTERM', () => void app.close().then(() => (rmSync(dir, { recursive: true }), process.exit(0))));
}

// --- Requests -------------------------------------------------------------------------------

type Answer = { status: number; ms: number };

/** The statuses a flood got (0: the connection was cut), told to the bench when it stops. */
const STATUSES = new Map<number, number>();
const count = (status: number) => STATUSES.set(status, (STATUSES.get(status) ?? 0) + 1);

function send(
  target: Target,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: Buffer | string },
  agent: http.Agent | false,
  localAddress?: string,
): Promise<Answer> {
  const started = performance.now();
  return new Promise((done) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: target.port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: {
          ...(options.body !== undefined ? { 'content-length': String(Buffer.byteLength(options.body)) } : {}),
          ...options.headers,
        },
        agent,
        localAddress,
      },
      (response) => {
        response.resume();
        count(response.statusCode ?? 0);
        response.on('end', () => done({ status: response.statusCode ?? 0, ms: performance.now() - started }));
        response.on('error', () => done({ status: 0, ms: performance.now() - started }));
      },
    );
    // An answer that never comes counts as a wrong one, after 10 s.
    request.setTimeout(10_000, () => request.destroy());
    // A service that answers before reading a whole body closes the connection under it.
    request.on('error', () => {
      count(0);
      done({ status: 0, ms: performance.now() - started });
    });
    if (options.body !== undefined) request.end(options.body);
    else request.end();
  });
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}`, 'x-kavix-android-version': '1.0.0' });

function signInForm(email: string, password: string): string {
  return new URLSearchParams({
    client_id: CLIENT_ID,
    redirect_uri: REDIRECT_URI,
    code_challenge: CHALLENGE,
    state: 'bench',
    email,
    password,
  }).toString();
}
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

function multipart(fields: Record<string, string>, files: Buffer[]): { type: string; body: Buffer } {
  const boundary = 'kavix-floods';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields))
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  files.forEach((file, i) => {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="photo-${i}.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      file,
      Buffer.from('\r\n'),
    );
  });
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { type: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat(parts) };
}

const photo = (bytes: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes - 4, 7)]);

// --- The floods, each in processes of their own -----------------------------------------------

type Flood = {
  name: string;
  label: string;
  /** What the other clients do meanwhile. */
  measure: 'reads' | 'fresh-reads' | 'sign-ins' | 'technician';
  /** Processes the flood runs in. */
  processes?: number;
  /** How long it runs before the other clients are measured (RAMP_MS unless told). */
  rampMs?: number;
  memory?: boolean;
  run(target: Target, stopped: () => boolean): Promise<void>;
};

/** `count` loops side by side until stopped. */
const loops = (count: number, stopped: () => boolean, step: (i: number) => Promise<unknown>) =>
  Promise.all(
    Array.from({ length: count }, async (_, i) => {
      while (!stopped()) await step(i);
    }),
  ).then(() => undefined);

/** Bursts of `count` requests sent at once, one burst after the other. */
async function bursts(count: number, stopped: () => boolean, one: (agent: http.Agent) => Promise<unknown>) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: count });
  while (!stopped()) await Promise.all(Array.from({ length: count }, () => one(agent)));
  agent.destroy();
}

let guess = 0;

const FLOODS: Flood[] = [
  {
    name: 'sign-in',
    label: 'sign-in: 100 networks, 4 wrong passwords at a time each',
    measure: 'sign-ins',
    async run(target, stopped) {
      const agents = Array.from(
        { length: 100 },
        (_, i) => [new http.Agent({ keepAlive: true, maxSockets: 4 }), `127.${i + 10}.1.1`] as const,
      );
      await loops(400, stopped, (i) => {
        const [agent, address] = agents[i % 100];
        return send(
          target,
          {
            method: 'POST',
            path: '/bureau/connexion',
            headers: FORM,
            body: signInForm(`client-${guess++}@example.fr`, 'devine'),
          },
          agent,
          address,
        );
      });
    },
  },
  {
    name: 'technician',
    label: 'sign-in: 100 networks guessing the published technician account',
    measure: 'technician',
    async run(target, stopped) {
      const agents = Array.from(
        { length: 100 },
        (_, i) => [new http.Agent({ keepAlive: true }), `127.0.4.${i + 1}`] as const,
      );
      const body = new URLSearchParams({ email: target.techEmail, password: 'devine' }).toString();
      await loops(200, stopped, (i) => {
        const [agent, address] = agents[i % 100];
        return send(target, { method: 'POST', path: '/console/connexion', headers: FORM, body }, agent, address);
      });
    },
  },
  {
    name: 'uploads',
    label: 'one token: 24 loops of two 8 MB photos to a thread',
    measure: 'reads',
    memory: true,
    async run(target, stopped) {
      const form = multipart({ body: 'Voici les photos.' }, [photo(8 * MB - 200), photo(8 * MB - 200)]);
      const headers = { ...bearer(target.claire), 'content-type': form.type };
      await loops(24, stopped, () =>
        send(
          target,
          { method: 'POST', path: `/api/desktop/v1/support/tickets/${TICKETS.claire}`, headers, body: form.body },
          false,
          '127.0.5.1',
        ),
      );
    },
  },
  {
    name: 'calls',
    label: 'one token: 300 calls placed at once, again and again',
    measure: 'reads',
    async run(target, stopped) {
      const headers = { ...bearer(target.claire), 'content-type': 'application/json' };
      await bursts(300, stopped, (agent) =>
        send(target, { method: 'POST', path: '/api/desktop/v1/client/calls', headers, body: '{}' }, agent, '127.0.5.2'),
      );
    },
  },
  {
    name: 'help-requests',
    label: 'one token: 300 new help requests at once, again and again',
    measure: 'reads',
    async run(target, stopped) {
      const form = multipart({ category: 'internet', message: 'La box clignote encore.' }, []);
      const headers = { ...bearer(target.claire), 'content-type': form.type };
      await bursts(300, stopped, () =>
        send(
          target,
          { method: 'POST', path: '/api/desktop/v1/support/tickets', headers, body: form.body },
          false,
          '127.0.5.3',
        ),
      );
    },
  },
  {
    name: 'deletions',
    label: 'one token: 300 deletion requests at once, again and again',
    measure: 'reads',
    async run(target, stopped) {
      const headers = { ...bearer(target.claire), 'content-type': 'application/json' };
      const body = JSON.stringify({ action: 'deletion', note: '', understood: true });
      await bursts(300, stopped, () =>
        send(target, { method: 'POST', path: '/api/desktop/v1/client/account', headers, body }, false, '127.0.5.4'),
      );
    },
  },
  {
    name: 'vault',
    label: '30 sessions each saving a 13 MB vault over a stale revision',
    measure: 'reads',
    memory: true,
    async run(target, stopped) {
      const body = JSON.stringify({
        salt: Buffer.alloc(16, 1).toString('base64'),
        iv: Buffer.alloc(12, 2).toString('base64'),
        ciphertext: Buffer.alloc(9_700_000, 3).toString('base64'),
        kdfVersion: 1,
        revision: 999,
      });
      await loops(30, stopped, (i) =>
        send(
          target,
          {
            method: 'PUT',
            path: '/api/desktop/v1/client/vault',
            headers: { ...bearer(target.vaultSessions[i]), 'content-type': 'application/json' },
            body,
          },
          false,
          '127.0.5.5',
        ),
      );
    },
  },
  {
    name: 'pdfs',
    label: 'one token: 20 invoice PDFs at a time',
    measure: 'reads',
    async run(target, stopped) {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 20 });
      await loops(20, stopped, () =>
        send(
          target,
          { path: `/api/desktop/v1/client/invoices/${INVOICE}/pdf`, headers: bearer(target.claire) },
          agent,
          '127.0.5.6',
        ),
      );
    },
  },
  {
    name: 'connections',
    label: 'one host holding 2 × 10 500 silent connections, each reopened 30 s after it is closed',
    measure: 'fresh-reads',
    processes: 2,
    // Connections come in at a few hundred a second (the listen queue): they need a while to pile up.
    rampMs: 35_000,
    async run(target, stopped) {
      const sockets = new Set<Socket>();
      const open = () => {
        if (stopped()) return;
        const socket = connect({ port: target.port, host: '127.0.0.1', localAddress: '127.0.2.1' });
        sockets.add(socket);
        socket.on('error', () => undefined);
        socket.on('close', () => {
          sockets.delete(socket);
          setTimeout(open, 30_000);
        });
      };
      // More than the service's open-files limit (20 000 here) between the two processes.
      for (let i = 0; i < 10_500; i++) {
        open();
        if (i % 500 === 0) await new Promise((r) => setImmediate(r));
      }
      while (!stopped()) await new Promise((r) => setTimeout(r, 100));
      for (const socket of sockets) socket.destroy();
    },
  },
];

async function flood(name: string, target: Target): Promise<void> {
  let stop = false;
  process.on('SIGTERM', () => (stop = true));
  await FLOODS.find((f) => f.name === name)!.run(target, () => stop);
  process.stdout.write(`${JSON.stringify([...STATUSES])}\n`, () => process.exit(0));
}

// --- The other clients --------------------------------------------------------------------------

type Sample = { latencies: number[]; failed: number };

/**
 * The other clients' requests, one every few milliseconds whether the previous one has been
 * answered or not (a slow answer does not hold the next one back, nor thin out the samples).
 */
async function otherClients(target: Target, kind: Flood['measure'], ms: number): Promise<Sample> {
  const agent = kind === 'reads' ? new http.Agent({ keepAlive: true, maxSockets: 16 }) : false;
  const every = kind === 'reads' || kind === 'fresh-reads' ? 25 : 100;
  const one = (n: number): Promise<[Answer, number]> => {
    if (kind === 'sign-ins') {
      // Each from a network of their own: a person signs in once, not ten times a second.
      const body = signInForm(target.customerEmails[n % target.customerEmails.length], target.password);
      const from = `127.0.3.${(n % 250) + 1}`;
      return send(target, { method: 'POST', path: '/bureau/connexion', headers: FORM, body }, false, from).then(
        (answer) => [answer, 302],
      );
    }
    if (kind === 'technician') {
      const body = new URLSearchParams({ email: target.techEmail, password: target.techPassword }).toString();
      const headers = { ...FORM, ...(target.techCookie ? { cookie: target.techCookie } : {}) };
      const from = `127.0.6.${(n % 250) + 1}`;
      return send(target, { method: 'POST', path: '/console/connexion', headers, body }, false, from).then((answer) => [
        answer,
        303,
      ]);
    }
    const path = `/api/desktop/v1/support/tickets/${TICKETS.julien}`;
    return send(target, { path, headers: bearer(target.julien) }, agent, '127.0.7.1').then((answer) => [answer, 200]);
  };
  const sent: Promise<[Answer, number]>[] = [];
  const started = performance.now();
  for (let n = 0; performance.now() < started + ms; n++) {
    sent.push(one(n));
    await new Promise((r) => setTimeout(r, Math.max(0, started + (n + 1) * every - performance.now())));
  }
  const answers = await Promise.all(sent);
  if (agent) agent.destroy();
  const latencies = answers.filter(([answer, expected]) => answer.status === expected).map(([answer]) => answer.ms);
  return { latencies, failed: answers.length - latencies.length };
}

function p95(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
}

function rssOf(pid: number): number {
  try {
    const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return line ? Number(line[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

// --- Processes ----------------------------------------------------------------------------------

const PINNED = spawnSync('taskset', ['--version']).status === 0;

function nodeProcess(cores: string, args: string[], cwd: string): ChildProcess {
  const node = [process.execPath, '--import', 'tsx', join(ROOT, 'bench/floods.ts'), ...args];
  return spawn(PINNED ? 'taskset' : node[0], PINNED ? ['-c', cores, ...node] : node.slice(1), {
    cwd,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
}

type Service = {
  target: Target;
  pid: number;
  reset(): Promise<void>;
  busy(): Promise<number>;
  stop(): Promise<void>;
};

async function startService(root: string): Promise<Service> {
  const child = nodeProcess('0-3', ['--serve', root], root);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const lines = createInterface({ input: child.stdout! });
  const next = () =>
    new Promise<string>((done, fail) => {
      lines.once('line', done);
      child.once('exit', (code) => fail(new Error(`le service s’est arrêté (code ${code})`)));
    });
  const target = JSON.parse(await next()) as Target;
  return {
    target,
    pid: child.pid!,
    async reset() {
      child.stdin!.write('reset\n');
      await next();
    },
    async busy() {
      child.stdin!.write('busy\n');
      return Number(await next());
    },
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

type Statuses = Map<number, number>;

function startFlood(name: string, target: Target): { stop(): Promise<Statuses> } {
  const child = nodeProcess('4-9', ['--flood', name, JSON.stringify(target)], ROOT);
  let told = '[]';
  createInterface({ input: child.stdout! }).on('line', (line) => (told = line));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return {
    async stop() {
      child.kill('SIGTERM');
      const killed = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(killed);
      return new Map(JSON.parse(told) as [number, number][]);
    },
  };
}

type Result = {
  idle: number;
  flooded: number;
  failedIdle: number;
  failed: number;
  /** Share of the time the service's thread was at work, idle and in the flood. */
  busyIdle: number;
  busy: number;
  grewBy: number | null;
  answers: Statuses;
};

async function probe(service: Service, f: Flood): Promise<Result> {
  await service.reset();
  await service.busy();
  const idle = await otherClients(service.target, f.measure, IDLE_MS);
  const busyIdle = await service.busy();
  const baseRss = rssOf(service.pid);
  let peakRss = baseRss;
  const watch = setInterval(() => (peakRss = Math.max(peakRss, rssOf(service.pid))), 100);
  const floods = Array.from({ length: f.processes ?? 1 }, () => startFlood(f.name, service.target));
  await new Promise((r) => setTimeout(r, f.rampMs ?? RAMP_MS));
  await service.busy();
  const flooded = await otherClients(service.target, f.measure, FLOOD_MS);
  const busy = await service.busy();
  const told = await Promise.all(floods.map((one) => one.stop()));
  clearInterval(watch);
  const answers: Statuses = new Map();
  for (const statuses of told) for (const [status, n] of statuses) answers.set(status, (answers.get(status) ?? 0) + n);
  // Whatever the flood left in flight settles before the next one.
  await new Promise((r) => setTimeout(r, 1500));
  return {
    idle: p95(idle.latencies),
    flooded: p95(flooded.latencies),
    failedIdle: idle.failed,
    failed: flooded.failed,
    busyIdle,
    busy,
    grewBy: f.memory ? peakRss - baseRss : null,
    answers,
  };
}

/** A copy of `rev`'s service and contract, using this checkout's node_modules. */
function checkout(rev: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'kavix-floods-rev-'));
  const archive = execFileSync('git', ['archive', rev, 'server', 'contract', 'package.json', 'tsconfig.json'], {
    cwd: ROOT,
    maxBuffer: 256 * MB,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

function line(f: Flood, r: Result): string {
  const ms = (v: number) => (Number.isNaN(v) ? '—' : `${v.toFixed(1)} ms`);
  const times = Number.isNaN(r.flooded) || Number.isNaN(r.idle) ? '—' : `×${(r.flooded / r.idle).toFixed(1)}`;
  const failed = r.failed > 0 || r.failedIdle > 0 ? `; wrong answers ${r.failedIdle} idle, ${r.failed} flooded` : '';
  const memory = r.grewBy === null ? '' : `; memory +${Math.round(r.grewBy / MB)} MiB`;
  const busy = `; service busy ${Math.round(r.busyIdle * 100)} % → ${Math.round(r.busy * 100)} %`;
  const answers = [...r.answers]
    .sort((a, b) => a[0] - b[0])
    .map(([status, n]) => `${status === 0 ? 'cut' : status} ×${n}`)
    .join(', ');
  return `  ${f.label}: p95 ${ms(r.idle)} idle → ${ms(r.flooded)} (${times})${failed}${busy}${memory}\n    the flood got: ${answers}`;
}

async function main(): Promise<void> {
  const serveAt = process.argv.indexOf('--serve');
  if (serveAt > 0) return serve(process.argv[serveAt + 1]);
  const floodAt = process.argv.indexOf('--flood');
  if (floodAt > 0) return flood(process.argv[floodAt + 1], JSON.parse(process.argv[floodAt + 2]) as Target);

  const only = process.argv
    .find((arg) => arg.startsWith('--only='))
    ?.slice('--only='.length)
    .split(',');
  const floods = FLOODS.filter((f) => !only || only.includes(f.name));
  const before = process.argv.find((arg) => arg.startsWith('--before='))?.slice('--before='.length);
  const sides: [string, string][] = [
    ...(before ? [[before.slice(0, 8), checkout(before)] as [string, string]] : []),
    ['now', ROOT],
  ];
  console.log(
    `floods: the other clients' p95 over ${IDLE_MS / 1000} s idle, then over ${FLOOD_MS / 1000} s of each flood ` +
      `(after ${RAMP_MS / 1000} s of ramp), in one service process${PINNED ? ' (service on cores 0–3, flood on 4–9, others on 10–14)' : ' (not pinned: no taskset)'}.`,
  );
  const worst = new Map<string, number>();
  try {
    for (const [side, root] of sides) {
      console.log(`${side}:`);
      const service = await startService(root);
      try {
        for (const f of floods) {
          const result = await probe(service, f);
          console.log(line(f, result));
          const r = result.flooded / result.idle;
          // A flood under which the others get no right answer at all is the worst there is.
          const counted = result.failed > 0 && Number.isNaN(r) ? Number.POSITIVE_INFINITY : r;
          worst.set(side, Math.max(worst.get(side) ?? 0, counted));
        }
      } finally {
        await service.stop();
      }
    }
  } finally {
    for (const [side, root] of sides) if (side !== 'now') rmSync(root, { recursive: true, force: true });
  }
  const ratios = [...worst].map(([side, r]) => `${side} ${Number.isFinite(r) ? r.toFixed(1) : '∞'}`).join(', ');
  console.log(`other clients' p95 under the worst flood / idle = ${ratios}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
