// The benchmark's "before": Argon2id as the web build derived it until the lanes were shared,
// hash-wasm's WebAssembly alone in one worker, to time against the current code in the same run.
import { argon2idWasm, type Argon2Params } from '../../src/platform/argon2Js';

type Ask = { password: Uint8Array; salt: Uint8Array; params: Argon2Params };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Ask>) => void) | null;
  postMessage(answer: string): void;
};
scope.onmessage = ({ data }) => {
  void argon2idWasm(data.password, data.salt, data.params).then((hex) => scope.postMessage(hex));
};
