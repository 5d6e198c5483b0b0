// The plain-Java cores of the native module, compiled with javac and run on the build machine's
// JVM against BouncyCastle (Debian's libbcprov-java, or BCPROV_JAR). The Argon2id cross-check
// takes its expected output from the app's own JavaScript Argon2id on the same random inputs.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { argon2idJs } from '../../../src/platform/argon2Js';

const MODULE = join(__dirname, '..');
const SOURCES = [
  join(MODULE, 'android/src/main/java/fr/kavix/nativemodules'),
  join(MODULE, 'jvm-test/fr/kavix/nativemodules'),
];
const VAULT = { memoryKiB: 65536, iterations: 3, parallelism: 4, hashLength: 32 };

export function bcprovJar(): string {
  const jar = process.env.BCPROV_JAR ?? '/usr/share/java/bcprov.jar';
  if (!existsSync(jar)) throw new Error(`BouncyCastle introuvable (${jar}) : apt-get install libbcprov-java`);
  return jar;
}

/** Compiles the cores (and the tests) into a fresh folder; returns the class path. */
export function compileCores(withTests: boolean): { classPath: string; cleanup: () => void } {
  const out = mkdtempSync(join(tmpdir(), 'kavix-java-'));
  const files = SOURCES.slice(0, withTests ? 2 : 1).flatMap((dir) =>
    readdirSync(dir)
      .filter((name) => name.endsWith('.java'))
      .map((name) => join(dir, name)),
  );
  const javac = spawnSync(
    'javac',
    ['-Xlint:all,-path', '-Werror', '--release', '11', '-cp', bcprovJar(), '-d', out, ...files],
    {
      stdio: 'inherit',
    },
  );
  if (javac.error) throw javac.error;
  if (javac.status !== 0) throw new Error('javac a échoué');
  return { classPath: `${out}:${bcprovJar()}`, cleanup: () => rmSync(out, { recursive: true, force: true }) };
}

async function main() {
  const password = new Uint8Array(randomBytes(21));
  const salt = new Uint8Array(randomBytes(16));
  const expected = await argon2idJs(password, salt, VAULT);
  const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
  const { classPath, cleanup } = compileCores(true);
  try {
    const run = spawnSync(
      'java',
      ['-cp', classPath, 'fr.kavix.nativemodules.CoreTest', hex(password), hex(salt), expected],
      { stdio: 'inherit' },
    );
    if (run.error) throw run.error;
    process.exitCode = run.status ?? 1;
  } finally {
    cleanup();
  }
}

if (require.main === module) void main();
