// Builds the app's web export when it is missing or older than the app's sources, then readies it
// for serving: the page's HTML set for the first paint, a list of each script's modules (read from
// the source maps, which are then removed), and brotli and gzip copies for the service to send.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { APP, APP_CONFIG_FILES, APP_SHARED } from './folders';

const ROOT = join(__dirname, '..');

/** The files and folders the web build is made from. */
export function appSources(): string[] {
  return [APP, ...APP_SHARED, ...APP_CONFIG_FILES];
}

/** Where the build lists each script's modules, relative to the export folder. */
export const MODULES_FILE = '.kavix-modules.json';
export type ScriptModules = { bytes: number; modules: Record<string, number> };
export type ModulesList = Record<string, ScriptModules>;

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

export type WebBuild = { outDir: string; gallery: boolean };

/** Exports the web build of the app at `root` into `out` (absolute), readied for serving. */
export function exportWeb(root: string, out: string, env: Record<string, string> = {}): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--source-maps', '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    },
  );
  if (result.status !== 0) throw new Error(`La construction de l’application web a échoué (code ${result.status}).`);
  listModules(out);
  preparePage(out);
  compressAll(out);
}

/** Returns true when it had to build. */
export function ensureWebBuild({ outDir, gallery }: WebBuild): boolean {
  const out = join(ROOT, outDir);
  const stamp = join(out, '.kavix-build');
  // The build's own steps (page, module lists, compression) count as a source too.
  const sources = Math.max(...[...appSources(), 'scripts/webBuild.ts'].map((p) => newestMtime(join(ROOT, p))));
  const flavour = gallery ? 'gallery' : 'app';
  if (existsSync(stamp)) {
    const [builtAt, builtFlavour] = readFileSync(stamp, 'utf8').split(' ');
    if (Number(builtAt) >= sources && builtFlavour === flavour) return false;
  }
  const started = Date.now();
  exportWeb(ROOT, out, { EXPO_PUBLIC_KAVIX_GALLERY: gallery ? '1' : '' });
  writeFileSync(stamp, `${started} ${flavour}`);
  return true;
}

// --- Modules of each script, from its source map ---------------------------------------------

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Bytes of generated code per source file, from a source map's mappings. */
export function bytesPerSource(code: string, map: { sources: string[]; mappings: string }): Record<string, number> {
  const lines = code.split('\n');
  const totals: Record<string, number> = {};
  let source = 0;
  map.mappings.split(';').forEach((line, row) => {
    const text = lines[row] ?? '';
    let column = 0;
    let last: { column: number; source: number } | null = null;
    const close = (end: number) => {
      if (last) {
        const name = map.sources[last.source] ?? '?';
        totals[name] = (totals[name] ?? 0) + Buffer.byteLength(text.slice(last.column, end));
      }
    };
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGIT.get(char) ?? 0;
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        close(column);
        last = { column, source };
      } else {
        close(column);
        last = null;
      }
    }
    close(text.length);
  });
  return totals;
}

export function listModules(out: string): void {
  const list: ModulesList = {};
  for (const file of filesUnder(out).filter((f) => f.endsWith('.js'))) {
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    const code = readFileSync(file, 'utf8');
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
    const modules: Record<string, number> = {};
    for (const [source, bytes] of Object.entries(bytesPerSource(code, map)))
      modules[source.replace(/^\/+/, '')] = bytes;
    list[`/${relative(out, file)}`] = { bytes: Buffer.byteLength(code), modules };
  }
  // The maps are for this list only: the service does not hand out the app's sources.
  for (const file of filesUnder(out).filter((f) => f.endsWith('.map'))) rmSync(file);
  for (const file of filesUnder(out).filter((f) => f.endsWith('.js')))
    writeFileSync(file, withoutMapComment(readFileSync(file, 'utf8')));
  writeFileSync(join(out, MODULES_FILE), JSON.stringify(list));
}

/**
 * A script without its source-map comment, which would send developer tools after a map that is
 * not served. The bundler may write a debug id line after it; that line stays.
 */
export function withoutMapComment(code: string): string {
  return code.replace(/\n\/\/# sourceMappingURL=\S+(\n\/\/# debugId=\S+)?\s*$/, '$1\n');
}

/** The scripts the page's HTML loads itself, in order. */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
}

// --- The page's HTML ---------------------------------------------------------------------------

// The screen background and color-scheme of each scheme, painted before any script runs so that
// the page never flashes white; a theme forced in the preferences (kept in localStorage on the web)
// wins, and the app then keeps data-theme on its effective scheme (platform/pageScheme.web.ts), so
// that a frame drawn in the app's scheme (a lesson's animation) agrees with the page.
const LIGHT_BG = '#F7F9FC';
const DARK_BG = '#07111F';
const FIRST_PAINT = `<meta name="color-scheme" content="light dark" />
    <style id="kavix-first-paint">
      html, body { background-color: ${LIGHT_BG}; }
      @media (prefers-color-scheme: dark) { html, body { background-color: ${DARK_BG}; } }
      html[data-theme="light"], html[data-theme="light"] body { background-color: ${LIGHT_BG}; color-scheme: light; }
      html[data-theme="dark"], html[data-theme="dark"] body { background-color: ${DARK_BG}; color-scheme: dark; }
    </style>
    <script>
      try {
        var theme = JSON.parse(localStorage.getItem('kavix.prefs') || '{}').theme;
        if (theme === 'light' || theme === 'dark') document.documentElement.setAttribute('data-theme', theme);
      } catch (e) {}
      // The router's first match compares route names with localeCompare, whose first call
      // readies the engine's collator (about 10 ms): done here, while the scripts download.
      ''.localeCompare('');
    </script>`;

// The faces the welcome screen draws: fetched alongside the scripts instead of after them.
export const FIRST_FACES = ['Geist_400Regular', 'Geist_600SemiBold', 'Geist_700Bold', 'Geist_800ExtraBold'];

// Where the app keeps its session on the web build (SESSION_KEY in src/core/auth.ts).
const SESSION_KEY = 'kavix.session';

/** The export's shared chunk: the modules two or more screen chunks use, none the entry uses. */
export const isSharedChunk = (script: string): boolean => /^__common-[0-9a-f]+\.js$/.test(basename(script));

/**
 * Loads the shared chunk off the first screen's path. Expo's export puts every module that two
 * screen chunks share into one chunk that the page loads, and waits for, before the entry; yet
 * the entry never uses it: only screen chunks do, and the welcome screen is in the entry. So the
 * page leaves it out, and this script loads it once the page has loaded, or as soon as a screen
 * chunk is asked for if that comes first (signed in, the first screen is one: it then downloads
 * from the start). A screen chunk is evaluated only once the shared chunk
 * is in (its modules require the shared ones as they run); it downloads meanwhile, so that the
 * two come in side by side. A failed load is tried again on the next ask, as a screen chunk's is.
 * The hook is the global through which Metro's runtime loads a chunk (expo/src/async-require).
 */
export function sharedChunkLoader(src: string): string {
  return `<script>
      (function (src) {
        var loading = null;
        var ready = false;
        function preload(href) {
          var link = document.createElement('link');
          link.rel = 'preload';
          link.as = 'script';
          link.href = href;
          document.head.appendChild(link);
        }
        // A stored session: the first screen is a tab, whose chunk needs this one, which then
        // downloads at once, alongside the entry (and runs when the tab's chunk is asked for).
        try {
          if (localStorage.getItem(${JSON.stringify(SESSION_KEY)}) !== null) preload(src);
        } catch (e) {}
        function loadShared() {
          return (loading = loading || new Promise(function (resolve, reject) {
            var script = document.createElement('script');
            script.src = src;
            script.onload = function () { ready = true; resolve(); };
            script.onerror = function () {
              loading = null;
              script.remove();
              reject(new Error('Loading module ' + src + ' failed.'));
            };
            document.head.appendChild(script);
          }));
        }
        var load;
        Object.defineProperty(globalThis, '__loadBundleAsync', {
          configurable: true,
          get: function () { return load; },
          set: function (loadChunk) {
            load = function (path) {
              if (ready) return loadChunk(path);
              preload(path);
              return loadShared().then(function () { return loadChunk(path); });
            };
          },
        });
        addEventListener('load', function () {
          (globalThis.requestIdleCallback || setTimeout)(function () { loadShared().catch(function () {}); });
        });
      })(${JSON.stringify(src)});
    </script>`;
}

function preparePage(out: string): void {
  const page = join(out, 'index.html');
  let html = readFileSync(page, 'utf8');
  const faces = FIRST_FACES.flatMap((face) => {
    const file = filesUnder(out).find((f) => f.endsWith('.woff2') && f.includes(`/${face}.`));
    return file ? [[face, `/${relative(out, file)}`]] : [];
  });
  const preloads = faces.map(
    ([, href]) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`,
  );
  // The faces are registered and loaded by the page itself, so that they are in before the first
  // render however early it comes; platform/typeface.web.ts takes them over.
  const fonts = `<script>
      ${JSON.stringify(faces)}.forEach(function (f) {
        try {
          var face = new FontFace(f[0], 'url("' + f[1] + '") format("woff2")', { display: 'swap' });
          document.fonts.add(face);
          face.load().catch(function () {});
        } catch (e) {}
      });
    </script>`;
  const shared = pageScripts(html).filter(isSharedChunk);
  if (shared.length > 1) throw new Error(`Plusieurs morceaux partagés dans la page : ${shared.join(', ')}`);
  for (const src of shared)
    html = html.replace(
      new RegExp(`<script[^>]*\\ssrc="${src.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*></script>`),
      '',
    );
  const loader = shared.length ? `\n    ${sharedChunkLoader(shared[0])}` : '';
  html = html
    .replace(/<html lang="[^"]*">/, '<html lang="fr">')
    .replace(/<meta httpEquiv="X-UA-Compatible"[^>]*>\s*/, '')
    .replace(
      /<noscript>[\s\S]*?<\/noscript>/,
      '<noscript>Activez JavaScript pour utiliser l’application Kavix.</noscript>',
    )
    .replace('</head>', `${FIRST_PAINT}\n    ${preloads.join('\n    ')}\n    ${fonts}${loader}\n  </head>`);
  writeFileSync(page, html);
}

// --- Compressed copies -------------------------------------------------------------------------

const COMPRESSIBLE = /\.(js|html|css|json|ttf|otf|svg|ico|txt|wasm)$/;

function compressAll(out: string): void {
  for (const file of filesUnder(out).filter((f) => COMPRESSIBLE.test(f) && !basename(f).startsWith('.'))) {
    const raw = readFileSync(file);
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        [constants.BROTLI_PARAM_MODE]: file.endsWith('.ttf') ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
      },
    });
    const gz = gzipSync(raw, { level: 9 });
    // A copy that saves nothing is left out; the service then sends the file itself.
    if (br.length < raw.length) writeFileSync(`${file}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
  }
}
