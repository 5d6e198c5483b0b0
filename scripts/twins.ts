// The check that each .web twin and its native file export the same types, as a TypeScript file
// the typecheck reads (testing/twins.ts). `npx tsx scripts/twins.ts` writes it again.
import { readdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { APP } from './folders';

const ROOT = join(__dirname, '..');
export const TWINS_FILE = join(ROOT, 'testing', 'twins.ts');

/** Every ".web.ts(x)" file of the app, as its path without the suffix, from the root. */
export function webTwins(root: string = ROOT): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.web\.tsx?$/.test(entry.name)) found.push(relative(root, path).replace(/\.web\.tsx?$/, ''));
    }
  };
  walk(join(root, APP));
  return found.sort();
}

export function twinsSource(twins: string[]): string {
  const id = (path: string) => path.replace(/[^A-Za-z0-9]/g, '_');
  const lines = [
    '// Written by scripts/twins.ts: each .web twin and its native file export the same types.',
    ...twins.flatMap((path) => [
      `import type * as ${id(path)} from '../${path}';`,
      `import type * as ${id(path)}_web from '../${path}.web';`,
    ]),
    '',
    'type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;',
    '',
    'export const TWINS: {',
    ...twins.map((path) => `  '${path}': Same<typeof ${id(path)}, typeof ${id(path)}_web>;`),
    '} = {',
    ...twins.map((path) => `  '${path}': true,`),
    '};',
    '',
  ];
  return lines.join('\n');
}

async function main() {
  const { format, resolveConfig } = await import('prettier');
  const text = await format(twinsSource(webTwins()), { ...(await resolveConfig(TWINS_FILE)), filepath: TWINS_FILE });
  writeFileSync(TWINS_FILE, text);
}

if (require.main === module) void main();
