import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';

import { TOOLS } from './folders';
import { appSources, withoutMapComment } from './webBuild';

it('knows every top-level entry of the repository as the app’s, a tool’s, or neither', () => {
  // A new top-level folder must say which half it belongs to (scripts/folders.js), or the web
  // build would not be rebuilt when it changes.
  // expo-env.d.ts: written by Expo's CLI beside the route types (scripts/routeTypes.ts), for the typecheck only.
  const neither = new Set(['testing', 'node_modules', 'data', 'web-build', 'expo-env.d.ts']);
  const known = new Set([...appSources(), ...TOOLS, ...neither]);
  const unknown = readdirSync(join(__dirname, '..')).filter(
    (name) => !name.startsWith('.') && !name.startsWith('dist') && !/\.(md|js|json)$/.test(name) && !known.has(name),
  );
  assert.deepEqual(unknown, []);
  for (const source of appSources()) assert.ok(existsSync(join(__dirname, '..', source)), `${source} is missing`);
});

it('takes the source-map comment off a script, with or without the debug id after it', () => {
  const cases: [string, string][] = [
    ['a();\n//# sourceMappingURL=/x.js.map\n', 'a();\n'],
    ['a();\n//# sourceMappingURL=/x.js.map\n//# debugId=041c9aac-76f8\n', 'a();\n//# debugId=041c9aac-76f8\n'],
    ['a(); // sourceMappingURL in a string stays\n', 'a(); // sourceMappingURL in a string stays\n'],
  ];
  for (const [code, expected] of cases) assert.equal(withoutMapComment(code), expected);
});
