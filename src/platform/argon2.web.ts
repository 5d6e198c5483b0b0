// Argon2id in the web build: in Web Workers (argon2Workers), the page's thread left to drawing.
import type { Argon2Params } from './argon2Js';
import { argon2idInWorkers, prepareArgon2 } from './argon2Workers';

export type { Argon2Params } from './argon2Js';
export { prepareArgon2 };

/** The Argon2id output (version 0x13) as hexadecimal text, two digits per byte. */
export function argon2idHex(password: Uint8Array, salt: Uint8Array, params: Argon2Params): Promise<string> {
  return argon2idInWorkers(password, salt, params);
}
