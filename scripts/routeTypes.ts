// The types of expo-router's typed routes (.expo/types/router.d.ts, git-ignored), which the
// typechecks read. The dev server writes them as routes change; `npm test` writes them first,
// offline, so that a fresh clone's typecheck knows every route. Without the file every path
// would pass for a route: src/shell/routes.test.ts fails the typecheck then.
import { execFileSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
export const ROUTE_TYPES = join(ROOT, '.expo', 'types', 'router.d.ts');

export function writeRouteTypes(): void {
  // A file left from an older tree must not stand in for one this run failed to write.
  rmSync(ROUTE_TYPES, { force: true });
  // Expo's own way to write them without a dev server (it also keeps tsconfig.json's include).
  execFileSync('npx', ['expo', 'customize', 'tsconfig.json'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });
  if (!existsSync(ROUTE_TYPES)) throw new Error(`expo customize did not write ${ROUTE_TYPES}`);
}

if (require.main === module) writeRouteTypes();
