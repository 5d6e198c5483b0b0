import { randomBytes } from 'crypto';
import { join } from 'path';
import { Worker } from 'worker_threads';

import { referenceArgon2id } from '@testing/argon2Reference';

import type { Argon2Params } from './argon2Js';
import { argon2idOneThread, layoutOf, newMemory, toHex } from './argon2Lanes';

const THREAD = join(__dirname, '..', '..', 'testing', 'argon2Thread.ts');

/** Derives with `threads` Node worker threads sharing one memory, as the web build's workers do; the memory after. */
async function inThreads(password: Uint8Array, salt: Uint8Array, params: Argon2Params, threads: number) {
  const memory = newMemory(params, true);
  const answers = await Promise.all(
    Array.from({ length: threads }, (_, thread) => {
      // tsx's require hook first: the thread's file is TypeScript.
      const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(THREAD)});`, {
        eval: true,
        workerData: { memory, thread, threads, params, ...(thread === 0 ? { password, salt } : {}) },
      });
      return new Promise<string | null>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      }).finally(() => worker.terminate());
    }),
  );
  return { hex: answers[0], others: answers.slice(1), memory: new Uint8Array(memory.buffer) };
}

describe('the SIMD WebAssembly Argon2id', () => {
  it('gives the test vector of RFC 9106 §5.3, with a secret and associated data', async () => {
    const tag = await argon2idOneThread(
      new Uint8Array(32).fill(1),
      new Uint8Array(16).fill(2),
      { memoryKiB: 32, iterations: 3, parallelism: 4, hashLength: 32 },
      { secret: new Uint8Array(8).fill(3), associatedData: new Uint8Array(12).fill(4) },
    );
    expect(toHex(tag)).toBe('0d640df58d78766c08c037a34a8b53c9d01ef0452d75b65eb52520e96b01e659');
  });

  // Lane counts that do and do not divide the memory, a memory that is not a multiple of 4p
  // blocks, one and many passes past the data-independent half, outputs of every H' branch
  // (≤ 64 bytes, over 64, not a multiple of 32), and empty and long inputs.
  it.each<[string, Argon2Params, number, number]>([
    ['the vault’s parameters', { memoryKiB: 65536, iterations: 3, parallelism: 4, hashLength: 32 }, 12, 16],
    ['one lane, two passes', { memoryKiB: 1024, iterations: 2, parallelism: 1, hashLength: 32 }, 9, 16],
    ['three lanes, an uneven memory', { memoryKiB: 1030, iterations: 2, parallelism: 3, hashLength: 32 }, 9, 16],
    ['seven lanes, five passes', { memoryKiB: 2000, iterations: 5, parallelism: 7, hashLength: 64 }, 0, 8],
    ['a long output', { memoryKiB: 1024, iterations: 2, parallelism: 2, hashLength: 100 }, 200, 64],
    ['a 65-byte output', { memoryKiB: 4096, iterations: 3, parallelism: 4, hashLength: 65 }, 31, 16],
    ['the shortest output', { memoryKiB: 1024, iterations: 4, parallelism: 2, hashLength: 4 }, 1, 8],
    ['sixteen lanes', { memoryKiB: 8192, iterations: 2, parallelism: 16, hashLength: 32 }, 20, 16],
  ])(
    'matches the reference C implementation with %s',
    async (_, params, passwordLength, saltLength) => {
      const password = new Uint8Array(randomBytes(passwordLength));
      const salt = new Uint8Array(randomBytes(saltLength));
      const [mine, expected] = await Promise.all([
        argon2idOneThread(password, salt, params),
        referenceArgon2id(password, salt, params),
      ]);
      expect(toHex(mine)).toBe(expected);
    },
    30_000,
  );

  // As many threads as lanes, fewer (some fill two lanes, others one), and one for all.
  it.each<[number, number]>([
    [4, 4],
    [4, 3],
    [7, 2],
    [3, 1],
  ])(
    'gives the reference output with %i lanes shared by %i threads, and leaves the memory blank',
    async (lanes, threads) => {
      const params = { memoryKiB: 2048, iterations: 3, parallelism: lanes, hashLength: 32 };
      const password = new Uint8Array(randomBytes(12));
      const salt = new Uint8Array(randomBytes(16));
      const [shared, expected] = await Promise.all([
        inThreads(password, salt, params, threads),
        referenceArgon2id(password, salt, params),
      ]);
      expect(shared.hex).toBe(expected);
      expect(shared.others).toEqual(Array(threads - 1).fill(null));
      // All but the barrier's two counters (its first 8 bytes), which say nothing of the password.
      expect(shared.memory.subarray(8).every((byte) => byte === 0)).toBe(true);
    },
    30_000,
  );

  it.each<[string, Partial<Argon2Params>]>([
    ['no lane', { parallelism: 0 }],
    ['less than 8 KiB a lane', { memoryKiB: 31, parallelism: 4 }],
    ['no pass', { iterations: 0 }],
    ['an output under 4 bytes', { hashLength: 3 }],
    ['a fraction', { memoryKiB: 1024.5 }],
  ])('refuses %s', (_, change) => {
    expect(() => layoutOf({ memoryKiB: 1024, iterations: 2, parallelism: 1, hashLength: 32, ...change })).toThrow(
      'Paramètres Argon2id refusés.',
    );
  });
});
