// The one layout of the service's own web pages (sign-in, information pages, customer area).

import { createHash } from 'node:crypto';

import type { FastifyReply } from 'fastify';

import { html, raw, type Html } from '../http/html';

export const KAVIX_BLUE = '#1769FF';

export const PAGE_CSS = `
:root{color-scheme:light dark;--blue:${KAVIX_BLUE};--ink:#0B1B33;--muted:#51607A;--line:#DCE3EE;--bg:#F4F7FB;--card:#FFFFFF;--danger:#C62828;--danger-bg:#FDECEC}
@media (prefers-color-scheme:dark){:root{--ink:#EAF0FA;--muted:#A3B1C8;--line:#24344F;--bg:#07111F;--card:#0E1C31;--danger:#FF8A80;--danger-bg:#3A1518}}
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:var(--bg);color:var(--ink);font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif}
a{color:var(--blue)}
.top{padding:18px 20px}
.brand{font-weight:800;font-size:22px;letter-spacing:-.02em;color:var(--blue);text-decoration:none}
.wrap{max-width:640px;margin:0 auto;padding:0 16px 40px}
.narrow{max-width:420px}
.card{background:var(--card);border:1px solid var(--line);border-radius:18px;padding:24px 20px;margin:0 0 16px}
h1{font-size:26px;line-height:1.2;margin:4px 0 8px;letter-spacing:-.01em}
h2{font-size:18px;margin:24px 0 6px}
p{margin:0 0 12px}
.lead{color:var(--muted);margin-bottom:20px}
.eyebrow{color:var(--blue);font-weight:700;font-size:13px;text-transform:uppercase;letter-spacing:.06em;margin:0}
label{display:block;font-weight:600;margin:16px 0 6px}
input[type=email],input[type=password],input[type=text],textarea,select{width:100%;font:inherit;color:inherit;background:var(--bg);border:1px solid var(--line);border-radius:12px;padding:12px 14px}
input:focus,textarea:focus,select:focus{outline:2px solid var(--blue);outline-offset:1px}
.button{display:block;width:100%;margin-top:22px;border:0;border-radius:14px;padding:14px;font:inherit;font-weight:700;background:var(--blue);color:#fff;cursor:pointer;text-align:center;text-decoration:none}
.button.secondary{background:transparent;color:var(--blue);border:1px solid var(--line)}
.link{display:block;text-align:center;margin-top:16px;font-weight:600}
.alert{background:var(--danger-bg);color:var(--danger);border-radius:12px;padding:12px 14px;margin:0 0 8px;font-weight:600}
.muted{color:var(--muted);font-size:14px}
ul.plain{list-style:none;padding:0;margin:0}
ul.plain li{padding:12px 0;border-top:1px solid var(--line)}
ul.plain li:first-child{border-top:0}
table{width:100%;border-collapse:collapse}
th,td{text-align:left;padding:10px 8px;border-top:1px solid var(--line);vertical-align:top}
th{font-size:13px;color:var(--muted);font-weight:600;border-top:0}
.wide{max-width:1080px}
.console-top{display:flex;flex-wrap:wrap;align-items:center;gap:8px 20px;padding:14px 20px;margin-bottom:20px;border-bottom:1px solid var(--line);background:var(--card)}
.console-top nav{display:flex;flex-wrap:wrap;gap:4px;flex:1}
.console-top nav a{padding:6px 12px;border-radius:10px;text-decoration:none;color:var(--ink);font-weight:600}
.console-top nav a[aria-current=page]{background:var(--blue);color:#fff}
.console-top form{margin:0}
.console-top .who{color:var(--muted);font-size:14px}
.inline-button{border:1px solid var(--line);background:transparent;color:var(--ink);border-radius:10px;padding:6px 12px;font:inherit;cursor:pointer}
.pager{display:flex;flex-wrap:wrap;align-items:center;gap:8px 16px;margin-top:16px}
.pager a{text-decoration:none}
.tag{display:inline-block;font-size:12px;font-weight:700;border-radius:999px;padding:2px 8px;background:var(--bg);border:1px solid var(--line);margin:2px 4px 2px 0}
footer{max-width:640px;margin:0 auto;padding:0 16px 32px;font-size:14px;color:var(--muted)}
footer a{color:inherit;margin-right:14px}
`;

const STYLE_SOURCE = `'sha256-${createHash('sha256').update(PAGE_CSS).digest('base64')}'`;
// Built outside the page templates so that formatting them never changes the hashed text.
const STYLE_ELEMENT = raw(`<style>${PAGE_CSS}</style>`);

/** Only our stylesheet; forms may post here and be sent on to `formTargets`; scripts only when asked. */
export function pageCsp(formTargets: readonly string[] = [], scripts = false): string {
  return [
    "default-src 'none'",
    `style-src ${STYLE_SOURCE}`,
    "img-src 'self' data: blob:",
    ...(scripts ? ["script-src 'self'", "connect-src 'self'", "media-src 'self' blob:"] : []),
    `form-action 'self'${formTargets.map((target) => ` ${target}`).join('')}`,
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
}

export type PageOptions = {
  title: string;
  body: Html;
  /** Narrow column, for forms; wide, for the console's tables. */
  width?: 'narrow' | 'normal' | 'wide';
  /** Replaces the brand bar (the console puts its navigation there). */
  header?: Html;
  footer?: boolean;
  /** Same-origin script files, for the console. */
  scripts?: string[];
};

export function layout({ title, body, width = 'normal', header, footer = true, scripts = [] }: PageOptions): string {
  return html`<!doctype html>
    <html lang="fr">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="theme-color" content="${KAVIX_BLUE}" />
        <title>${title} · Kavix</title>
        ${STYLE_ELEMENT} ${scripts.map((src) => html`<script src="${src}" defer></script>`)}
      </head>
      <body>
        ${header ?? html`<header class="top"><a class="brand" href="/">Kavix</a></header>`}
        <main class="${width === 'normal' ? 'wrap' : `wrap ${width}`}">${body}</main>
        ${footer ? html`<footer><a href="/cgv">Conditions générales</a><a href="/confidentialite">Confidentialité</a><a href="/mentions-legales">Mentions légales</a></footer>` : ''}
      </body>
    </html> `.value;
}

export function errorPage(status: number, message: string): string {
  const title = status === 404 ? 'Page introuvable' : status >= 500 ? 'Service indisponible' : 'Demande impossible';
  return layout({
    title,
    width: 'narrow',
    body: html`<section class="card">
      <h1>${title}</h1>
      <p>${message}</p>
      <a class="link" href="/">Retour à l’accueil</a>
    </section>`,
  });
}

export type SendPageOptions = {
  status?: number;
  formTargets?: readonly string[];
  noStore?: boolean;
  scripts?: boolean;
};

export function sendPage(
  reply: FastifyReply,
  page: string,
  { status = 200, formTargets, noStore = false, scripts = false }: SendPageOptions = {},
) {
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', pageCsp(formTargets, scripts))
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'same-origin');
  if (noStore) reply.header('cache-control', 'no-store');
  return reply.send(page);
}
