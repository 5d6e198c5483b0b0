// Argon2id in the web build, off the page's thread. Where the page is cross-origin isolated
// (the service sends Document-Isolation-Policy), its four lanes are filled at once by as many Web Workers
// sharing one WebAssembly memory; elsewhere one worker derives alone. Each derivation gets
// fresh workers (started ahead when the screen asks), ended with it: the 64 MiB and the copies
// of the password bytes go at once.
import { argon2idJs, type Argon2Params } from './argon2Js';
import { MAX_THREADS, newMemory, sharedModule } from './argon2Lanes';
import type { Argon2Answer, Argon2Ask } from './argon2Worker';

const WORKER_FAILED = 'La clé du coffre n’a pas pu être calculée.';

function startWorker(): Worker {
  // This exact form is what Metro recognises: it bundles the file as a script of its own.
  return new Worker(new URL('./argon2Worker', import.meta.url));
}

/** How many workers may share the lanes: 1 where memory cannot be shared. */
export function threadsFor(params: Argon2Params): number {
  const isolated = (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true;
  if (!isolated || typeof SharedArrayBuffer !== 'function' || typeof Atomics !== 'object') return 1;
  const cores = typeof navigator === 'object' ? (navigator.hardwareConcurrency ?? 1) : 1;
  return Math.max(1, Math.min(params.parallelism, cores, MAX_THREADS));
}

// Workers started ahead, while the master password is typed: a worker's start (its script
// loaded and run) costs tens of milliseconds, each time. They hold nothing until an ask; unused,
// they end after a while.
const READY_MS = 30_000;
let ready: { workers: Worker[]; expiry: ReturnType<typeof setTimeout> } | null = null;

/** Has the workers of a derivation with `params` started, to be taken by the next one. */
export function prepareArgon2(params: Argon2Params): void {
  if (typeof Worker === 'undefined') return;
  const workers = ready?.workers ?? Array.from({ length: threadsFor(params) }, startWorker);
  if (ready) clearTimeout(ready.expiry);
  const expiry = setTimeout(() => {
    ready = null;
    workers.forEach((worker) => worker.terminate());
  }, READY_MS);
  ready = { workers, expiry };
  // Compiled once for the page, ahead of the first derivation too.
  if (workers.length > 1) sharedModule().catch(() => undefined);
}

function takeWorkers(count: number): Worker[] {
  const taken = ready?.workers ?? [];
  if (ready) clearTimeout(ready.expiry);
  ready = null;
  // More started where too few were ready, those beyond ended.
  taken.splice(count).forEach((worker) => worker.terminate());
  while (taken.length < count) taken.push(startWorker());
  return taken;
}

/** Runs the asks, one worker each; the answer with the tag settles it, the first failure too. */
function run(asks: Argon2Ask[], transfer: (ask: Argon2Ask) => Transferable[]): Promise<string> {
  const workers = takeWorkers(asks.length);
  return new Promise<string>((resolve, reject) => {
    workers.forEach((worker, i) => {
      worker.onmessage = ({ data }: MessageEvent<Argon2Answer>) => {
        if ('hex' in data) resolve(data.hex);
        else if ('error' in data) reject(new Error(data.error));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        reject(new Error(WORKER_FAILED));
      };
      worker.postMessage(asks[i], transfer(asks[i]));
    });
  }).finally(() => workers.forEach((worker) => worker.terminate()));
}

/** One worker derives alone: where memory cannot be shared, and the fallback. */
export function oneWorker(password: Uint8Array, salt: Uint8Array, params: Argon2Params): Promise<string> {
  // A copy moves to the worker, which wipes it; the caller wipes its own bytes.
  const ask: Argon2Ask = { kind: 'one', password: password.slice(), salt: salt.slice(), params: { ...params } };
  return run([ask], () => [ask.password.buffer as ArrayBuffer]);
}

async function sharedWorkers(
  password: Uint8Array,
  salt: Uint8Array,
  params: Argon2Params,
  threads: number,
): Promise<string> {
  const module = await sharedModule();
  const memory = newMemory(params, true);
  const asks: Argon2Ask[] = Array.from({ length: threads }, (_, thread) => ({
    kind: 'lanes',
    module,
    memory,
    thread,
    threads,
    params: { ...params },
    ...(thread === 0 ? { password: password.slice(), salt: salt.slice() } : {}),
  }));
  return run(asks, (ask) => (ask.password ? [ask.password.buffer as ArrayBuffer] : []));
}

/** The Argon2id output (version 0x13) as hexadecimal text, two digits per byte. */
export function argon2idInWorkers(password: Uint8Array, salt: Uint8Array, params: Argon2Params): Promise<string> {
  // A browser without workers derives on the page, slower to draw but still right.
  if (typeof Worker === 'undefined') return argon2idJs(password, salt, params);
  const threads = threadsFor(params);
  if (threads < 2) return oneWorker(password, salt, params);
  // Shared memory refused after all (too little of it, an engine without its SIMD): one worker.
  return sharedWorkers(password, salt, params, threads).catch(() => oneWorker(password, salt, params));
}
