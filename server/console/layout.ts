// Pages of the technician console. Sections add themselves to the navigation through their
// module's `console.nav`; a page only gives its title, its body and its active entry.

import type { FastifyReply, FastifyRequest } from 'fastify';

import { html, type Html } from '../http/html';
import { layout, sendPage } from '../web/layout';

export const CONSOLE_PATH = '/console';
export const CSRF_FIELD = '_csrf';

// The marks that open or close an isolate: a customer's text could close ours early with one.
const ISOLATE_MARKS = /[\u2066-\u2069]/g;

/**
 * A customer's text, isolated from what surrounds it (a `bdi` element): a right-to-left override
 * in a name or a message then turns that text alone, and cannot make the rest of the line read
 * otherwise. Empty for no text.
 */
export function isolated(text: string | null | undefined): Html | '' {
  if (text === null || text === undefined || text === '') return '';
  return html`<bdi>${text.replace(ISOLATE_MARKS, '')}</bdi>`;
}

/**
 * The same for places that take text only (an option, a page's title): Unicode's first-strong
 * isolate around it.
 */
export function isolatedText(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  return `\u2068${text.replace(ISOLATE_MARKS, '')}\u2069`;
}

/** Hidden field every console form must carry. */
export function csrfField(request: FastifyRequest): Html {
  return html`<input type="hidden" name="${CSRF_FIELD}" value="${request.csrfToken}" />`;
}

export type ConsolePage = {
  title: string;
  body: Html;
  /** href of the navigation entry to highlight. */
  active?: string;
  /** Same-origin scripts of the page (the console's CSP allows no other). */
  scripts?: string[];
  status?: number;
};

export function renderConsole(request: FastifyRequest, { title, body, active, scripts = [] }: ConsolePage): string {
  const nav = request.server.modules.flatMap((module) => (module.console?.nav ? [module.console.nav] : []));
  const header = html`<header class="console-top">
    <a class="brand" href="${CONSOLE_PATH}">Kavix</a>
    <nav aria-label="Console">
      ${nav.map(
        (item) =>
          html`<a href="${item.href}" aria-current="${item.href === active ? 'page' : 'false'}">${item.label}</a>`,
      )}
    </nav>
    <span class="who">${request.technician.name}</span>
    <form method="post" action="${CONSOLE_PATH}/deconnexion">
      ${csrfField(request)}<button class="inline-button" type="submit">Se déconnecter</button>
    </form>
  </header>`;
  return layout({ title: `${title} · Console`, header, body, width: 'wide', footer: false, scripts });
}

export function sendConsole(request: FastifyRequest, reply: FastifyReply, page: ConsolePage) {
  return sendPage(reply, renderConsole(request, page), { status: page.status ?? 200, noStore: true, scripts: true });
}
