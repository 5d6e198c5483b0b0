// The scripts the page loads before anything else must not carry a feature's screens, nor its
// records and rules, nor the packages only a feature's screens use: each screen's code comes with
// its route, when the route opens, and the code screens share comes with the first of them. Read
// from the web build's list of each script's modules (scripts/webBuild.ts), so no browser is needed.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, it } from 'node:test';

import { isSharedChunk, MODULES_FILE, type ModulesList, pageScripts } from '../scripts/webBuild';

const ROOT = join(__dirname, '..');
const ROUTES = join(ROOT, 'src', 'screens');
const WEB = join(ROOT, process.env.KAVIX_FIRST_BUNDLE_DIR ?? 'dist-e2e');

// What draws the first screen: the root layout and the welcome screen, plus the router's own files.
const FIRST_SCREEN_ROUTES = new Set(['_layout.tsx', 'bienvenue.tsx', '+native-intent.tsx', '+not-found.tsx']);

// The floors every screen stands on; of the features, the first screen draws only the update banner.
const FIRST_SCREEN_FOLDERS = ['src/shell/', 'src/core/', 'src/ui/', 'src/platform/', 'src/screens', 'src/updates/'];
// And the documents' removal at the end of a session, which the shell registers as the app starts.
const FIRST_SCREEN_MODULES = new Set(['src/index.ts', 'src/home/UpdateBanner.tsx', 'src/documents/downloads.ts']);
// Packages that only a feature's screens use: photos and files, the vault's key and password rating, video.
const FEATURE_PACKAGES = [
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-document-picker',
  '@zxcvbn-ts/',
  'hash-wasm',
  'expo-video',
];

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

function firstModules(): { list: ModulesList; page: string; scripts: string[]; first: Set<string> } {
  const list = JSON.parse(readFileSync(join(WEB, MODULES_FILE), 'utf8')) as ModulesList;
  const page = readFileSync(join(WEB, 'index.html'), 'utf8');
  const scripts = pageScripts(page);
  assert.ok(scripts.length > 0, 'the page loads no script');
  const first = new Set(scripts.flatMap((script) => Object.keys(list[script]?.modules ?? {})));
  assert.ok(first.size > 100, 'the list of the first scripts’ modules is missing');
  return { list, page, scripts, first };
}

describe('the first bundle', () => {
  it('holds no feature screen: each comes with its route', () => {
    const { first } = firstModules();
    const screens = screenModules();
    assert.ok(screens.size > 5, 'no screen module found behind the routes');
    const landed = [...screens].filter(([module]) => first.has(module)).map(([m, [route]]) => `${m} (${route})`);
    assert.deepEqual(landed, []);
  });

  it('holds no feature’s records or rules, nor the packages of a feature’s screens', () => {
    const { first } = firstModules();
    const app = [...first].filter((m) => /^(src|contract)\//.test(m));
    assert.ok(
      app.some((m) => m.startsWith('src/shell/')),
      'the app’s own modules are missing from the list',
    );
    const features = app.filter(
      (m) => m.startsWith('src/') && !FIRST_SCREEN_MODULES.has(m) && !FIRST_SCREEN_FOLDERS.some((f) => m.startsWith(f)),
    );
    assert.deepEqual(features, []);
    const packages = [...first].filter((m) => FEATURE_PACKAGES.some((p) => m.includes(`node_modules/${p}`)));
    assert.deepEqual(packages, []);
  });

  it('leaves the code the screens share to the first screen that needs it', () => {
    const { list, page, scripts } = firstModules();
    assert.deepEqual(scripts.filter(isSharedChunk), []);
    // The export has one, and the page knows where to get it from.
    const shared = Object.keys(list).filter(isSharedChunk);
    assert.equal(shared.length, 1);
    assert.ok(page.includes(JSON.stringify(shared[0])), 'the page does not name the shared chunk');
  });
});
