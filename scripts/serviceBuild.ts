// Compiles the service ahead of time for npm start: every TypeScript file of server/ and contract/
// (tests aside) to one JavaScript file each, in the same tree, with the files they read beside
// them (the lessons' videos), so that the running service carries no TypeScript transpiler.
// It takes about a second, so it is made afresh at every start and is never stale.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { buildSync } from 'esbuild';

const ROOT = join(__dirname, '..');
/** What the service is made of. */
const SERVICE_FOLDERS = ['server', 'contract'];
export const SERVICE_OUT = 'dist-service';
/** The compiled service's entry, relative to the repository. */
export const SERVICE_ENTRY = join(SERVICE_OUT, 'server', 'main.js');

/** The Node flags npm start gives the compiled service (what follows `node` in package.json's start script). */
export function startFlags(): string[] {
  const scripts = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: { start: string } })
    .scripts;
  const run = /(?:^|&&\s*)node\s+(.*)$/.exec(scripts.start)?.[1] ?? SERVICE_ENTRY;
  return run.split(/\s+/).filter((word) => word.startsWith('--'));
}

function filesOf(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesOf(path) : [path];
  });
}

/**
 * `root`: the checkout whose service is compiled (a benchmark compiles an older one too);
 * `extra`: more entry points of it, relative to it (a benchmark's own server entry).
 */
export function buildService(outDir = join(ROOT, SERVICE_OUT), root = ROOT, extra: string[] = []): void {
  rmSync(outDir, { recursive: true, force: true });
  const files = SERVICE_FOLDERS.flatMap((folder) => filesOf(join(root, folder)));
  const sources = files.filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'));
  buildSync({
    entryPoints: [...sources, ...extra.map((file) => join(root, file))],
    outdir: outDir,
    outbase: root,
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    logLevel: 'warning',
  });
  for (const file of files) {
    if (file.endsWith('.ts') || file.endsWith('.md')) continue;
    const to = join(outDir, relative(root, file));
    mkdirSync(dirname(to), { recursive: true });
    copyFileSync(file, to);
  }
  // The compiled files are CommonJS whatever the repository's package.json says.
  writeFileSync(join(outDir, 'package.json'), `${JSON.stringify({ type: 'commonjs', private: true })}\n`);
}
