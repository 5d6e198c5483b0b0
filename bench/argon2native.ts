// The phone's Argon2id (the native module's Java core over BouncyCastle, here on the JVM) against
// the reference C implementation (npm argon2), with the vault's parameters, interleaved.
//
//   npx tsx bench/argon2native.ts
//
// Needs javac/java and BouncyCastle (Debian's libbcprov-java), as npm test does. A phone's ART is
// not this JVM: the figure says how far the core is from C on the same machine, not phone seconds.
import argon2 from 'argon2';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpus } from 'node:os';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import { compileCores } from '../modules/kavix-native/test/java';

const VAULT = { memoryKiB: 65536, iterations: 3, parallelism: 4, hashLength: 32 };
const SAMPLES = 7;
const WARMUP = 2;

async function c(password: Buffer, salt: Buffer): Promise<{ hex: string; ms: number }> {
  const started = performance.now();
  const out = await argon2.hash(password, {
    type: argon2.argon2id,
    version: 0x13,
    memoryCost: VAULT.memoryKiB,
    timeCost: VAULT.iterations,
    parallelism: VAULT.parallelism,
    hashLength: VAULT.hashLength,
    salt,
    raw: true,
  });
  return { hex: out.toString('hex'), ms: performance.now() - started };
}

function javaPeer(classPath: string) {
  const child = spawn('java', ['-cp', classPath, 'fr.kavix.nativemodules.Argon2Bench'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  return {
    async derive(password: Buffer, salt: Buffer): Promise<{ hex: string; ms: number }> {
      const p = VAULT;
      child.stdin.write(
        `${password.toString('hex')} ${salt.toString('hex')} ${p.memoryKiB} ${p.iterations} ${p.parallelism} ${p.hashLength}\n`,
      );
      const next = await lines.next();
      if (next.done) throw new Error('le processus Java s’est arrêté');
      const [hex, ms] = String(next.value).split(' ');
      return { hex, ms: Number(ms) };
    },
    close: () => child.stdin.end(),
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const summary = (values: number[]) =>
  `${median(values).toFixed(0)} ms [${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}]`;

async function main() {
  const { classPath, cleanup } = compileCores(true);
  const java = javaPeer(classPath);
  try {
    // Same answer first, on inputs of their own.
    const password = Buffer.from('un mot de passe maître de banc d’essai');
    const salt = randomBytes(16);
    const [expected, got] = [await c(password, salt), await java.derive(password, salt)];
    if (expected.hex !== got.hex) throw new Error(`sorties différentes : C ${expected.hex}, Java ${got.hex}`);

    const times = { c: [] as number[], java: [] as number[] };
    for (let i = 0; i < WARMUP + SAMPLES; i++) {
      const s = randomBytes(16);
      // Alternate which goes first, so that neither always runs on a machine the other warmed.
      const order = i % 2 ? (['java', 'c'] as const) : (['c', 'java'] as const);
      for (const which of order) {
        const run = which === 'c' ? await c(password, s) : await java.derive(password, s);
        if (i >= WARMUP) times[which].push(run.ms);
      }
    }
    console.log(
      `Argon2id, ${VAULT.memoryKiB / 1024} MiB, ${VAULT.iterations} passes, ${VAULT.parallelism} lanes; ` +
        `${SAMPLES} samples each after ${WARMUP} warm-up, interleaved; machine: ${cpus().length} cores; outputs agree.`,
    );
    console.log(`  reference C (npm argon2), ${VAULT.parallelism} threads   ${summary(times.c)}`);
    console.log(`  Java core (BouncyCastle, JVM), 1 thread   ${summary(times.java)}`);
    console.log(`argon2id java/C = ${(median(times.java) / median(times.c)).toFixed(1)}`);
  } finally {
    java.close();
    cleanup();
  }
}

void main();
