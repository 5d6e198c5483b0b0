// Vault benchmark: Argon2id with the vault's parameters in the web build's implementation
// (hash-wasm) and in @noble/hashes' plain JavaScript, side by side with the reference C implementation
// (npm argon2), then sealing and opening a vault of 1000 entries.
//
//   npx tsx bench/vault.ts            (npm run bench:vault)
//
// Each derivation runs in a child process of its own so that its peak memory can be read.
import { spawnSync } from 'node:child_process';
import Module, { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { webcrypto } from 'node:crypto';

import { type Argon2Params, argon2idJs } from '../platform/argon2Js';
import type { AesKey } from '../platform/crypto';
import type * as VaultCrypto from '../vault/crypto';

type Implementation = 'c' | 'web' | 'noble';
type ChildReport = { times: number[]; extraPeak: number };

const VAULT: Argon2Params = { memoryKiB: 65536, iterations: 3, parallelism: 4, hashLength: 32 };
const MIB = 1024 * 1024;
const ROUNDS = 3; // alternating C and web children, two derivations each
const SEALS = 40;

type Derive = (password: Uint8Array, salt: Uint8Array) => Promise<unknown>;

async function load(implementation: Implementation): Promise<Derive> {
  switch (implementation) {
    case 'c': {
      const argon2 = await import('argon2');
      return (password, salt) =>
        argon2.hash(Buffer.from(password), {
          type: argon2.argon2id,
          version: 0x13,
          memoryCost: VAULT.memoryKiB,
          timeCost: VAULT.iterations,
          parallelism: VAULT.parallelism,
          hashLength: VAULT.hashLength,
          salt: Buffer.from(salt),
          raw: true,
        });
    }
    case 'web': {
      const { argon2idWasm } = await import('../platform/argon2Js');
      return (password, salt) => argon2idWasm(password, salt, VAULT);
    }
    case 'noble': {
      const { argon2idAsync } = await import('@noble/hashes/argon2');
      return (password, salt) =>
        argon2idAsync(password, salt, {
          m: VAULT.memoryKiB,
          t: VAULT.iterations,
          p: VAULT.parallelism,
          dkLen: VAULT.hashLength,
        });
    }
  }
}

async function child(implementation: Implementation, runs: number): Promise<void> {
  const derive = await load(implementation);
  const password = new TextEncoder().encode('un mot de passe maître de banc d’essai');
  const salt = webcrypto.getRandomValues(new Uint8Array(16));
  // Code loaded, nothing derived yet: what the derivations add on top of this is theirs.
  const baseline = process.memoryUsage().rss;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await derive(password, salt);
    times.push(performance.now() - started);
  }
  const report: ChildReport = { times, extraPeak: process.resourceUsage().maxRSS * 1024 - baseline };
  process.stdout.write(JSON.stringify(report));
}

function runChild(implementation: Implementation, runs: number): ChildReport {
  const result = spawnSync(
    process.execPath,
    [...process.execArgv, __filename, '--child', implementation, String(runs)],
    {
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`${implementation}: ${result.stderr}`);
  return JSON.parse(result.stdout) as ChildReport;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// expo-crypto needs the Expo runtime. Under node, the cipher of the web build (SubtleCrypto)
// stands in for platform/crypto, called the way expo-crypto's web module calls it, and the
// JavaScript Argon2 layer for the native-module lookup. The stand-ins go into the CommonJS
// cache before the library is loaded, so that its own imports find them.
type Bytes = Uint8Array<ArrayBuffer>;
const { subtle } = webcrypto;
const platformCrypto = {
  randomBytes: (n: number) => webcrypto.getRandomValues(new Uint8Array(n)),
  importAesKey: (raw: Bytes) => subtle.importKey('raw', raw, 'AES-GCM', true, ['encrypt', 'decrypt']),
  aesGcmEncrypt: async (key: CryptoKey, plaintext: Bytes, iv: Bytes, additionalData: Bytes) =>
    new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv, tagLength: 128, additionalData }, key, plaintext)),
  aesGcmDecrypt: async (key: CryptoKey, iv: Bytes, sealed: Bytes, additionalData: Bytes) =>
    new Uint8Array(await subtle.decrypt({ name: 'AES-GCM', iv, tagLength: 128, additionalData }, key, sealed)),
};

function loadVault(): typeof VaultCrypto {
  const load = createRequire(__filename);
  for (const [path, exports] of [
    ['../platform/crypto', platformCrypto],
    ['../platform/argon2', { argon2idHex: argon2idJs }],
  ] as const) {
    const file = load.resolve(path);
    const stub = new Module(file);
    stub.filename = file;
    stub.loaded = true;
    stub.exports = exports;
    load.cache[file] = stub;
  }
  return load('../vault/crypto');
}

async function sealAndOpen(): Promise<{ seal: number; open: number; bytes: number }> {
  const vault = loadVault();
  const key = (await platformCrypto.importAesKey(webcrypto.getRandomValues(new Uint8Array(32)))) as unknown as AesKey;
  const entries = Array.from({ length: 1000 }, (_, i) => ({
    id: webcrypto.randomUUID(),
    title: `Compte en ligne n° ${i}`,
    username: `jeanne.martin+${i}@example.fr`,
    password: 'Zq7#mP2!xK9&vL4=Hb8$rT3w',
    url: `https://service-${i}.example.fr/connexion`,
    notes: 'Question secrète : « le nom du chat ».\nCode de secours : 4821-7730-1195',
    category: i % 3 ? 'Personnel' : 'Banque',
  }));
  const seals: number[] = [];
  const opens: number[] = [];
  let bytes = 0;
  for (let i = 0; i < SEALS + 5; i++) {
    let started = performance.now();
    const sealed = await vault.encryptVault(entries, key, 'c-1.o-2');
    const seal = performance.now() - started;
    started = performance.now();
    const opened = await vault.decryptVault(sealed, key, 'c-1.o-2');
    const open = performance.now() - started;
    if (opened.length !== entries.length) throw new Error('the vault did not open whole');
    bytes = sealed.ciphertext.length;
    if (i >= 5) {
      seals.push(seal);
      opens.push(open);
    }
  }
  return { seal: median(seals), open: median(opens), bytes };
}

async function main(): Promise<void> {
  const c: ChildReport[] = [];
  const web: ChildReport[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    c.push(runChild('c', 2));
    web.push(runChild('web', 2));
  }
  const noble = runChild('noble', 1);

  const time = (reports: ChildReport[]) => median(reports.flatMap((r) => r.times));
  const peak = (reports: ChildReport[]) => Math.max(...reports.map((r) => r.extraPeak)) / MIB;
  const line = (name: string, reports: ChildReport[]) =>
    `  ${name.padEnd(34)}${time(reports).toFixed(0).padStart(7)} ms   extra peak ${peak(reports).toFixed(1)} MiB`;

  console.log(
    `Argon2id, ${VAULT.memoryKiB / 1024} MiB, ${VAULT.iterations} passes, ${VAULT.parallelism} lanes (median):`,
  );
  console.log(line('reference C (npm argon2)', c));
  console.log(line('web build (hash-wasm)', web));
  console.log(line('@noble/hashes argon2idAsync', [noble]));
  const webPeak = peak(web) / (VAULT.memoryKiB / 1024);
  console.log(`  web extra peak / 64 MiB = ${webPeak.toFixed(2)} (target ≤ 1.15)`);

  const { seal, open, bytes } = await sealAndOpen();
  console.log(`Vault of 1000 entries (${(bytes / 1024).toFixed(0)} KiB of Base64), median of ${SEALS}:`);
  console.log(`  seal ${seal.toFixed(2)} ms, open ${open.toFixed(2)} ms (target ≤ 10 ms each)`);

  console.log(`argon2id noble/C = ${(time([noble]) / time(c)).toFixed(1)}`);
  console.log(`argon2id web/C = ${(time(web) / time(c)).toFixed(1)} (target ≤ 5)`);
}

const at = process.argv.indexOf('--child');
if (at >= 0) {
  void child(process.argv[at + 1] as Implementation, Number(process.argv[at + 2]));
} else {
  void main();
}
