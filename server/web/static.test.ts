import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import Fastify, { type FastifyInstance } from 'fastify';

import { appShellCsp, registerWebApp } from './static';

// A small web export laid out as the build writes it: each file with its brotli and gzip copies.
const INLINE = `\n      document.documentElement.dataset.theme = 'dark';\n    `;
const HTML = `<!DOCTYPE html><html lang="fr"><head><title>Kavix</title><script>${INLINE}</script></head><body>${'<div></div>'.repeat(50)}<script src="/_expo/static/js/web/entry.js" defer></script></body></html>`;
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))});`;
const SCRIPT_PATH = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const FONT_PATH = '/assets/fonts/Geist_400Regular.c73f4c729327eae068890e8765bb199d.ttf';

let dir: string;
let app: FastifyInstance;

function write(path: string, text: string) {
  const file = join(dir, path);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, text);
  writeFileSync(`${file}.br`, brotliCompressSync(Buffer.from(text)));
  writeFileSync(`${file}.gz`, gzipSync(Buffer.from(text)));
}

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kavix-web-'));
  write('/index.html', HTML);
  write(SCRIPT_PATH, SCRIPT);
  write(FONT_PATH, 'f'.repeat(500));
  // What the build keeps for itself beside the export.
  writeFileSync(join(dir, '.kavix-modules.json'), '{"/_expo/static/js/web/entry.js":{"bytes":1}}');
  writeFileSync(join(dir, '.kavix-build'), '1700000000000 app');
  mkdirSync(join(dir, '_expo', '.cache'), { recursive: true });
  writeFileSync(join(dir, '_expo', '.cache', 'notes.txt'), 'privé');
  app = Fastify();
  await registerWebApp(app, dir, null);
});

after(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

describe('the web export', () => {
  for (const [accept, expected] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'none'],
  ] as const) {
    it(`is sent ${expected} for Accept-Encoding "${accept}", page and scripts alike`, async () => {
      for (const [url, text] of [
        ['/', HTML],
        [SCRIPT_PATH, SCRIPT],
        ['/aide', HTML],
      ]) {
        const res = await app.inject({ url, headers: { 'accept-encoding': accept, accept: 'text/html' } });
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['content-encoding'] ?? 'none', expected, url);
        assert.equal(decode[expected](res.rawPayload).toString(), text, url);
        assert.match(String(res.headers.vary), /accept-encoding/i, url);
      }
    });
  }

  it('keeps hashed files for a year and has the page checked each time', async () => {
    for (const url of [SCRIPT_PATH, FONT_PATH]) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable', url);
    }
    for (const url of ['/', '/index.html', '/demande/ABC']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br', accept: 'text/html' } });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], 'no-cache', url);
      assert.match(String(res.headers['content-type']), /text\/html/, url);
    }
  });

  it('serves no dot-file, however it is asked for', async () => {
    for (const url of [
      '/.kavix-modules.json',
      '/.kavix-build',
      '/_expo/.cache/notes.txt',
      '/%2ekavix-build',
      '/_expo/../.kavix-build',
      '/assets/..%2f.kavix-modules.json',
    ]) {
      for (const accept of ['*/*', 'text/html']) {
        const res = await app.inject({ url, headers: { accept, 'accept-encoding': 'br, gzip' } });
        assert.ok(
          !res.body.includes('bytes') && !res.body.includes('1700000000000') && !res.body.includes('privé'),
          url,
        );
        // A browser gets the app's page (the app then says it knows no such screen); anyone else a 404.
        if (accept === '*/*') assert.equal(res.statusCode, 404, url);
      }
    }
  });

  it('sends the page with a policy that runs the service’s scripts only, never framed, isolated alone', async () => {
    const csp = appShellCsp(HTML);
    const inline = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
    assert.equal(
      csp,
      `script-src 'self' ${inline} 'wasm-unsafe-eval'; worker-src 'self' blob:; object-src 'none'; base-uri 'none'; frame-ancestors 'none'`,
    );
    for (const url of ['/', '/index.html', '/aide', '/demande/ABC']) {
      for (const encoding of ['br', 'identity']) {
        const res = await app.inject({ url, headers: { accept: 'text/html', 'accept-encoding': encoding } });
        assert.equal(res.headers['content-security-policy'], csp, url);
        assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
        assert.equal(res.headers['referrer-policy'], 'same-origin', url);
        // Cross-origin isolated by the one header that asks nothing of its frames and windows.
        assert.equal(res.headers['document-isolation-policy'], 'isolate-and-credentialless', url);
      }
    }
    const script = await app.inject({ url: SCRIPT_PATH });
    assert.equal(script.headers['x-content-type-options'], 'nosniff');
    assert.equal(script.headers['content-security-policy'], undefined);
    assert.equal(script.headers['document-isolation-policy'], undefined);
  });

  it('follows a page rebuilt while the service runs', async () => {
    const rebuilt = HTML.replace(INLINE, 'window.rebuilt = true;');
    writeFileSync(join(dir, 'index.html'), rebuilt);
    utimesSync(join(dir, 'index.html'), new Date(), new Date(Date.now() + 5000));
    try {
      const res = await app.inject({ url: '/', headers: { accept: 'text/html', 'accept-encoding': 'identity' } });
      assert.equal(res.headers['content-security-policy'], appShellCsp(rebuilt));
      assert.notEqual(appShellCsp(rebuilt), appShellCsp(HTML));
    } finally {
      write('/index.html', HTML);
    }
  });
});
