// Argon2id where the native module is missing: the web build and the tests, through hash-wasm's
// WebAssembly. It gives the native module's answer: the output as lowercase hexadecimal. An
// engine without WebAssembly gets a clear error rather than a derivation of minutes on its only
// thread: the phone build, on Hermes, carries the native module.
import { argon2id as argon2idWasmHex } from 'hash-wasm/dist/argon2.umd.min.js';

export type Argon2Params = { memoryKiB: number; iterations: number; parallelism: number; hashLength: number };

export const NO_ARGON2 = 'Le coffre-fort ne peut pas être ouvert sur cette version de l’application.';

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

export function hasWebAssembly(): boolean {
  return typeof WebAssembly === 'object' && typeof WebAssembly.instantiate === 'function';
}

export function argon2idJs(password: Uint8Array, salt: Uint8Array, params: Argon2Params): Promise<string> {
  if (!hasWebAssembly()) return Promise.reject(new Error(NO_ARGON2));
  return argon2idWasm(password, salt, params);
}
