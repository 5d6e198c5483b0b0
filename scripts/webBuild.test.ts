import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'node:test';

import { appSources } from './webBuild';

it('counts every top-level folder as the app’s but the service, the tests, the benchmarks and the scripts', () => {
  const root = mkdtempSync(join(tmpdir(), 'kavix-sources-'));
  for (const dir of ['booking', 'core', 'server', 'e2e', 'bench', 'scripts', 'node_modules', '.expo', 'dist-e2e'])
    mkdirSync(join(root, dir));
  for (const file of ['app.config.ts', 'package-lock.json', 'README.md']) writeFileSync(join(root, file), '');
  assert.deepEqual(appSources(root).sort(), ['app.config.ts', 'booking', 'core', 'package-lock.json']);
});
