import argon2 from 'argon2';
import { randomBytes } from 'crypto';

import { argon2idHex } from './argon2';
import * as layer from './argon2Js';
import * as pure from './argon2Pure';

type Params = pure.Argon2Params;

// Every BLAKE2b digest handed out to the plain JavaScript layer, to check what it leaves behind.
jest.mock('@noble/hashes/blake2b', () => {
  const actual = jest.requireActual('@noble/hashes/blake2b');
  const handedOut: Uint8Array[] = [];
  const keep = (digest: Uint8Array) => (handedOut.push(digest), digest);
  const blake2b = Object.assign((message: Uint8Array, options?: object) => keep(actual.blake2b(message, options)), {
    create: (options: object) => {
      const hash = actual.blake2b.create(options);
      const digest = hash.digest.bind(hash);
      hash.digest = () => keep(digest());
      return hash;
    },
  });
  return { ...actual, blake2b, handedOut };
});
const { handedOut } = jest.requireMock<{ handedOut: Uint8Array[] }>('@noble/hashes/blake2b');

const VAULT: Params = { memoryKiB: 65536, iterations: 3, parallelism: 4, hashLength: 32 };
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const bytes = (n: number, value: number) => new Uint8Array(n).fill(value);

// The reference C implementation (it takes no less than 1 MiB and two passes).
async function reference(password: Uint8Array, salt: Uint8Array, params: Params): Promise<string> {
  const out = await argon2.hash(Buffer.from(password), {
    type: argon2.argon2id,
    version: 0x13,
    memoryCost: params.memoryKiB,
    timeCost: params.iterations,
    parallelism: params.parallelism,
    hashLength: params.hashLength,
    salt: Buffer.from(salt),
    raw: true,
  });
  return out.toString('hex');
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  delete (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules?.KavixArgon2;
});

describe('Argon2id', () => {
  it('gives the RFC 9106 test vector, secret and associated data included', async () => {
    const out = await pure.argon2idPure(
      bytes(32, 1),
      bytes(16, 2),
      { memoryKiB: 32, iterations: 3, parallelism: 4, hashLength: 32 },
      { secret: bytes(8, 3), associatedData: bytes(12, 4) },
    );
    expect(hex(out)).toBe('0d640df58d78766c08c037a34a8b53c9d01ef0452d75b65eb52520e96b01e659');
  });

  it('gives the reference output in every layer for the vault’s parameters', async () => {
    const password = new TextEncoder().encode('Mot de passe maître ☕');
    const salt = new Uint8Array(randomBytes(16));
    const [expected, wasm, plain, bridge] = await Promise.all([
      reference(password, salt, VAULT),
      layer.argon2idWasm(password, salt, VAULT),
      layer.argon2idPureHex(password, salt, VAULT),
      argon2idHex(password, salt, VAULT),
    ]);
    expect(expected).toMatch(/^[0-9a-f]{64}$/);
    expect({ wasm, plain, bridge }).toEqual({ wasm: expected, plain: expected, bridge: expected });
    // Three 64 MiB derivations, one of them in plain JavaScript: generous on a loaded machine.
  }, 120_000);

  it.each<[string, Params, number, number]>([
    [
      'three lanes, memory not a multiple of 4 per lane',
      { memoryKiB: 1030, iterations: 2, parallelism: 3, hashLength: 32 },
      9,
      16,
    ],
    ['a long output', { memoryKiB: 1024, iterations: 2, parallelism: 1, hashLength: 100 }, 9, 16],
    [
      'the shortest output and salt, an empty password',
      { memoryKiB: 1024, iterations: 3, parallelism: 2, hashLength: 4 },
      0,
      8,
    ],
    ['several address blocks per segment', { memoryKiB: 4096, iterations: 2, parallelism: 1, hashLength: 64 }, 9, 16],
  ])('matches the reference in plain JavaScript with %s', async (_, params, passwordLength, saltLength) => {
    const password = new Uint8Array(randomBytes(passwordLength));
    const salt = new Uint8Array(randomBytes(saltLength));
    expect(hex(await pure.argon2idPure(password, salt, params))).toBe(await reference(password, salt, params));
  });

  it.each([32, 100])('wipes every intermediate digest of a %i-byte output', async (hashLength) => {
    const params = { memoryKiB: 1024, iterations: 2, parallelism: 2, hashLength };
    handedOut.length = 0;
    const out = await pure.argon2idPure(bytes(4, 1), bytes(16, 2), params);
    expect(hex(out)).toBe(await reference(bytes(4, 1), bytes(16, 2), params));
    // Two first blocks per lane and the output, each several digests long.
    expect(handedOut.length).toBeGreaterThan(4 * 16);
    expect(handedOut.filter((digest) => digest.some((b) => b !== 0))).toEqual([]);
  });

  it('returns to the event loop again and again while plain JavaScript works', async () => {
    jest.useFakeTimers();
    const params = { memoryKiB: 1024, iterations: 2, parallelism: 1, hashLength: 32 };
    const salt = bytes(16, 7);
    let settled = false;
    const run = pure.argon2idPure(bytes(4, 1), salt, params, { sliceMs: 0 }).finally(() => (settled = true));
    let turns = 0;
    while (!settled && turns < 10000) {
      await jest.advanceTimersToNextTimerAsync();
      turns++;
    }
    expect(turns).toBeGreaterThan(50);
    jest.useRealTimers();
    expect(hex(await run)).toBe(await reference(bytes(4, 1), salt, params));
  });

  it('takes plain JavaScript where WebAssembly is missing', async () => {
    const params = { memoryKiB: 1024, iterations: 2, parallelism: 1, hashLength: 32 };
    const plain = jest.spyOn(pure, 'argon2idPure');
    const saved = globalThis.WebAssembly;
    try {
      delete (globalThis as { WebAssembly?: unknown }).WebAssembly;
      const out = await argon2idHex(bytes(3, 1), bytes(16, 2), params);
      expect(out).toBe(await reference(bytes(3, 1), bytes(16, 2), params));
    } finally {
      globalThis.WebAssembly = saved;
    }
    expect(plain).toHaveBeenCalledTimes(1);
  });
});

describe('the KavixArgon2 module', () => {
  const install = (argon2id: (...args: unknown[]) => Promise<string>) => {
    const expo = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
    expo.expo.modules.KavixArgon2 = { argon2id };
  };

  it('is called by name with its six arguments in order, and its text returned as is', async () => {
    const native = jest.fn(async () => 'ABCDEF');
    install(native);
    const password = bytes(3, 9);
    const salt = bytes(16, 8);
    await expect(argon2idHex(password, salt, VAULT)).resolves.toBe('ABCDEF');
    expect(native).toHaveBeenCalledWith(password, salt, 65536, 3, 4, 32);
  });

  it('passes its failure up unchanged', async () => {
    const failure = new Error('OutOfMemory');
    install(async () => {
      throw failure;
    });
    await expect(argon2idHex(bytes(3, 9), bytes(16, 8), VAULT)).rejects.toBe(failure);
  });
});
