// What a customer types is read as the app reads it (contract/text.ts): a text of nothing but
// invisible characters is empty, a phone number in full-width digits or with no-break spaces is
// that number.

import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { AccountRecord } from '../contract/account';
import { api, signIn, testApp } from './testing';

const INVISIBLE = '\u200b\u200b\u2060\ufeff\u200b';

let app: FastifyInstance;
let token = '';
before(async () => {
  ({ app } = await testApp());
  token = (await signIn(app)).sessionToken;
});
after(() => app.close());

const send = (path: string, fields: Record<string, string>) => {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return app.inject({
    method: 'POST',
    url: `/api/desktop/v1/${path}`,
    headers: { authorization: `Bearer ${token}`, 'x-kavix-android-version': '1.0.0' },
    payload: form,
  });
};

describe('the service’s schemas', () => {
  it('never trim with String.prototype.trim, which leaves zero-width characters', () => {
    const modules = join(__dirname, 'modules');
    const found = readdirSync(modules).flatMap((name) => {
      let source: string;
      try {
        source = readFileSync(join(modules, name, 'schemas.ts'), 'utf8');
      } catch {
        return [];
      }
      return source
        .split('\n')
        .map((line, at) => `${name}/schemas.ts:${at + 1}: ${line.trim()}`)
        .filter((line) => /\.trim\(\)/.test(line.slice(line.indexOf(': ') + 2)));
    });
    assert.deepEqual(found, []);
  });
});

describe('a text of invisible characters only', () => {
  it('is no description for a new help request', async () => {
    const response = await send('support/tickets', { category: 'printer', message: INVISIBLE });
    assert.equal(response.statusCode, 400);
    assert.deepEqual(response.json(), { error: 'Décrivez votre problème en quelques mots (3 caractères au moins).' });
  });

  it('is no reply', async () => {
    const created = await send('support/tickets', { category: 'printer', message: 'Le voyant clignote.' });
    const { reference } = created.json<{ reference: string }>();
    const response = await send(`support/tickets/${reference}`, { body: INVISIBLE });
    assert.equal(response.statusCode, 400);
    assert.deepEqual(response.json(), { error: 'Écrivez une réponse ou ajoutez une photo.' });
  });

  it('is no device name', async () => {
    const response = await send('client/equipment', { equipmentName: INVISIBLE, equipmentType: '' });
    assert.equal(response.statusCode, 400);
    assert.match(response.json<{ error: string }>().error, /^Donnez un nom à l’appareil/);
  });

  it('is kept as words when words come with it, without the invisible edges', async () => {
    const created = await send('support/tickets', {
      category: 'printer',
      message: `${INVISIBLE} Le voyant clignote. ${INVISIBLE}`,
    });
    assert.equal(created.statusCode, 201);
    const { reference } = created.json<{ reference: string }>();
    const thread = (await api(app, `support/tickets/${reference}`, { token })).json<{ messages: { body: string }[] }>();
    assert.equal(thread.messages[0].body, 'Le voyant clignote.');
  });
});

describe('the contact’s phone number', () => {
  const save = async (phone: string) => {
    const { contact } = (await api(app, 'client/account', { token })).json<AccountRecord>();
    return api(app, 'client/account', { method: 'POST', token, body: { action: 'contact', ...contact, phone } });
  };
  const stored = async () => (await api(app, 'client/account', { token })).json<AccountRecord>().contact?.phone;

  for (const [name, typed, expected] of [
    ['no-break spaces', '06\u00a012\u00a034\u00a056\u00a078', '06 12 34 56 78'],
    [
      'narrow no-break spaces and an international prefix',
      '+33\u202f6\u202f12\u202f34\u202f56\u202f78',
      '+33 6 12 34 56 78',
    ],
    ['full-width digits', '０６ １２ ３４ ５６ ７８', '06 12 34 56 78'],
  ]) {
    it(`with ${name} is stored in plain digits`, async () => {
      assert.equal((await save(typed)).statusCode, 200);
      assert.equal(await stored(), expected);
    });
  }

  for (const typed of ['+++', '06 12 +34', '12']) {
    it(`« ${typed} » is refused, and the saved one kept`, async () => {
      const before = await stored();
      const response = await save(typed);
      assert.equal(response.statusCode, 400);
      assert.match(response.json<{ error: string }>().error, /^Indiquez un numéro de téléphone valide/);
      assert.equal(await stored(), before);
    });
  }
});
