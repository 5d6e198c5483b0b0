// Every route file is in the navigator's table: a main screen left out of it would open
// without the signed-in guard; and every one has the app's error boundary, without which a screen
// that fails to load or to draw takes the whole app down with it.
import { existsSync, readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

import type { Href } from 'expo-router';

import { PUBLIC_SCREENS, STACK_SCREENS, startScreen, TABS, titleAt } from './routes';

const ROOT = join(__dirname, '..', 'screens');
/** Files expo-router reads for itself, not screens. */
const SPECIAL = /(^|\/)(_layout|\+not-found|\+native-intent)$/;

function routeNames(dir: string = ROOT): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? routeNames(join(dir, entry.name))
      : [relative(ROOT, join(dir, entry.name)).replace(/\.tsx?$/, '')],
  );
}

// Typed routes are on: the typecheck refuses a path no route file answers (and this line fails
// it while the route types are missing, for every path would then pass).
// @ts-expect-error no route answers this path
export const UNKNOWN_ROUTE: Href = '/nulle-part';

it('has every screen file under a guard', () => {
  const known = new Set([
    ...PUBLIC_SCREENS.map((s) => s.name),
    ...STACK_SCREENS.map((s) => s.name),
    ...TABS.map((t) => `(onglets)/${t.name}`),
  ]);
  const missing = routeNames().filter((name) => !SPECIAL.test(name) && !known.has(name));
  expect(missing).toEqual([]);
});

it('has every route drawn under the routes’ error boundary, layouts included', () => {
  const BOUNDARY = "export { RouteError as ErrorBoundary } from '@/shell/RouteError';";
  const without = routeNames()
    .filter((name) => !/(^|\/)\+native-intent$/.test(name))
    .filter((name) => {
      const file = ['.tsx', '.ts'].map((ext) => join(ROOT, name + ext)).find((path) => existsSync(path));
      return !readFileSync(file!, 'utf8').split('\n').includes(BOUNDARY);
    });
  expect(without).toEqual([]);
});

it.each<[string[], string]>([
  [['bienvenue'], 'Kavix'],
  [['autorisations'], 'Autorisations'],
  [['(onglets)'], 'Accueil'],
  [['(onglets)', 'aide'], 'Aide'],
  [['demande', '[reference]'], 'Ma demande'],
  [['rendez-vous'], 'Mes rendez-vous'],
  [['appel'], 'Appel vidéo'],
  [['+not-found'], 'Kavix'],
])('names the page at %j « %s »', (segments, title) => {
  expect(titleAt(segments)).toBe(title);
});

it.each<[boolean, boolean, string | null]>([
  [false, false, '/bienvenue'],
  [false, true, '/bienvenue'],
  [true, false, '/autorisations'],
  [true, true, null],
])('starts a phone signed in %s, onboarded %s, at %s', (signedIn, onboarded, start) => {
  expect(startScreen(signedIn, onboarded)).toBe(start);
});
