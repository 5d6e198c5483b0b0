// The service's browser scripts (the console's call pages, the lessons' animations) are plain
// .js files in a browser/ folder beside their module, linted and type-checked like the rest
// (tsconfig.browser.json). Each is read once, when its module loads, and sent as it is.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyReply } from 'fastify';

/** The text of `browser/<name>` of the module in `moduleDir` (its `__dirname`). */
export function browserScript(moduleDir: string, name: string): string {
  return readFileSync(join(moduleDir, 'browser', name), 'utf8');
}

export function sendScript(reply: FastifyReply, text: string, cache: 'no-cache' | 'no-store' = 'no-cache') {
  return reply
    .type('text/javascript; charset=utf-8')
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', cache)
    .send(text);
}
