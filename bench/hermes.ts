// Android bundle benchmark: the size of the app's Hermes bytecode bundle against a bare
// expo-router app's, both exported for Android by this project's Expo CLI (same SDK, same
// node_modules) into temp folders. Sizes are exact, so one export per contender.
//
//   npx tsx bench/hermes.ts            (part of npm run bench)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bareApp, ROOT } from './lib/bare';

function hermesBundle(root: string): number {
  const out = mkdtempSync(join(tmpdir(), 'kavix-bench-android-'));
  try {
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (result.status !== 0) throw new Error(`expo export (${root}) : code ${result.status}`);
    const dir = join(out, '_expo', 'static', 'js', 'android');
    const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
    // The export is Hermes bytecode or nothing: a plain JavaScript bundle would not compare.
    if (bundles.length !== 1) throw new Error(`${root}: ${bundles.length} Hermes bundles instead of one`);
    return statSync(join(dir, bundles[0])).size;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const bare = bareApp();
try {
  console.log('Hermes bytecode bundles, exported for Android in this Node process’s Expo CLI:');
  const app = hermesBundle(ROOT);
  const yardstick = hermesBundle(bare);
  console.log(`  app   ${(app / 1024 / 1024).toFixed(2)} MiB`);
  console.log(`  bare  ${(yardstick / 1024 / 1024).toFixed(2)} MiB`);
  const r = app / yardstick;
  console.log(`hermes bundle app/bare = ${r.toFixed(2)} (goal ≤ 3${r <= 3 ? ', reached' : ', NOT reached'})`);
} finally {
  rmSync(bare, { recursive: true, force: true });
}
