// The service's information pages that the app opens in the browser.

import type { FastifyReply } from 'fastify';
import { z } from 'zod';

import { html, type Html } from '../../http/html';
import type { ResourceModule, Routes } from '../../module';
import { conditionsOf, CONDITIONS, type ConditionsVersion } from '../../legal/conditions';
import type { Seller } from '../../legal/seller';
import { CUSTOMER_AREA_PAGE, infoPages, type Block, type InfoPage } from '../../web/content';
import { errorPage, layout, sendPage } from '../../web/layout';

function renderBlock(block: Block): Html {
  return html`${block.title ? html`<h2>${block.title}</h2>` : ''}
  ${(block.paragraphs ?? []).map((text) => html`<p>${text}</p>`)}
  ${
    block.items
      ? html`<ul>
          ${block.items.map((item) => html`<li>${item}</li>`)}
        </ul>`
      : ''
  }
  ${
    block.table
      ? html`<table>
          ${
            block.table.head.some(Boolean)
              ? html`<tr>
                  ${block.table.head.map((cell) => html`<th>${cell}</th>`)}
                </tr>`
              : ''
          }${block.table.rows.map(
            (row) =>
              html`<tr>
                ${row.map((cell) => html`<td>${cell}</td>`)}
              </tr>`,
          )}
        </table>`
      : ''
  }`;
}

export function renderInfoPage(page: InfoPage): string {
  return layout({
    title: page.title,
    body: html`<section class="card">
      <p class="eyebrow">${page.eyebrow}</p>
      <h1>${page.title}</h1>
      <p class="lead">${page.lead}</p>
      ${page.blocks.map(renderBlock)}
      ${page.action ? html`<a class="button" href="${page.action.href}">${page.action.label}</a>` : ''}
    </section>`,
  });
}

function renderConditions(terms: ConditionsVersion, seller: Seller): string {
  const current = terms === CONDITIONS[0];
  return layout({
    title: 'Conditions générales de vente',
    body: html`<section class="card">
      <p class="eyebrow">Version ${terms.version}</p>
      <h1>Conditions générales de vente</h1>
      <p class="lead">
        En vigueur ${current ? 'depuis' : 'à partir'} du
        ${terms.effective}${current ? '' : html` ; <a href="/cgv">voir la version actuelle</a>`}.
      </p>
      ${terms.sections(seller).map(
        (section, i) =>
          html`<h2>${i + 1}. ${section.title}</h2>
            <p>${section.text}</p>`,
      )}
    </section>`,
  });
}

const versionSchema = z.object({ version: z.string().regex(/^[0-9A-Za-z.-]{1,40}$/) });
const UNKNOWN_VERSION = 'Cette version des conditions générales n’existe pas.';

function show(reply: FastifyReply, page: string) {
  return sendPage(reply, page);
}

const publicRoutes: Routes = async (app) => {
  const seller = app.config.seller;
  for (const [path, page] of Object.entries(infoPages(seller))) {
    const rendered = renderInfoPage(page);
    app.get(path, async (_request, reply) => show(reply, rendered));
  }
  app.get('/cgv', async (_request, reply) => show(reply, renderConditions(CONDITIONS[0], seller)));
  app.get('/cgv/:version', { schema: { params: z.object({ version: z.string() }) } }, async (request, reply) => {
    const { version } = request.params;
    const terms = versionSchema.safeParse({ version }).success ? conditionsOf(version) : null;
    if (!terms) return sendPage(reply, errorPage(404, UNKNOWN_VERSION), { status: 404 });
    return show(reply, renderConditions(terms, seller));
  });
  const customerArea = renderInfoPage(CUSTOMER_AREA_PAGE);
  app.get('/mon-kavix', async (_request, reply) => show(reply, customerArea));
  app.get('/mon-kavix/*', async (_request, reply) => show(reply, customerArea));
};

export const pages: ResourceModule = { name: 'pages', schema: [], publicRoutes };
