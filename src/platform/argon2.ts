// Argon2id through the app's native module `KavixArgon2` when the build carries it (the phone),
// else hash-wasm's WebAssembly (the web build and the tests), which gives the same answer.
import { argon2idJs, type Argon2Params } from './argon2Js';
import { kavixModule } from './kavixNative';

export type { Argon2Params } from './argon2Js';

/** Nothing to start ahead on the phone: the native module starts its threads for each call. */
export function prepareArgon2(_params: Argon2Params): void {}

/** The Argon2id output (version 0x13) as hexadecimal text, two digits per byte. */
export function argon2idHex(password: Uint8Array, salt: Uint8Array, params: Argon2Params): Promise<string> {
  const native = kavixModule('KavixArgon2');
  if (native) {
    return native.argon2id(password, salt, params.memoryKiB, params.iterations, params.parallelism, params.hashLength);
  }
  return argon2idJs(password, salt, params);
}
