import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { CatalogRecord, Order } from '../../contract/booking';
import { DEMO_DOCUMENTS } from '../modules/documents/demo';
import { DEMO_ORDERS } from '../modules/booking/demo';
import { api, CLAIRE, readPdfText, signIn, testApp } from '../testing';
import { DEMO_SELLER, VAT_EXEMPTION, type Seller } from './seller';

// Another company than the demo one, under the VAT exemption: every document must name it alone.
const SELLER: Seller = {
  ...DEMO_SELLER,
  name: 'Numérique Service SARL',
  capital: null,
  address: { line: '3 rue des Forges', postalCode: '44000', city: 'Nantes' },
  siret: '53210087600027',
  registry: 'Nantes',
  vatNumber: null,
  vatRate: 0,
  email: 'contact@numerique-service.fr',
  phone: '02 40 00 00 00',
  phoneHours: 'du mardi au samedi de 10 h à 17 h',
};
const NAMED = ['Numérique Service SARL', '3 rue des Forges, 44000 Nantes'];
const FORMER = ['Kavix SAS', 'place de la Gare', 'rue des Artisans', 'Lyon', 'assistance@kavix.fr', 'bonjour@kavix.fr'];

let app: FastifyInstance;
let token = '';
before(async () => {
  ({ app } = await testApp({ seller: SELLER }));
  token = (await signIn(app, CLAIRE)).sessionToken;
});
after(() => app.close());

const page = async (url: string) => {
  const response = await app.inject({ url, headers: { accept: 'text/html' } });
  assert.equal(response.statusCode, 200, url);
  return response.body;
};

describe('the seller of the settings', () => {
  it('is the one the order, the legal pages, the withdrawal page and the conditions name', async () => {
    const order = (await api(app, `client/orders/${DEMO_ORDERS.accepted}`, { token })).json<Order>();
    assert.equal(order.provider, 'Numérique Service SARL, 3 rue des Forges, 44000 Nantes · SIRET 532 100 876 00027');
    const texts = {
      'the legal notice': await page('/mentions-legales'),
      'the withdrawal page': await page('/retractation'),
      'the conditions': await page(`/cgv/${order.conditionsVersion}`),
    };
    for (const [name, html] of Object.entries(texts)) {
      for (const part of NAMED) assert.ok(html.includes(part), `${name} names ${part}`);
      for (const part of FORMER) assert.ok(!html.includes(part), `${name} does not name ${part}`);
    }
    assert.match(texts['the legal notice'], /SIREN 532 100 876/);
    assert.match(texts['the legal notice'], new RegExp(VAT_EXEMPTION));
    assert.match(texts['the withdrawal page'], /contact@numerique-service\.fr/);
    const catalog = (await api(app, 'client/catalog', { token })).json<CatalogRecord>();
    assert.deepEqual([catalog.phone, catalog.phoneHours], [SELLER.phone, SELLER.phoneHours]);
    // The sign-up page that says to call gives the number and when it answers.
    assert.match(await page('/inscription'), /Appelez-nous au 02 40 00 00 00 \(du mardi au samedi de 10 h à 17 h\)/);
  });

  it('is the one the invoice names, with the exemption mention and no VAT', async () => {
    const response = await api(app, `client/invoices/${DEMO_DOCUMENTS.printerInvoice}/pdf`, { token });
    const text = readPdfText(response.rawPayload).replace(/\s+/g, ' ');
    for (const part of [
      ...NAMED,
      'SIRET 532 100 876 00027',
      VAT_EXEMPTION,
      'Total HT : 49,00 €',
      'Total TTC : 49,00 €',
    ]) {
      assert.ok(text.includes(part.replace(/\s+/g, ' ')), `${part}\n— in —\n${text}`);
    }
    for (const part of FORMER) assert.ok(!text.includes(part), part);
    assert.ok(!/TVA 20/.test(text));
  });
});
