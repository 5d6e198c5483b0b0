import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';

import { appSources } from './webBuild';
import { WEB_CHARACTERS, WEB_FACES, webFont, webFontPath } from './webFonts';

it('keeps the web faces as the font package makes them (npx tsx scripts/webFonts.ts writes them again)', async () => {
  for (const { weight, name } of WEB_FACES) {
    const made = await webFont(weight, name);
    assert.ok(made.subarray(0, 4).equals(Buffer.from('wOF2')), `${name}: not WOFF2`);
    assert.ok(readFileSync(webFontPath(name)).equals(made), `${name}: assets/fonts is out of date`);
  }
});

it('draws every character of the app’s own sources (tests aside) in the web faces', () => {
  const kept = new Set([...WEB_CHARACTERS]);
  const missing = new Map<string, string>();
  const root = join(__dirname, '..');
  const walk = (path: string) => {
    if (statSync(path).isDirectory()) return readdirSync(path).forEach((name) => walk(join(path, name)));
    if (!/\.tsx?$/.test(path) || /\.test\.tsx?$/.test(path)) return;
    for (const c of readFileSync(path, 'utf8')) if (c > '~' && !kept.has(c)) missing.set(c, path);
  };
  for (const name of appSources()) walk(join(root, name));
  assert.deepEqual(
    [...missing].map(([c, path]) => `${c} (U+${c.codePointAt(0)?.toString(16)}) in ${path}`),
    [],
  );
});
