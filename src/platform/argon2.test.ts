import { randomBytes } from 'crypto';

import { referenceArgon2id } from '@testing/argon2Reference';

import { argon2idHex } from './argon2';
import * as layer from './argon2Js';

type Params = layer.Argon2Params;

const VAULT: Params = { memoryKiB: 65536, iterations: 3, parallelism: 4, hashLength: 32 };
const bytes = (n: number, value: number) => new Uint8Array(n).fill(value);

afterEach(() => {
  delete (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules?.KavixArgon2;
});

describe('Argon2id without the native module', () => {
  it('gives the reference output for the vault’s parameters', async () => {
    const password = new TextEncoder().encode('Mot de passe maître ☕');
    const salt = new Uint8Array(randomBytes(16));
    const [expected, wasm, bridge] = await Promise.all([
      referenceArgon2id(password, salt, VAULT),
      layer.argon2idWasm(password, salt, VAULT),
      argon2idHex(password, salt, VAULT),
    ]);
    expect(expected).toMatch(/^[0-9a-f]{64}$/);
    expect({ wasm, bridge }).toEqual({ wasm: expected, bridge: expected });
  }, 60_000);

  it.each<[string, Params, number, number]>([
    ['three lanes', { memoryKiB: 1030, iterations: 2, parallelism: 3, hashLength: 32 }, 9, 16],
    ['a long output', { memoryKiB: 1024, iterations: 2, parallelism: 1, hashLength: 100 }, 9, 16],
    ['the shortest output and salt', { memoryKiB: 1024, iterations: 3, parallelism: 2, hashLength: 4 }, 1, 8],
  ])('matches the reference with %s', async (_, params, passwordLength, saltLength) => {
    const password = new Uint8Array(randomBytes(passwordLength));
    const salt = new Uint8Array(randomBytes(saltLength));
    expect(await argon2idHex(password, salt, params)).toBe(await referenceArgon2id(password, salt, params));
  });

  it('fails with a clear text where WebAssembly is missing too, computing nothing', async () => {
    const saved = globalThis.WebAssembly;
    try {
      delete (globalThis as { WebAssembly?: unknown }).WebAssembly;
      await expect(argon2idHex(bytes(3, 1), bytes(16, 2), VAULT)).rejects.toThrow(layer.NO_ARGON2);
    } finally {
      globalThis.WebAssembly = saved;
    }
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
