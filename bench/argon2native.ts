// The phone's Argon2id (the native module's Java core over BouncyCastle, here on the JVM) against
// the reference C implementation (npm argon2), with the vault's parameters, interleaved.
//
//   npx tsx bench/argon2native.ts        (npm run bench runs it with the others)
//
// C runs in this Node process on libuv's pool, the 4 lanes on 4 threads; the Java core in one
// child JVM, the lanes one after the other on 1 thread. Both derive the same key first; every
// sample uses a fresh salt, the order rotating round by round, after warm-up rounds.
//
// Needs javac/java and BouncyCastle (Debian's libbcprov-java), as npm test does. A phone's ART is
// not this JVM: the figure says how far the core is from C on the same machine, not phone seconds.
import argon2 from 'argon2';
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpus } from 'node:os';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import { compileCores } from '../modules/kavix-native/test/java';
import { interleave, ratio, spread } from './lib/stats';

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

/** The JVM's own name and version, e.g. `openjdk 17.0.13`. */
function javaVersion(): string {
  const out = spawnSync('java', ['-version'], { encoding: 'utf8' }).stderr ?? '';
  const match = /^(\S+) version "([^"]+)"/m.exec(out);
  return match ? `JVM ${match[1]} ${match[2]}` : 'JVM';
}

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
    let round = 0;
    // Rotating order, so that neither always runs on a machine the other warmed; each sample on a salt of its own.
    await interleave(['c', 'java'] as const, WARMUP + SAMPLES, async (which) => {
      const s = randomBytes(16);
      const run = which === 'c' ? await c(password, s) : await java.derive(password, s);
      if (round++ >= 2 * WARMUP) times[which].push(run.ms);
    });
    console.log(
      `Argon2id, ${VAULT.memoryKiB / 1024} MiB, ${VAULT.iterations} passes, ${VAULT.parallelism} lanes; ` +
        `${SAMPLES} samples each after ${WARMUP} warm-up rounds, interleaved; Node ${process.version}, ` +
        `${javaVersion()}; machine: ${cpus().length} cores; outputs agree.`,
    );
    console.log(
      `  ${`reference C (npm argon2, Node), ${VAULT.parallelism} threads`.padEnd(42)} ${spread(times.c, 'ms')}`,
    );
    console.log(`  ${'Java core (BouncyCastle, JVM), 1 thread'.padEnd(42)} ${spread(times.java, 'ms')}`);
    // No goal: the JVM is not the phone's ART, so the figure only places the core against C.
    console.log(
      ratio(`argon2id Java core (JVM, 1 thread)/C (Node, ${VAULT.parallelism} threads)`, times.java, times.c),
    );
  } finally {
    java.close();
    cleanup();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
