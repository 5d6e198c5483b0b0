// Argon2id in JavaScript, for when the native module is missing (the web build, tests, a
// phone build without it): WebAssembly where the engine has it, else plain JavaScript.
// Both give the native module's answer: the output as lowercase hexadecimal.
import { argon2id as argon2idWasmHex } from 'hash-wasm/dist/argon2.umd.min.js';

import { argon2idPure, type Argon2Params } from './argon2Pure';

export type { Argon2Params } from './argon2Pure';

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += (b < 16 ? '0' : '') + b.toString(16);
  return out;
}

export function argon2idWasm(password: Uint8Array, salt: Uint8Array, params: Argon2Params): Promise<string> {
  return argon2idWasmHex({
    password,
    salt,
    memorySize: params.memoryKiB,
    iterations: params.iterations,
    parallelism: params.parallelism,
    hashLength: params.hashLength,
    outputType: 'hex',
  });
}

export async function argon2idPureHex(password: Uint8Array, salt: Uint8Array, params: Argon2Params): Promise<string> {
  const out = await argon2idPure(password, salt, params);
  try {
    return hex(out);
  } finally {
    out.fill(0);
  }
}

export function hasWebAssembly(): boolean {
  return typeof WebAssembly === 'object' && typeof WebAssembly.instantiate === 'function';
}

export function argon2idJs(password: Uint8Array, salt: Uint8Array, params: Argon2Params): Promise<string> {
  return hasWebAssembly() ? argon2idWasm(password, salt, params) : argon2idPureHex(password, salt, params);
}
