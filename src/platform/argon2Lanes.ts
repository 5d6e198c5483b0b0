// Argon2id (RFC 9106, version 0x13) around the WebAssembly memory filling of argon2Blocks.wasm:
// the first blocks and the tag here, with BLAKE2b; the blocks in between by `fillSegment`, lane
// by lane, slice by slice. Several threads may share the lanes: between slices each waits for
// the others (`barrier`), since a segment reads the blocks of every lane's earlier slices.
import { blake2b } from '@noble/hashes/blake2';

import type { Argon2Params } from './argon2Js';
import { ARGON2_SHARED_WASM, ARGON2_SINGLE_WASM } from './argon2Blocks.wasm';

const BLOCK = 1024;
const PAGE = 65536;
const SYNC_POINTS = 4;
/** The first page: the threads' barrier (first 64 bytes), then 4 KiB of scratch per thread. */
const SCRATCH_AT = 1024;
const SCRATCH_BYTES = 4096;
export const MAX_THREADS = 15;
const BASE = PAGE;

export type Argon2Extras = { secret?: Uint8Array; associatedData?: Uint8Array };

export type Argon2Layout = { lanes: number; laneLength: number; blocks: number; pages: number };

type FillSegment = (
  base: number,
  laneLength: number,
  lanes: number,
  passes: number,
  pass: number,
  lane: number,
  slice: number,
  scratch: number,
) => void;

const PARAMS_REFUSED = 'Paramètres Argon2id refusés.';

export function layoutOf(params: Argon2Params): Argon2Layout {
  const { memoryKiB, iterations, parallelism, hashLength } = params;
  const whole = (n: number, min: number, max: number) => Number.isInteger(n) && n >= min && n <= max;
  if (
    !whole(parallelism, 1, 0xffffff) ||
    !whole(iterations, 1, 0xffffffff) ||
    !whole(hashLength, 4, 0xffffffff) ||
    !whole(memoryKiB, 8 * parallelism, 4 * 1024 * 1024 - 64)
  )
    throw new Error(PARAMS_REFUSED);
  // m' = 4p · floor(m / 4p) blocks.
  const laneLength = SYNC_POINTS * Math.floor(memoryKiB / (SYNC_POINTS * parallelism));
  const blocks = laneLength * parallelism;
  return { lanes: parallelism, laneLength, blocks, pages: 1 + Math.ceil((blocks * BLOCK) / PAGE) };
}

function le32(n: number): Uint8Array {
  return Uint8Array.of(n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff);
}

/** H' of RFC 9106 §3.3: BLAKE2b stretched to `length` bytes. */
function hPrime(length: number, input: Uint8Array): Uint8Array {
  const first = new Uint8Array(4 + input.length);
  first.set(le32(length));
  first.set(input, 4);
  if (length <= 64) return blake2b(first, { dkLen: length });
  const out = new Uint8Array(length);
  const r = Math.ceil(length / 32) - 2;
  let v = blake2b(first, { dkLen: 64 });
  out.set(v.subarray(0, 32));
  for (let i = 1; i < r; i++) {
    v = blake2b(v, { dkLen: 64 });
    out.set(v.subarray(0, 32), 32 * i);
  }
  out.set(blake2b(v, { dkLen: length - 32 * r }), 32 * r);
  first.fill(0);
  return out;
}

/** Writes blocks 0 and 1 of every lane from H0 (RFC 9106 §3.2). */
export function writeFirstBlocks(
  memory: Uint8Array,
  password: Uint8Array,
  salt: Uint8Array,
  params: Argon2Params,
  extras: Argon2Extras = {},
): void {
  const { laneLength, lanes } = layoutOf(params);
  const secret = extras.secret ?? new Uint8Array(0);
  const data = extras.associatedData ?? new Uint8Array(0);
  const parts = [
    le32(lanes),
    le32(params.hashLength),
    le32(params.memoryKiB),
    le32(params.iterations),
    le32(0x13),
    le32(2),
    le32(password.length),
    password,
    le32(salt.length),
    salt,
    le32(secret.length),
    secret,
    le32(data.length),
    data,
  ];
  const seed = new Uint8Array(64 + 8);
  const hashing = blake2b.create({ dkLen: 64 });
  for (const part of parts) hashing.update(part);
  seed.set(hashing.digest());
  for (let lane = 0; lane < lanes; lane++) {
    for (let column = 0; column < 2; column++) {
      seed.set(le32(column), 64);
      seed.set(le32(lane), 68);
      const block = hPrime(BLOCK, seed);
      memory.set(block, BASE + (lane * laneLength + column) * BLOCK);
      block.fill(0);
    }
  }
  seed.fill(0);
}

/** The tag: H' of the last blocks of all lanes XORed together (RFC 9106 §3.2, step 7). */
export function tagOf(memory: Uint8Array, params: Argon2Params): Uint8Array {
  const { laneLength, lanes } = layoutOf(params);
  const last = memory.slice(BASE + (laneLength - 1) * BLOCK, BASE + laneLength * BLOCK);
  for (let lane = 1; lane < lanes; lane++) {
    const at = BASE + ((lane + 1) * laneLength - 1) * BLOCK;
    for (let k = 0; k < BLOCK; k++) last[k] ^= memory[at + k];
  }
  try {
    return hPrime(params.hashLength, last);
  } finally {
    last.fill(0);
  }
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

let shared: Promise<WebAssembly.Module> | null = null;
let single: Promise<WebAssembly.Module> | null = null;

/** The module for threads sharing one memory (compiled once, to be handed to each worker). */
export function sharedModule(): Promise<WebAssembly.Module> {
  shared ??= WebAssembly.compile(base64Bytes(ARGON2_SHARED_WASM) as Uint8Array<ArrayBuffer>);
  return shared;
}

export function singleModule(): Promise<WebAssembly.Module> {
  single ??= WebAssembly.compile(base64Bytes(ARGON2_SINGLE_WASM) as Uint8Array<ArrayBuffer>);
  return single;
}

export function newMemory(params: Argon2Params, isShared: boolean): WebAssembly.Memory {
  const { pages } = layoutOf(params);
  return new WebAssembly.Memory({ initial: pages, maximum: pages, shared: isShared });
}

export async function fillerOf(module: WebAssembly.Module, memory: WebAssembly.Memory): Promise<FillSegment> {
  const instance = await WebAssembly.instantiate(module, { env: { memory } });
  return instance.exports.fillSegment as FillSegment;
}

/** Blocks until every one of `threads` threads has called it for this round. */
export function barrierOf(memory: WebAssembly.Memory, threads: number): () => void {
  if (threads === 1) return () => undefined;
  const words = new Int32Array(memory.buffer, 0, 2);
  return () => {
    const round = Atomics.load(words, 1);
    if (Atomics.add(words, 0, 1) === threads - 1) {
      Atomics.store(words, 0, 0);
      Atomics.add(words, 1, 1);
      Atomics.notify(words, 1);
    } else {
      while (Atomics.load(words, 1) === round) Atomics.wait(words, 1, round);
    }
  };
}

/**
 * Thread `thread` of `threads` fills lanes thread, thread + threads, …, every pass and slice,
 * meeting the others at the barrier after each slice. The first blocks must be written before.
 */
export function fillLanes(
  fill: FillSegment,
  params: Argon2Params,
  thread: number,
  threads: number,
  barrier: () => void,
): void {
  const { laneLength, lanes } = layoutOf(params);
  const scratch = SCRATCH_AT + thread * SCRATCH_BYTES;
  for (let pass = 0; pass < params.iterations; pass++) {
    for (let slice = 0; slice < SYNC_POINTS; slice++) {
      for (let lane = thread; lane < lanes; lane += threads) {
        fill(BASE, laneLength, lanes, params.iterations, pass, lane, slice, scratch);
      }
      barrier();
    }
  }
}

/** Zeroes what thread `thread` of `threads` wrote: its lanes and its scratch. */
export function wipeLanes(memory: Uint8Array, params: Argon2Params, thread: number, threads: number): void {
  const { laneLength, lanes } = layoutOf(params);
  const scratch = SCRATCH_AT + thread * SCRATCH_BYTES;
  memory.fill(0, scratch, scratch + SCRATCH_BYTES);
  for (let lane = thread; lane < lanes; lane += threads) {
    memory.fill(0, BASE + lane * laneLength * BLOCK, BASE + (lane + 1) * laneLength * BLOCK);
  }
}

/** One thread's share of a derivation on a shared memory; thread 0 alone has the inputs. */
export type Share = {
  module: WebAssembly.Module;
  memory: WebAssembly.Memory;
  thread: number;
  threads: number;
  params: Argon2Params;
  password?: Uint8Array;
  salt?: Uint8Array;
};

/**
 * Runs a share: thread 0 writes the first blocks, all fill their lanes, thread 0 computes the
 * tag, then each wipes what it wrote. Thread 0 gets the tag in hexadecimal, the others null, once
 * every thread has wiped: the caller may then end them all.
 */
export async function fillShare({
  module,
  memory,
  thread,
  threads,
  params,
  password,
  salt,
}: Share): Promise<string | null> {
  const fill = await fillerOf(module, memory);
  const bytes = new Uint8Array(memory.buffer);
  const barrier = barrierOf(memory, threads);
  if (thread === 0) writeFirstBlocks(bytes, password ?? new Uint8Array(0), salt ?? new Uint8Array(0), params);
  barrier();
  fillLanes(fill, params, thread, threads, barrier);
  const hex = thread === 0 ? toHex(tagOf(bytes, params)) : null;
  // The blocks depend on the master password: none of them stays behind, once the tag is read.
  barrier();
  wipeLanes(bytes, params, thread, threads);
  barrier();
  return hex;
}

export const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** Argon2id on this thread alone, with the plain module. */
export async function argon2idOneThread(
  password: Uint8Array,
  salt: Uint8Array,
  params: Argon2Params,
  extras?: Argon2Extras,
): Promise<Uint8Array> {
  const memory = newMemory(params, false);
  const fill = await fillerOf(await singleModule(), memory);
  const bytes = new Uint8Array(memory.buffer);
  try {
    writeFirstBlocks(bytes, password, salt, params, extras);
    fillLanes(fill, params, 0, 1, () => undefined);
    return tagOf(bytes, params);
  } finally {
    bytes.fill(0);
  }
}
