// npm test: every check, the fast ones side by side, then the browser tests.
// `npm test -- --only=jest,server` runs a subset (names below).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, relative } from 'node:path';

import { writeRouteTypes } from './routeTypes';
import { ensureWebBuild } from './webBuild';

const ROOT = join(__dirname, '..');

/** Test files below a folder (node 20's --test does not expand globs itself). */
function testFiles(folder: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules' && entry.name !== 'artifacts') walk(path);
      } else if (entry.name.endsWith('.test.ts')) found.push(relative(ROOT, path));
    }
  };
  walk(join(ROOT, folder));
  return found.sort();
}

const E2E_FILES_AT_ONCE = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

type Step = { name: string; cmd: string; args: string[]; env?: Record<string, string> };

const PARALLEL: Step[] = [
  { name: 'typecheck', cmd: 'npx', args: ['tsc', '-p', 'tsconfig.json'] },
  // The app's code alone, without Node's or Jest's globals.
  { name: 'typecheck-app', cmd: 'npx', args: ['tsc', '-p', 'tsconfig.app.json'] },
  { name: 'typecheck-android', cmd: 'npx', args: ['tsc', '-p', 'tsconfig.android.json'] },
  // The service's browser scripts (server/**/browser/*.js), against the DOM alone.
  { name: 'typecheck-browser', cmd: 'npx', args: ['tsc', '-p', 'tsconfig.browser.json'] },
  { name: 'lint', cmd: 'npx', args: ['eslint', '.', '--max-warnings=0'] },
  { name: 'format', cmd: 'npx', args: ['prettier', '--check', '.'] },
  { name: 'jest', cmd: 'npx', args: ['jest', '--ci', '--maxWorkers=50%'] },
  { name: 'server', cmd: 'node', args: ['--import', 'tsx', '--test', '--test-concurrency=4', ...testFiles('server')] },
  // The native module's plain-Java cores (Argon2id, snapshot mapping, call watch) on the JDK.
  { name: 'java', cmd: 'npx', args: ['tsx', 'modules/kavix-native/test/java.ts'] },
  // expo prebuild in a scratch copy: the module's service and permissions reach the manifest.
  { name: 'prebuild', cmd: 'npx', args: ['tsx', 'modules/kavix-native/test/prebuild.ts'] },
  { name: 'scripts', cmd: 'node', args: ['--import', 'tsx', '--test', ...testFiles('scripts')] },
  {
    name: 'android-bundle',
    cmd: 'npx',
    args: ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android', '--clear'],
    env: { EXPO_OFFLINE: '1', CI: '1' },
  },
];

function run(step: Step, quiet: boolean): Promise<{ step: Step; code: number; output: string; ms: number }> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(step.cmd, step.args, {
      cwd: ROOT,
      env: { ...process.env, ...step.env, FORCE_COLOR: '0' },
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('close', (code) => resolve({ step, code: code ?? 1, output, ms: Date.now() - started }));
  });
}

async function main() {
  const only = process.argv
    .find((a) => a.startsWith('--only='))
    ?.slice(7)
    .split(',');
  const wanted = (name: string) => !only || only.includes(name);
  let failed = false;

  // The typechecks read the typed routes' declarations, which a fresh clone lacks.
  if (['typecheck', 'typecheck-app', 'typecheck-android'].some(wanted)) writeRouteTypes();
  const results = await Promise.all(PARALLEL.filter((s) => wanted(s.name)).map((s) => run(s, true)));
  for (const r of results) {
    const ok = r.code === 0;
    console.log(`\n=== ${r.step.name}: ${ok ? 'ok' : `ÉCHEC (code ${r.code})`} in ${(r.ms / 1000).toFixed(1)} s`);
    // Failures in full; successes only by their last lines.
    const lines = r.output.trimEnd().split('\n');
    console.log((ok ? lines.slice(-8) : lines).join('\n'));
    failed ||= !ok;
  }

  if (wanted('e2e')) {
    console.log('\n=== e2e');
    ensureWebBuild({ outDir: 'dist-e2e', gallery: true });
    const r = await run(
      {
        name: 'e2e',
        cmd: 'node',
        // Each file starts its own service and browser, so files run side by side; a browser
        // and its page take about two cores.
        args: ['--import', 'tsx', '--test', `--test-concurrency=${E2E_FILES_AT_ONCE}`, ...testFiles('e2e')],
      },
      false,
    );
    failed ||= r.code !== 0;
  }

  console.log(failed ? '\nnpm test : ÉCHEC' : '\nnpm test : tout est passé');
  process.exit(failed ? 1 : 0);
}

void main();
