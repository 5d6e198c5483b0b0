// The web build's Argon2id, inside a Web Worker: 64 MiB and three passes would hold the page's
// only thread for about half a second. Metro bundles this file on its own (see argon2.web.ts).
import { argon2idWasm, type Argon2Params } from './argon2Js';

export type Argon2Ask = { password: Uint8Array; salt: Uint8Array; params: Argon2Params };
export type Argon2Answer = { hex: string } | { error: string };

type WorkerScope = {
  onmessage: ((event: MessageEvent<Argon2Ask>) => void) | null;
  postMessage(answer: Argon2Answer): void;
};

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  argon2idWasm(data.password, data.salt, data.params)
    .then(
      (hex) => scope.postMessage({ hex }),
      (error: unknown) => scope.postMessage({ error: error instanceof Error ? error.message : String(error) }),
    )
    // This copy of the master password's bytes goes too.
    .finally(() => data.password.fill(0));
};
