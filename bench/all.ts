// npm run bench: every benchmark of this folder, one after the other, each in its own process.
// Benchmarks that a build may not carry yet are skipped, saying so. The speed test, last, takes
// about 10 minutes.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const BENCHES = [
  'startup.ts',
  'hermes.ts',
  'vault.ts',
  'vaultList.ts',
  'vaultUnlock.ts',
  'screens.ts',
  'heap.ts',
  'argon2native.ts',
  'updateHash.ts',
  'service.ts',
  'idle.ts',
  'memory.ts',
  'floods.ts',
  'speedtest.ts',
];

let failed = false;
for (const name of BENCHES) {
  const file = join(__dirname, name);
  console.log(`\n=== bench/${name}`);
  if (!existsSync(file)) {
    console.log('(absent from this build: skipped)');
    continue;
  }
  const run = spawnSync(process.execPath, ['--import', 'tsx', file], { stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
process.exitCode = failed ? 1 : 0;
