// The update package's SHA-256: the native core (HashingCopy, hashing while it writes the
// download, here on the JVM) against the JavaScript the app used before (@noble/hashes over the
// written file read again in 1 MiB slices, here on Node), over the same 40 MB file, interleaved.
//
//   npx tsx bench/updateHash.ts        (npm run bench runs it with the others)
//
// Node's V8 compiles the JavaScript hash to machine code; the phone's Hermes interprets it, so the
// phone's JavaScript figure is worse than this one. The Java side includes writing the file (the
// download's own work), the JavaScript side only the extra pass it needed: the ratio favours
// JavaScript. Needs javac/java and BouncyCastle, as npm test does.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readSync, rmSync, writeFileSync } from 'node:fs';
import { createHash, randomBytes } from 'node:crypto';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

import { compileCores } from '../modules/kavix-native/test/java';
import { interleave, ratio, spread } from './lib/stats';

const SIZE = 40 * 1000 * 1000;
const SLICE = 1 << 20;
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 7);
const WARMUP = 1;

function javascript(path: string): { hex: string; ms: number } {
  const started = performance.now();
  const fd = openSync(path, 'r');
  const hash = sha256.create();
  const slice = new Uint8Array(SLICE);
  try {
    for (;;) {
      const n = readSync(fd, slice, 0, SLICE, null);
      if (n === 0) break;
      hash.update(slice.subarray(0, n));
    }
  } finally {
    closeSync(fd);
  }
  return { hex: bytesToHex(hash.digest()), ms: performance.now() - started };
}

function javaPeer(classPath: string) {
  const child = spawn('java', ['-cp', classPath, 'fr.kavix.nativemodules.HashingCopyBench'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  return {
    async copy(source: string, target: string): Promise<{ hex: string; ms: number }> {
      child.stdin.write(`${source} ${target}\n`);
      const next = await lines.next();
      if (next.done) throw new Error('le processus Java s’est arrêté');
      const [hex, ms] = String(next.value).split(' ');
      return { hex, ms: Number(ms) };
    },
    close: () => child.stdin.end(),
  };
}

function javaVersion(): string {
  const out = spawnSync('java', ['-version'], { encoding: 'utf8' }).stderr ?? '';
  const match = /^(\S+) version "([^"]+)"/m.exec(out);
  return match ? `JVM ${match[1]} ${match[2]}` : 'JVM';
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'kavix-bench-update-'));
  const { classPath, cleanup } = compileCores(true);
  const java = javaPeer(classPath);
  try {
    const bytes = randomBytes(SIZE);
    const source = join(dir, 'Kavix.apk');
    writeFileSync(source, bytes);
    const expected = createHash('sha256').update(bytes).digest('hex');
    const target = join(dir, 'copie.apk');
    const [js, jv] = [javascript(source), await java.copy(source, target)];
    if (js.hex !== expected || jv.hex !== expected) throw new Error(`empreintes différentes : ${js.hex} ${jv.hex}`);

    const times = { js: [] as number[], java: [] as number[] };
    let round = 0;
    await interleave(['js', 'java'] as const, WARMUP + SAMPLES, async (which) => {
      const run = which === 'js' ? javascript(source) : await java.copy(source, target);
      if (run.hex !== expected) throw new Error(`${which}: empreinte fausse`);
      if (round++ >= 2 * WARMUP) times[which].push(run.ms);
    });
    console.log(
      `SHA-256 of a ${SIZE / 1e6} MB package; ${SAMPLES} samples each after ${WARMUP} warm-up round, interleaved; ` +
        `Node ${process.version}, ${javaVersion()}; machine: ${cpus().length} cores; digests agree.`,
    );
    console.log(`  ${'JavaScript (@noble/hashes, V8), read again'.padEnd(46)} ${spread(times.js, 'ms')}`);
    console.log(`  ${'Java core (HashingCopy, JVM), while writing'.padEnd(46)} ${spread(times.java, 'ms')}`);
    console.log(ratio('update sha256 Java core (with the write)/JavaScript (V8, hash only)', times.java, times.js));
  } finally {
    java.close();
    cleanup();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
