import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import Fastify, { type FastifyInstance } from 'fastify';

import { registerWebApp } from './static';

// A small web export laid out as the build writes it: each file with its brotli and gzip copies.
const HTML = `<!DOCTYPE html><html lang="fr"><head><title>Kavix</title></head><body>${'<div></div>'.repeat(50)}</body></html>`;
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
});
