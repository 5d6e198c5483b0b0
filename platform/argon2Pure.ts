// Argon2id (RFC 9106, version 0x13) in plain JavaScript, for engines without WebAssembly.
//
// @noble/hashes' argon2idAsync "yields" with an already-resolved promise: a microtask, which
// never lets the event loop render a frame or deliver a touch. This fill loop hands control
// back with a real macrotask every few tens of milliseconds instead, and keeps the 64-bit
// arithmetic on pairs of 32-bit words without allocating, which matters on Hermes.
import { blake2b } from '@noble/hashes/blake2b';

export type Argon2Params = {
  memoryKiB: number;
  iterations: number;
  parallelism: number;
  hashLength: number;
};

export type Argon2Extras = {
  /** The optional secret K of the RFC. */
  secret?: Uint8Array;
  /** The optional associated data X of the RFC. */
  associatedData?: Uint8Array;
  /** Longest stretch of work, in milliseconds, between two returns to the event loop. */
  sliceMs?: number;
};

const VERSION = 0x13;
const ARGON2ID = 2;
const SYNC_POINTS = 4;
const WORDS = 256; // 32-bit words in a 1 KiB block
const DEFAULT_SLICE_MS = 30;

const yieldToEventLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function le32(n: number): Uint8Array {
  return Uint8Array.of(n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff);
}

/**
 * H' of the RFC: a hash of any output length built from BLAKE2b. Its intermediate digests are
 * copies of the output (the whole derived key when it is 64 bytes or less): each is wiped.
 */
function hPrime(out: Uint8Array, parts: Uint8Array[]): void {
  const length = out.length;
  const first = blake2b.create({ dkLen: Math.min(length, 64) }).update(le32(length));
  for (const part of parts) first.update(part);
  let v = first.digest();
  try {
    if (length <= 64) {
      out.set(v);
      return;
    }
    out.set(v.subarray(0, 32), 0);
    let pos = 32;
    while (length - pos > 64) {
      const next = blake2b(v);
      v.fill(0);
      v = next;
      out.set(v.subarray(0, 32), pos);
      pos += 32;
    }
    const tail = blake2b(v, { dkLen: length - pos });
    out.set(tail, pos);
    tail.fill(0);
  } finally {
    v.fill(0);
  }
}

/** High 32 bits of the product of two unsigned 32-bit numbers. */
function mulHi(a: number, b: number): number {
  const t = (a >>> 16) * b;
  return (Math.floor(t / 65536) + Math.floor(((t % 65536) * 65536 + (a & 0xffff) * b) / 4294967296)) >>> 0;
}

// Working block of the compression function; 64-bit word i is (R[2i] low, R[2i+1] high).
const R = new Uint32Array(WORDS);
const Z = new Uint32Array(WORDS);

// One quarter round of the BlaMka permutation on the 64-bit words a, b, c, d of R.
function gb(a: number, b: number, c: number, d: number): void {
  a <<= 1;
  b <<= 1;
  c <<= 1;
  d <<= 1;
  let al = R[a],
    ah = R[a + 1],
    bl = R[b],
    bh = R[b + 1],
    cl = R[c],
    ch = R[c + 1],
    dl = R[d],
    dh = R[d + 1];
  let x0: number, x1: number, y0: number, y1: number, t: number, m1: number, m2: number;
  let lo: number, hi: number, s: number, xl: number, xh: number;

  // a = a + b + 2 * lo32(a) * lo32(b)
  x0 = al & 0xffff;
  x1 = al >>> 16;
  y0 = bl & 0xffff;
  y1 = bl >>> 16;
  t = x0 * y0;
  m1 = x1 * y0 + (t >>> 16);
  m2 = x0 * y1 + (m1 & 0xffff);
  lo = (((m2 & 0xffff) << 16) | (t & 0xffff)) >>> 0;
  hi = x1 * y1 + (m1 >>> 16) + (m2 >>> 16);
  s = (al >>> 0) + (bl >>> 0) + ((lo << 1) >>> 0);
  ah = (ah + bh + ((hi << 1) | (lo >>> 31)) + ((s / 4294967296) | 0)) >>> 0;
  al = s >>> 0;
  // d = rotr64(d ^ a, 32)
  xl = dl ^ al;
  xh = dh ^ ah;
  dl = xh;
  dh = xl;

  // c = c + d + 2 * lo32(c) * lo32(d)
  x0 = cl & 0xffff;
  x1 = cl >>> 16;
  y0 = dl & 0xffff;
  y1 = dl >>> 16;
  t = x0 * y0;
  m1 = x1 * y0 + (t >>> 16);
  m2 = x0 * y1 + (m1 & 0xffff);
  lo = (((m2 & 0xffff) << 16) | (t & 0xffff)) >>> 0;
  hi = x1 * y1 + (m1 >>> 16) + (m2 >>> 16);
  s = (cl >>> 0) + (dl >>> 0) + ((lo << 1) >>> 0);
  ch = (ch + dh + ((hi << 1) | (lo >>> 31)) + ((s / 4294967296) | 0)) >>> 0;
  cl = s >>> 0;
  // b = rotr64(b ^ c, 24)
  xl = bl ^ cl;
  xh = bh ^ ch;
  bl = (xl >>> 24) | (xh << 8);
  bh = (xh >>> 24) | (xl << 8);

  // a = a + b + 2 * lo32(a) * lo32(b)
  x0 = al & 0xffff;
  x1 = al >>> 16;
  y0 = bl & 0xffff;
  y1 = bl >>> 16;
  t = x0 * y0;
  m1 = x1 * y0 + (t >>> 16);
  m2 = x0 * y1 + (m1 & 0xffff);
  lo = (((m2 & 0xffff) << 16) | (t & 0xffff)) >>> 0;
  hi = x1 * y1 + (m1 >>> 16) + (m2 >>> 16);
  s = (al >>> 0) + (bl >>> 0) + ((lo << 1) >>> 0);
  ah = (ah + bh + ((hi << 1) | (lo >>> 31)) + ((s / 4294967296) | 0)) >>> 0;
  al = s >>> 0;
  // d = rotr64(d ^ a, 16)
  xl = dl ^ al;
  xh = dh ^ ah;
  dl = (xl >>> 16) | (xh << 16);
  dh = (xh >>> 16) | (xl << 16);

  // c = c + d + 2 * lo32(c) * lo32(d)
  x0 = cl & 0xffff;
  x1 = cl >>> 16;
  y0 = dl & 0xffff;
  y1 = dl >>> 16;
  t = x0 * y0;
  m1 = x1 * y0 + (t >>> 16);
  m2 = x0 * y1 + (m1 & 0xffff);
  lo = (((m2 & 0xffff) << 16) | (t & 0xffff)) >>> 0;
  hi = x1 * y1 + (m1 >>> 16) + (m2 >>> 16);
  s = (cl >>> 0) + (dl >>> 0) + ((lo << 1) >>> 0);
  ch = (ch + dh + ((hi << 1) | (lo >>> 31)) + ((s / 4294967296) | 0)) >>> 0;
  cl = s >>> 0;
  // b = rotr64(b ^ c, 63)
  xl = bl ^ cl;
  xh = bh ^ ch;
  bl = (xl << 1) | (xh >>> 31);
  bh = (xh << 1) | (xl >>> 31);

  R[a] = al;
  R[a + 1] = ah;
  R[b] = bl;
  R[b + 1] = bh;
  R[c] = cl;
  R[c + 1] = ch;
  R[d] = dl;
  R[d + 1] = dh;
}

// prettier-ignore
function p(v0: number, v1: number, v2: number, v3: number, v4: number, v5: number, v6: number, v7: number,
  v8: number, v9: number, v10: number, v11: number, v12: number, v13: number, v14: number, v15: number): void {
  gb(v0, v4, v8, v12);
  gb(v1, v5, v9, v13);
  gb(v2, v6, v10, v14);
  gb(v3, v7, v11, v15);
  gb(v0, v5, v10, v15);
  gb(v1, v6, v11, v12);
  gb(v2, v7, v8, v13);
  gb(v3, v4, v9, v14);
}

/** The compression G(X, Y) into `out` (XORed onto its old content when `xor`). */
function compress(
  x: Uint32Array,
  xOff: number,
  y: Uint32Array,
  yOff: number,
  out: Uint32Array,
  outOff: number,
  xor: boolean,
): void {
  for (let i = 0; i < WORDS; i++) R[i] = x[xOff + i] ^ y[yOff + i];
  if (xor) for (let i = 0; i < WORDS; i++) Z[i] = R[i] ^ out[outOff + i];
  else Z.set(R);
  for (let i = 0; i < 128; i += 16) {
    p(i, i + 1, i + 2, i + 3, i + 4, i + 5, i + 6, i + 7, i + 8, i + 9, i + 10, i + 11, i + 12, i + 13, i + 14, i + 15);
  }
  for (let i = 0; i < 16; i += 2) {
    p(
      i,
      i + 1,
      i + 16,
      i + 17,
      i + 32,
      i + 33,
      i + 48,
      i + 49,
      i + 64,
      i + 65,
      i + 80,
      i + 81,
      i + 96,
      i + 97,
      i + 112,
      i + 113,
    );
  }
  for (let i = 0; i < WORDS; i++) out[outOff + i] = Z[i] ^ R[i];
}

function isU32(n: number): boolean {
  return Number.isInteger(n) && n >= 0 && n <= 0xffffffff;
}

function checkParams(password: Uint8Array, salt: Uint8Array, params: Argon2Params): void {
  const { memoryKiB, iterations, parallelism, hashLength } = params;
  if (!isU32(parallelism) || parallelism < 1 || parallelism > 0xffffff) throw new RangeError('Argon2: bad parallelism');
  if (!isU32(memoryKiB) || memoryKiB < 8 * parallelism) throw new RangeError('Argon2: memory below 8 KiB per lane');
  if (!isU32(iterations) || iterations < 1) throw new RangeError('Argon2: bad iteration count');
  if (!isU32(hashLength) || hashLength < 4) throw new RangeError('Argon2: output shorter than 4 bytes');
  if (salt.length < 8) throw new RangeError('Argon2: salt shorter than 8 bytes');
  if (!isU32(password.length)) throw new RangeError('Argon2: password too long');
}

/** Argon2id of RFC 9106 (version 0x13); returns `hashLength` bytes. */
export async function argon2idPure(
  password: Uint8Array,
  salt: Uint8Array,
  params: Argon2Params,
  extras: Argon2Extras = {},
): Promise<Uint8Array> {
  checkParams(password, salt, params);
  const { memoryKiB, iterations, parallelism: lanes, hashLength } = params;
  const secret = extras.secret ?? new Uint8Array(0);
  const ad = extras.associatedData ?? new Uint8Array(0);
  const sliceMs = extras.sliceMs ?? DEFAULT_SLICE_MS;

  // Let the caller's busy state paint before the long stretch starts.
  await yieldToEventLoop();

  const h0 = new Uint8Array(72);
  const head = blake2b
    .create({ dkLen: 64 })
    .update(le32(lanes))
    .update(le32(hashLength))
    .update(le32(memoryKiB))
    .update(le32(iterations))
    .update(le32(VERSION))
    .update(le32(ARGON2ID))
    .update(le32(password.length))
    .update(password)
    .update(le32(salt.length))
    .update(salt)
    .update(le32(secret.length))
    .update(secret)
    .update(le32(ad.length))
    .update(ad)
    .digest();
  h0.set(head);
  head.fill(0);

  const segmentLength = Math.floor(memoryKiB / (SYNC_POINTS * lanes));
  const laneLength = segmentLength * SYNC_POINTS;
  const blockCount = laneLength * lanes;
  const memory = new Uint32Array(blockCount * WORDS);
  const bytes = new Uint8Array(1024);
  const address = new Uint32Array(WORDS);
  const input = new Uint32Array(WORDS);
  const zero = new Uint32Array(WORDS);

  try {
    for (let lane = 0; lane < lanes; lane++) {
      for (let j = 0; j < 2; j++) {
        h0.set(le32(j), 64);
        h0.set(le32(lane), 68);
        hPrime(bytes, [h0]);
        const base = (lane * laneLength + j) * WORDS;
        for (let w = 0; w < WORDS; w++) {
          const b = w * 4;
          memory[base + w] = bytes[b] | (bytes[b + 1] << 8) | (bytes[b + 2] << 16) | (bytes[b + 3] << 24);
        }
      }
    }

    let started = Date.now();
    for (let pass = 0; pass < iterations; pass++) {
      for (let slice = 0; slice < SYNC_POINTS; slice++) {
        const independent = pass === 0 && slice < 2;
        for (let lane = 0; lane < lanes; lane++) {
          const first = pass === 0 && slice === 0 ? 2 : 0;
          if (independent) {
            input.fill(0);
            input[0] = pass;
            input[2] = lane;
            input[4] = slice;
            input[6] = blockCount;
            input[8] = iterations;
            input[10] = ARGON2ID;
          }
          const nextAddresses = () => {
            input[12]++;
            compress(zero, 0, input, 0, address, 0, false);
            compress(zero, 0, address, 0, address, 0, false);
          };
          if (independent && first === 2) nextAddresses();

          for (let index = first; index < segmentLength; index++) {
            const current = lane * laneLength + slice * segmentLength + index;
            const previous = current % laneLength === 0 ? current + laneLength - 1 : current - 1;
            let j1: number, j2: number;
            if (independent) {
              if (index % 128 === 0) nextAddresses();
              j1 = address[2 * (index % 128)];
              j2 = address[2 * (index % 128) + 1];
            } else {
              j1 = memory[previous * WORDS];
              j2 = memory[previous * WORDS + 1];
            }
            const refLane = pass === 0 && slice === 0 ? lane : j2 % lanes;
            const sameLane = refLane === lane;
            const done = pass === 0 ? slice * segmentLength : laneLength - segmentLength;
            const area = sameLane ? done + index - 1 : done + (index === 0 ? -1 : 0);
            const relative = area - 1 - mulHi(area, mulHi(j1, j1));
            const start = pass !== 0 && slice !== SYNC_POINTS - 1 ? (slice + 1) * segmentLength : 0;
            const ref = refLane * laneLength + ((start + relative) % laneLength);
            compress(memory, previous * WORDS, memory, ref * WORDS, memory, current * WORDS, pass !== 0);

            if ((index & 15) === 15 && Date.now() - started >= sliceMs) {
              await yieldToEventLoop();
              started = Date.now();
            }
          }
        }
      }
    }

    const last = new Uint32Array(WORDS);
    for (let lane = 0; lane < lanes; lane++) {
      const base = (lane * laneLength + laneLength - 1) * WORDS;
      for (let w = 0; w < WORDS; w++) last[w] ^= memory[base + w];
    }
    for (let w = 0; w < WORDS; w++) {
      const v = last[w];
      bytes[w * 4] = v & 0xff;
      bytes[w * 4 + 1] = (v >>> 8) & 0xff;
      bytes[w * 4 + 2] = (v >>> 16) & 0xff;
      bytes[w * 4 + 3] = v >>> 24;
    }
    last.fill(0);
    const out = new Uint8Array(hashLength);
    hPrime(out, [bytes]);
    return out;
  } finally {
    // The memory matrix is derived from the password: leave nothing of it behind.
    memory.fill(0);
    bytes.fill(0);
    h0.fill(0);
    address.fill(0);
    input.fill(0);
    R.fill(0);
    Z.fill(0);
  }
}
