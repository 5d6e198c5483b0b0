import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { DEMO } from '../modules/accounts/demo';
import { DEMO_TICKETS } from '../modules/tickets/demo';
import { api, JULIEN, signIn, testApp } from '../testing';
import { etagOf, matches } from './conditional';

let app: FastifyInstance;
const tokens = { claire: '', julien: '' };

before(async () => {
  ({ app } = await testApp());
  tokens.claire = (await signIn(app)).sessionToken;
  tokens.julien = (await signIn(app, JULIEN)).sessionToken;
});
after(() => app.close());

const get = (path: string, ifNoneMatch?: string, token = tokens.claire) =>
  api(app, path, { token, headers: ifNoneMatch ? { 'if-none-match': ifNoneMatch } : {} });

describe('conditional GETs of the polled records', () => {
  for (const path of [`support/tickets/${DEMO_TICKETS.internet}`, 'notifications?historique=1'])
    it(`${path} answers 304 and no body while unchanged`, async () => {
      const first = await get(path);
      assert.equal(first.statusCode, 200);
      const etag = String(first.headers.etag);
      assert.equal(etag, etagOf(first.body));
      assert.equal(first.headers['cache-control'], 'private, no-cache');

      const same = await get(path, etag);
      assert.equal(same.statusCode, 304);
      assert.equal(same.body, '');
      assert.equal((await get(path, `"autre", W/${etag}`)).statusCode, 304);
      assert.equal((await get(path, '"autre"')).statusCode, 200);
    });

  it('gives the changed feed at once, and never another customer’s record for a tag', async () => {
    const path = 'notifications?historique=1';
    const etag = String((await get(path)).headers.etag);
    const read = await api(app, 'notifications', { token: tokens.claire, method: 'POST', body: { all: true } });
    assert.ok(read.statusCode < 300, read.body);
    const changed = await get(path, etag);
    assert.equal(changed.statusCode, 200);
    assert.notEqual(changed.headers.etag, etag);
    // Someone else's feed differs, so her tag is no match for it.
    assert.equal((await get(path, String(changed.headers.etag), tokens.julien)).statusCode, 200);
    // A refusal carries no tag.
    const refused = await api(app, `support/tickets/${DEMO_TICKETS.internet}`, {
      token: tokens.julien,
      headers: { 'if-none-match': '*' },
    });
    assert.equal(refused.statusCode, 404);
    assert.equal(refused.headers.etag, undefined);
  });

  it('gives a thread as it now stands at once, however it changed', async () => {
    const path = `support/tickets/${DEMO_TICKETS.internet}`;
    const etag = String((await get(path)).headers.etag);
    app.db
      .prepare(
        `UPDATE ticket_messages SET body = 'Corrigé à la main' WHERE rowid =
           (SELECT m.rowid FROM ticket_messages m JOIN tickets t ON t.id = m.ticket_id WHERE t.reference = ? LIMIT 1)`,
      )
      .run(DEMO_TICKETS.internet);
    const changed = await get(path, etag);
    assert.equal(changed.statusCode, 200);
    assert.match(changed.body, /Corrigé à la main/);
    assert.equal(changed.headers.etag, etagOf(changed.body));
  });

  it('leaves the records nobody polls without a tag', async () => {
    const response = await api(app, 'support/tickets', { token: tokens.claire, organization: DEMO.claireHome });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers.etag, undefined);
  });

  it('reads If-None-Match as a list of strong or weak tags', () => {
    for (const [header, expected] of [
      [undefined, false],
      ['', false],
      ['"a"', true],
      ['W/"a"', true],
      ['"b", "a"', true],
      ['*', true],
      ['"ab"', false],
    ] as const)
      assert.equal(matches(header, '"a"'), expected, String(header));
  });
});
