// The console's lists that customers fill come a page at a time.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { accountRecordsStore } from '../modules/accounts/records';
import { DEMO } from '../modules/accounts/demo';
import { ticketsStore } from '../modules/tickets/store';
import { TECH_EMAIL, TECH_PASSWORD, testApp, type Clock } from '../testing';
import { pageOf, PAGE_SIZE } from './paging';

let app: FastifyInstance;
let clock: Clock;
let cookie = '';
const MANY = 2 * PAGE_SIZE + 20;

before(async () => {
  ({ app, clock } = await testApp());
  const owner = { customerId: DEMO.julien, organizationId: DEMO.julienHome };
  const tickets = ticketsStore(app.db);
  const records = accountRecordsStore(app.db);
  for (let i = 0; i < MANY; i++) {
    clock.advance(60_000);
    tickets.create({
      owner,
      customerName: 'Julien Moreau',
      category: 'internet',
      message: `Demande numéro ${i}`,
      equipmentId: null,
      files: [],
      at: clock.now(),
    });
    records.requestDeletion(DEMO.julien, DEMO.julienHome, `Suppression numéro ${i}`, clock.now());
  }
  const signedIn = await app.inject({
    method: 'POST',
    url: '/console/connexion',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ email: TECH_EMAIL, password: TECH_PASSWORD }).toString(),
  });
  cookie = String(signedIn.headers['set-cookie']).split(';')[0];
});
after(() => app.close());

const rowsOf = (body: string) => body.match(/<tr>/g)!.length - 1;

describe('the console’s long lists', () => {
  for (const { path, table, newest, oldest } of [
    { path: '/console/demandes', table: 'tickets', newest: '', oldest: '' },
    {
      path: '/console/suppressions',
      table: 'deletion_requests',
      newest: `Suppression numéro ${MANY - 1}`,
      oldest: 'Suppression numéro 0',
    },
  ]) {
    it(`${path} shows ${PAGE_SIZE} rows a page, newest first, with links to the pages around`, async () => {
      const total = (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      assert.ok(total > 2 * PAGE_SIZE && total <= 3 * PAGE_SIZE);
      const first = await app.inject({ url: path, headers: { cookie } });
      assert.equal(first.statusCode, 200);
      assert.equal(rowsOf(first.body), PAGE_SIZE);
      assert.match(first.body, new RegExp(`[> ]${total} demandes, la plus`), 'the count is of every row');
      if (newest) assert.ok(first.body.includes(newest));
      assert.match(first.body, /Page 1 sur 3/);
      assert.ok(first.body.includes(`href="${path}?page=2">Page suivante →</a>`));
      assert.ok(!first.body.includes('Page précédente'));

      const last = await app.inject({ url: `${path}?page=3`, headers: { cookie } });
      assert.equal(rowsOf(last.body), total - 2 * PAGE_SIZE);
      if (oldest) assert.ok(last.body.includes(oldest));
      assert.ok(last.body.includes(`href="${path}?page=2">← Page précédente</a>`));
      assert.ok(!last.body.includes('Page suivante'));

      // Past the end, the last page; a page that is no number, the first.
      assert.match((await app.inject({ url: `${path}?page=40`, headers: { cookie } })).body, /Page 3 sur 3/);
      assert.match((await app.inject({ url: `${path}?page=deux`, headers: { cookie } })).body, /Page 1 sur 3/);
    });
  }

  it('keeps the help requests’ filter from page to page, and counts only what it keeps', async () => {
    const open = await app.inject({ url: '/console/demandes?etat=ouvertes', headers: { cookie } });
    assert.match(open.body, /[> ]\d+ demandes ouvertes, la plus/);
    assert.ok(open.body.includes('href="/console/demandes?etat=ouvertes&amp;page=2">Page suivante →</a>'), open.body);
    const second = await app.inject({ url: '/console/demandes?etat=ouvertes&page=2', headers: { cookie } });
    assert.match(second.body, /Page 2 sur 3/);
    const finished = await app.inject({ url: '/console/demandes?etat=terminees', headers: { cookie } });
    // The demo's one resolved request.
    assert.match(finished.body, /[> ]1 demande terminée, la plus/);
    assert.ok(!finished.body.includes('Page suivante'));
  });

  for (const [asked, total, page] of [
    [1, 0, { number: 1, count: 1, offset: 0 }],
    [2, PAGE_SIZE, { number: 1, count: 1, offset: 0 }],
    [2, PAGE_SIZE + 1, { number: 2, count: 2, offset: PAGE_SIZE }],
    [0, 10, { number: 1, count: 1, offset: 0 }],
  ] as const) {
    it(`takes page ${asked} of ${total} rows as page ${page.number} of ${page.count}`, () => {
      assert.deepEqual(pageOf(asked, total), { ...page, limit: PAGE_SIZE });
    });
  }
});
