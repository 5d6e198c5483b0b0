// The web build's Argon2id, inside Web Workers: 64 MiB and three passes would hold the page's
// only thread for a quarter of a second or more. Metro bundles this file on its own (see
// argon2.web.ts). Two kinds of ask: a whole derivation on this thread (`one`), or one share of
// the lanes (`lanes`) of a derivation that several workers run on one shared memory; the first
// of them writes the first blocks, and answers with the tag once all have filled theirs.
import { argon2idWasm, type Argon2Params } from './argon2Js';
import { argon2idOneThread, fillShare, type Share, toHex } from './argon2Lanes';

export type Argon2Ask =
  { kind: 'one'; password: Uint8Array; salt: Uint8Array; params: Argon2Params } | ({ kind: 'lanes' } & Share);
export type Argon2Answer = { hex: string } | { done: true } | { error: string };

type WorkerScope = {
  onmessage: ((event: MessageEvent<Argon2Ask>) => void) | null;
  postMessage(answer: Argon2Answer): void;
};

const scope = self as unknown as WorkerScope;

async function oneThread(password: Uint8Array, salt: Uint8Array, params: Argon2Params): Promise<string> {
  // The SIMD build where the engine takes it, else hash-wasm's plain one.
  const out = await argon2idOneThread(password, salt, params).catch(() => null);
  return out ? toHex(out) : argon2idWasm(password, salt, params);
}

async function lanes(ask: Extract<Argon2Ask, { kind: 'lanes' }>): Promise<Argon2Answer> {
  const hex = await fillShare(ask);
  return hex === null ? { done: true } : { hex };
}

scope.onmessage = ({ data }) => {
  const work =
    data.kind === 'one' ? oneThread(data.password, data.salt, data.params).then((hex) => ({ hex })) : lanes(data);
  work
    .then(
      (answer) => scope.postMessage(answer),
      (error: unknown) => scope.postMessage({ error: error instanceof Error ? error.message : String(error) }),
    )
    // This copy of the master password's bytes goes too.
    .finally(() => data.password?.fill(0));
};
