// Builds the app's web export when it is missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
// Everything at the top level is the app's unless listed here: a new feature folder counts
// without being named.
const NOT_APP = new Set(['server', 'e2e', 'bench', 'scripts', 'node_modules', 'data', 'web-build']);

/** The files and folders the web build is made from. */
export function appSources(root: string = ROOT): string[] {
  return readdirSync(root).filter(
    (name) => !name.startsWith('.') && !name.startsWith('dist') && !NOT_APP.has(name) && !name.endsWith('.md'),
  );
}

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

export type WebBuild = { outDir: string; gallery: boolean };

/** Returns true when it had to build. */
export function ensureWebBuild({ outDir, gallery }: WebBuild): boolean {
  const out = join(ROOT, outDir);
  const stamp = join(out, '.kavix-build');
  const sources = Math.max(...appSources().map((p) => newestMtime(join(ROOT, p))));
  const flavour = gallery ? 'gallery' : 'app';
  if (existsSync(stamp)) {
    const [builtAt, builtFlavour] = readFileSync(stamp, 'utf8').split(' ');
    if (Number(builtAt) >= sources && builtFlavour === flavour) return false;
  }
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_KAVIX_GALLERY: gallery ? '1' : '' },
  });
  if (result.status !== 0) throw new Error(`La construction de l’application web a échoué (code ${result.status}).`);
  writeFileSync(stamp, `${started} ${flavour}`);
  return true;
}
