// The scripts the page loads before anything else must not carry a feature's screens: each
// screen's module comes with its route, when the route opens. Read from the web build's list of
// each script's modules (scripts/webBuild.ts), so no browser is needed.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, it } from 'node:test';

import { MODULES_FILE, type ModulesList, pageScripts } from '../scripts/webBuild';

const ROOT = join(__dirname, '..');
const ROUTES = join(ROOT, 'src', 'screens');
const WEB = join(ROOT, process.env.KAVIX_FIRST_BUNDLE_DIR ?? 'dist-e2e');

// What draws the first screen: the root layout and the welcome screen, plus the router's own files.
const FIRST_SCREEN_ROUTES = new Set(['_layout.tsx', 'bienvenue.tsx', '+native-intent.tsx', '+not-found.tsx']);

function routeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? routeFiles(path) : /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function resolveModule(from: string, specifier: string): string | null {
  // The app's own alias (tsconfig.json): @/… is src/….
  const base = specifier.startsWith('@/') ? join(ROOT, 'src', specifier.slice(2)) : resolve(dirname(from), specifier);
  const found = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.tsx', '/index.ts'].find((e) => existsSync(base + e));
  return found === undefined ? null : relative(ROOT, base + found);
}

/** Each route's screen module: the app's own module its route file renders, re-exports or loads. */
function screenModules(): Map<string, string[]> {
  const users = new Map<string, string[]>();
  for (const file of routeFiles(ROUTES)) {
    const route = relative(ROUTES, file);
    if (FIRST_SCREEN_ROUTES.has(route.split('/').pop() ?? '') && !route.includes('/')) continue;
    const source = readFileSync(file, 'utf8');
    // Static re-exports (`export { Aide as default } from …`) and loads (`import('…')`) alike.
    for (const [, specifier] of source.matchAll(/(?:from\s+|import\(\s*)'((?:\.|@\/)[^']+)'/g)) {
      const target = resolveModule(file, specifier);
      if (target) users.set(target, [...(users.get(target) ?? []), route]);
    }
  }
  // A module several routes share (a placeholder, a common piece) is not one feature's screen.
  return new Map([...users].filter(([, routes]) => routes.length === 1));
}

describe('the first bundle', () => {
  it('holds no feature screen: each comes with its route', () => {
    const list = JSON.parse(readFileSync(join(WEB, MODULES_FILE), 'utf8')) as ModulesList;
    const scripts = pageScripts(readFileSync(join(WEB, 'index.html'), 'utf8'));
    assert.ok(scripts.length > 0, 'the page loads no script');
    const first = new Set(scripts.flatMap((script) => Object.keys(list[script]?.modules ?? {})));
    assert.ok(first.size > 100, 'the list of the first scripts’ modules is missing');
    const screens = screenModules();
    assert.ok(screens.size > 5, 'no screen module found behind the routes');
    const landed = [...screens].filter(([module]) => first.has(module)).map(([m, [route]]) => `${m} (${route})`);
    assert.deepEqual(landed, []);
  });
});
