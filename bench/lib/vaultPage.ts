// The benchmark's browser bundle (built by bench/vault.ts with esbuild): the vault library and
// its platform layer as the web build has them (platform/crypto.web on WebCrypto, hash-wasm for
// Argon2id), next to raw WebCrypto on the same bytes.
import { argon2idInWorkers as argon2idHex, oneWorker } from '../../src/platform/argon2Workers';
import { decryptVault, encryptVault, importAesKeyForBench, type VaultEntry } from './vaultApi';

type Sealed = { iv: string; ciphertext: string };

// The floor's Base64: the engine's own where it has it, else btoa / atob over a binary string
// (built in slices, as String.fromCharCode takes a bounded number of arguments).
type Codecs = { toBase64?: (this: Uint8Array) => string; fromBase64?: (t: string) => Uint8Array<ArrayBuffer> };
const nativeTo = (Uint8Array.prototype as Codecs).toBase64;
const nativeFrom = (Uint8Array as unknown as Codecs).fromBase64;
function platformBase64(bytes: Uint8Array): string {
  if (nativeTo) return nativeTo.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 8192)
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]);
  return btoa(binary);
}
function platformUnbase64(text: string): Uint8Array<ArrayBuffer> {
  if (nativeFrom) return nativeFrom(text);
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
/** The web build's derivation (shared lanes when isolated), one worker alone, and the code before. */
export type Derivation = 'web' | 'one worker' | 'hash-wasm';
export type Step = 'vault seal' | 'vault open' | 'raw seal' | 'raw open' | 'direct seal' | 'direct open';

const api = {
  async setUp(raw: number[], entries: VaultEntry[], binding: string) {
    const bytes = Uint8Array.from(raw);
    const key = await importAesKeyForBench(bytes);
    const webKey = await crypto.subtle.importKey('raw', bytes, 'AES-GCM', false, ['encrypt', 'decrypt']);
    const aad = new TextEncoder().encode(`kavix-vault:v1:${binding}`);
    const plaintext = new TextEncoder().encode(JSON.stringify({ version: 1, entries }));
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed: Sealed = await encryptVault(entries, key, binding);
    const rawSealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad, tagLength: 128 }, webKey, plaintext),
    );
    const directSealed = '';
    const state: VaultState = { key, webKey, aad, plaintext, iv, entries, binding, sealed, rawSealed, directSealed };
    Object.assign(window, { vaultState: state });
    // Outputs agree both ways: raw WebCrypto opens what the vault sealed, the vault opens what
    // raw WebCrypto sealed, and both give the same document.
    const fromBase64 = (t: string) => Uint8Array.from(atob(t), (c) => c.charCodeAt(0));
    const openedByRaw = new Uint8Array(
      await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: aad, tagLength: 128 },
        webKey,
        fromBase64(sealed.ciphertext),
      ),
    );
    const toBase64 = (b: Uint8Array) => btoa(Array.from(b, (x) => String.fromCharCode(x)).join(''));
    const openedByVault = await decryptVault({ iv: toBase64(iv), ciphertext: toBase64(rawSealed) }, key, binding);
    return {
      agree:
        openedByRaw.length === plaintext.length &&
        openedByRaw.every((b, i) => b === plaintext[i]) &&
        JSON.stringify(openedByVault) === JSON.stringify(entries),
      plaintextBytes: plaintext.length,
      nativeBase64: nativeTo !== undefined && nativeFrom !== undefined,
    };
  },
  /** One timed step, in ms of the page's clock (mean of `reps` runs back to back). */
  async step(name: Step, reps: number): Promise<number> {
    const s = (window as unknown as { vaultState: VaultState }).vaultState;
    const gcm = { name: 'AES-GCM', iv: s.iv, additionalData: s.aad, tagLength: 128 };
    const started = performance.now();
    for (let i = 0; i < reps; i++) {
      if (name === 'vault seal') s.sealed = await encryptVault(s.entries, s.key, s.binding);
      else if (name === 'vault open') {
        const opened = await decryptVault(s.sealed, s.key, s.binding);
        if (opened.length !== s.entries.length) throw new Error('the vault did not open whole');
      } else if (name === 'raw seal')
        s.rawSealed = new Uint8Array(await crypto.subtle.encrypt(gcm, s.webKey, s.plaintext));
      else if (name === 'raw open') await crypto.subtle.decrypt(gcm, s.webKey, s.rawSealed);
      else if (name === 'direct seal') {
        const bytes = new TextEncoder().encode(JSON.stringify({ version: 1, entries: s.entries }));
        const sealed = new Uint8Array(await crypto.subtle.encrypt(gcm, s.webKey, bytes));
        s.directSealed = platformBase64(sealed);
      } else {
        const plain = await crypto.subtle.decrypt(gcm, s.webKey, platformUnbase64(s.directSealed));
        const document = JSON.parse(new TextDecoder().decode(plain)) as { entries: unknown[] };
        if (document.entries.length !== s.entries.length) throw new Error('the document did not open whole');
      }
    }
    return (performance.now() - started) / reps;
  },
  async argon2(
    password: number[],
    salt: number[],
    params: { memoryKiB: number; iterations: number; parallelism: number; hashLength: number },
    how: Derivation,
  ) {
    const started = performance.now();
    const [p, s] = [Uint8Array.from(password), Uint8Array.from(salt)];
    let hex: string;
    if (how === 'web') hex = await argon2idHex(p, s, params);
    else if (how === 'one worker') hex = await oneWorker(p, s, params);
    else {
      const worker = new Worker(new URL('./hashWasmWorker', import.meta.url));
      hex = await new Promise<string>((resolve) => {
        worker.onmessage = ({ data }: MessageEvent<string>) => resolve(data);
        worker.postMessage({ password: p, salt: s, params });
      });
      worker.terminate();
    }
    return { ms: performance.now() - started, hex, isolated: crossOriginIsolated };
  },
};

type VaultState = {
  key: Awaited<ReturnType<typeof importAesKeyForBench>>;
  webKey: CryptoKey;
  aad: Uint8Array<ArrayBuffer>;
  plaintext: Uint8Array<ArrayBuffer>;
  iv: Uint8Array<ArrayBuffer>;
  entries: VaultEntry[];
  binding: string;
  sealed: Sealed;
  rawSealed: Uint8Array<ArrayBuffer>;
  directSealed: string;
};

export type VaultPageApi = typeof api;
Object.assign(window, { vaultBench: api });
