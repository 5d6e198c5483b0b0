// The console's long lists, a page at a time: customers add to them, and one page of everything
// would grow without bound. `?page=N` (from 1); a page past the end shows the last one.

import { z } from 'zod';

import { html, type Html } from '../http/html';

export const PAGE_SIZE = 50;

export const pageQuery = z.object({ page: z.coerce.number().int().min(1).max(1_000_000).catch(1).default(1) });

export type Page = { number: number; count: number; limit: number; offset: number };

/** The page asked for, within the pages that `total` rows make. */
export function pageOf(asked: number, total: number, size = PAGE_SIZE): Page {
  const count = Math.max(1, Math.ceil(total / size));
  const number = Math.min(Math.max(1, asked), count);
  return { number, count, limit: size, offset: (number - 1) * size };
}

/** Links to the pages around this one; nothing when there is only one. */
export function pager(path: string, page: Page): Html | '' {
  if (page.count === 1) return '';
  // A list that is itself a filtered address (« ?etat=ouvertes ») keeps its filter from page to page.
  const at = (number: number) => (number === 1 ? path : `${path}${path.includes('?') ? '&' : '?'}page=${number}`);
  const link = (number: number, label: string, rel: string) =>
    html`<a class="inline-button" rel="${rel}" href="${at(number)}">${label}</a>`;
  return html`<nav class="pager" aria-label="Pages">
    ${page.number > 1 ? link(page.number - 1, '← Page précédente', 'prev') : ''}
    <span class="muted">Page ${page.number} sur ${page.count}</span>
    ${page.number < page.count ? link(page.number + 1, 'Page suivante →', 'next') : ''}
  </nav>`;
}
