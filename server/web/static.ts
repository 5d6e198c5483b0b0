// The app's web export, served from the service's own origin, with a fallback to index.html
// for the app's own routes (/aide, /demande/ABC, /oauth?code=…).

import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { isApi, NOT_FOUND_API, wantsHtml } from '../http/errors';
import { html } from '../http/html';
import { registerDevServer } from './devServer';
import { errorPage, layout, sendPage } from './layout';

const NOT_FOUND_PAGE = 'Cette page n’existe pas ou plus.';

function hasWebExport(dir: string): boolean {
  return existsSync(join(dir, 'index.html')) && statSync(dir).isDirectory();
}

const notBuiltPage = layout({
  title: 'Application non construite',
  width: 'narrow',
  body: html`<section class="card">
    <p class="eyebrow">Service Kavix</p>
    <h1>L’application web n’est pas encore construite</h1>
    <p>Le service fonctionne, mais il ne trouve pas l’export web de l’application.</p>
    <p>Lancez <code>npm start</code> : il construit l’application puis démarre le service.</p>
  </section>`,
});

// The build's scripts (under _expo/) and the assets whose name carries their content's hash never
// change under that name; the HTML names the current ones, so the browser asks again each time
// whether it changed.
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+(\.(br|gz))?$/;

export function cacheControlFor(path: string): string {
  if (path.includes(`${sep}_expo${sep}`) || HASHED.test(path)) return 'public, max-age=31536000, immutable';
  if (/\.html(\.(br|gz))?$/.test(path)) return 'no-cache';
  return 'public, max-age=3600';
}

/** The hash sources of a page's inline scripts, as a CSP names them. */
export function inlineScriptSources(page: string): string[] {
  return [...page.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`,
  );
}

/**
 * The app's page: scripts from the service only (its files, and the page's own inline ones by
 * their hash; WebAssembly for the vault's key), never framed. Workers from the service's files,
 * or from a blob: on an isolated page Expo's runtime starts each worker from a two-line blob
 * that loads the worker's file (which script-src then checks) and its bundle's chunks.
 */
export function appShellCsp(page: string): string {
  return [
    `script-src 'self' ${inlineScriptSources(page).join(' ')} 'wasm-unsafe-eval'`.replace(/ {2,}/g, ' '),
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Sent with the app's page: the page alone is cross-origin isolated, so that the Web Workers
 * deriving the vault's key can share one memory (platform/argon2.web). Unlike the
 * Cross-Origin-Opener- and -Embedder-Policy pair, this asks nothing of the frames the page embeds
 * (a lesson's video from another site) nor of the sign-in window it opens. A browser that does
 * not know it derives in one worker. Cross-origin resources without CORS go without credentials.
 */
export const DOCUMENT_ISOLATION = 'isolate-and-credentialless';

/** The policy of each HTML file of the export, read again when the file changes. */
function shellPolicies(): (htmlFile: string) => string {
  const known = new Map<string, { mtimeMs: number; csp: string }>();
  return (htmlFile) => {
    const { mtimeMs } = statSync(htmlFile);
    const found = known.get(htmlFile);
    if (found && found.mtimeMs === mtimeMs) return found.csp;
    const csp = appShellCsp(readFileSync(htmlFile, 'utf8'));
    known.set(htmlFile, { mtimeMs, csp });
    return csp;
  };
}

/** Error page for browsers. */
export function sendErrorPage(reply: FastifyReply, status: number, message: string): FastifyReply {
  return sendPage(reply, errorPage(status, message), { status });
}

export async function registerWebApp(app: FastifyInstance, webDir: string, devServer: URL | null): Promise<void> {
  const built = !devServer && hasWebExport(webDir);
  if (devServer) {
    registerDevServer(app, devServer);
  } else if (built) {
    const policyOf = shellPolicies();
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build's own bookkeeping (.kavix-build, .kavix-modules.json) is nobody's business.
      dotfiles: 'ignore',
      // The build writes brotli and gzip copies beside each file; the one the browser accepts goes out.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        res.setHeader('cache-control', cacheControlFor(path));
        // The same address answers in another encoding for another browser: caches must know.
        res.setHeader('vary', 'accept-encoding');
        res.setHeader('x-content-type-options', 'nosniff');
        res.setHeader('referrer-policy', 'same-origin');
        const html = /^(.*\.html)(\.(br|gz))?$/.exec(path);
        if (html) {
          res.setHeader('content-security-policy', policyOf(html[1]));
          res.setHeader('document-isolation-policy', DOCUMENT_ISOLATION);
        }
      },
    });
  } else {
    app.get('/', async (_request, reply) => sendPage(reply, notBuiltPage));
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (isApi(request)) return reply.code(404).send({ error: NOT_FOUND_API });
    if (!wantsHtml(request)) return reply.code(404).send({ error: NOT_FOUND_PAGE });
    if (!built) return sendErrorPage(reply, 404, NOT_FOUND_PAGE);
    return reply.code(200).sendFile('index.html');
  });
}
