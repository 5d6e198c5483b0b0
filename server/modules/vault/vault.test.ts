import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { VaultResponse, VaultSaveRequest } from '../../../contract/vault';
import { api, JULIEN, openVaultRecord, SCENARIO_VAULT_PASSWORD, signIn, SOPHIE, testApp } from '../../testing';
import { DEMO } from '../accounts/demo';
import { EXISTING_ENTRIES, manyEntries } from './demo';
import { MAX_CIPHERTEXT_CHARS, TEXTS } from './schemas';

let app: FastifyInstance;
let claire: string;
let sophie: string;
let julien: string;
before(async () => {
  ({ app } = await testApp());
  claire = (await signIn(app)).sessionToken;
  sophie = (await signIn(app, SOPHIE)).sessionToken;
  julien = (await signIn(app, JULIEN)).sessionToken;
});
after(() => app.close());

const b64 = (n: number) => randomBytes(n).toString('base64');
const sealed = (revision: number, size = 200): VaultSaveRequest => ({
  salt: b64(16),
  iv: b64(12),
  ciphertext: b64(size),
  kdfVersion: 1,
  revision,
});

async function load(token: string, organization?: string): Promise<VaultResponse> {
  const response = await api(app, 'client/vault', { token, organization });
  assert.equal(response.statusCode, 200, response.body);
  return response.json<VaultResponse>();
}

const save = (token: string, body: unknown, organization?: string) =>
  api(app, 'client/vault', { method: 'PUT', token, organization, body });

describe('client/vault', () => {
  it('has no vault at first, and a binding that stays the same', async () => {
    const first = await load(julien);
    assert.equal(first.vault, null);
    assert.match(first.binding, /^\S{16,}$/);
    const again = await load((await signIn(app, JULIEN)).sessionToken);
    assert.equal(again.binding, first.binding);
  });

  it('gives each customer in each organisation a binding of its own', async () => {
    const bindings = [
      (await load(claire)).binding,
      (await load(claire, DEMO.atelier)).binding,
      (await load(sophie, DEMO.atelier)).binding,
      (await load(julien)).binding,
    ];
    assert.equal(new Set(bindings).size, 4);
    assert.ok(bindings.every((binding) => !/claire|sophie|julien|atelier|martin/i.test(binding)));
  });

  it('creates the vault with revision 0, stores it unchanged and counts every save', async () => {
    const created = sealed(0);
    const first = await save(julien, created);
    assert.equal(first.statusCode, 200, first.body);
    assert.deepEqual(first.json(), { revision: 1 });
    assert.deepEqual((await load(julien)).vault, { ...created, revision: 1 });

    const next = { ...sealed(1), salt: created.salt };
    assert.deepEqual((await save(julien, next)).json(), { revision: 2 });
    const stored = await load(julien);
    assert.deepEqual(Object.keys(stored.vault ?? {}), ['salt', 'iv', 'ciphertext', 'kdfVersion', 'revision']);
    assert.deepEqual(stored.vault, { ...next, revision: 2 });
  });

  it('refuses a save based on any other revision, and keeps the newer record', async () => {
    const token = claire;
    assert.equal((await save(token, sealed(0))).statusCode, 200);
    const newer = sealed(1);
    assert.equal((await save(token, newer)).statusCode, 200);

    for (const revision of [1, 0, 3]) {
      const refused = await save(token, sealed(revision));
      assert.equal(refused.statusCode, 409, `revision ${revision}`);
      assert.deepEqual(refused.json(), { error: TEXTS.conflict });
    }
    assert.deepEqual((await load(token)).vault, { ...newer, revision: 2 });
  });

  it('answers a save sent again with its key as the first time, not as a save of an old revision', async () => {
    const token = julien;
    const revision = (await load(token)).vault?.revision ?? 0;
    const body = sealed(revision);
    const headers = { 'idempotency-key': 'cle-de-sauvegarde-0001' };
    const first = await api(app, 'client/vault', { method: 'PUT', token, body, headers });
    // Its answer lost, the phone sends it again: the record has moved on, by that very save.
    const again = await api(app, 'client/vault', { method: 'PUT', token, body, headers });
    assert.deepEqual([first.statusCode, again.statusCode], [200, 200]);
    assert.deepEqual(again.json(), { revision: revision + 1 });
    assert.deepEqual((await load(token)).vault, { ...body, revision: revision + 1 });
  });

  it('creates nothing from a save of a vault that does not exist', async () => {
    const refused = await save(claire, sealed(4), DEMO.atelier);
    assert.equal(refused.statusCode, 409);
    assert.equal((await load(claire, DEMO.atelier)).vault, null);
  });

  it('keeps every customer’s vault apart, in every organisation', async () => {
    const { app: fresh } = await testApp();
    const claireToken = (await signIn(fresh)).sessionToken;
    const sophieToken = (await signIn(fresh, SOPHIE)).sessionToken;
    const get = async (token: string, organization?: string) =>
      (await api(fresh, 'client/vault', { token, organization })).json<VaultResponse>().vault;
    const put = (token: string, body: unknown, organization?: string) =>
      api(fresh, 'client/vault', { method: 'PUT', token, organization, body });
    try {
      const home = sealed(0);
      const shop = sealed(0);
      assert.equal((await put(claireToken, home)).statusCode, 200);
      assert.equal(await get(claireToken, DEMO.atelier), null);
      assert.equal((await put(claireToken, shop, DEMO.atelier)).statusCode, 200);
      assert.equal(await get(sophieToken, DEMO.atelier), null);
      // Sophie's own first save in the shared space neither meets nor touches Claire's.
      assert.equal((await put(sophieToken, sealed(0), DEMO.atelier)).statusCode, 200);
      assert.deepEqual(await get(claireToken), { ...home, revision: 1 });
      assert.deepEqual(await get(claireToken, DEMO.atelier), { ...shop, revision: 1 });
      const foreign = await api(fresh, 'client/vault', { token: sophieToken, organization: DEMO.claireHome });
      assert.equal(foreign.statusCode, 403);
    } finally {
      await fresh.close();
    }
  });

  it('accepts a vault larger than the service’s usual body limit', async () => {
    const big = sealed(0, 3 * 1024 * 1024);
    const response = await save(sophie, big, DEMO.atelier);
    assert.equal(response.statusCode, 200, response.body);
    assert.equal((await load(sophie, DEMO.atelier)).vault?.ciphertext, big.ciphertext);
  });

  it('refuses a body beyond the vault’s own limit', async () => {
    const huge = { ...sealed(0), ciphertext: 'A'.repeat(MAX_CIPHERTEXT_CHARS + 128 * 1024) };
    const response = await save(julien, huge, undefined);
    assert.equal(response.statusCode, 413);
    assert.equal(response.json<{ error: string }>().error, 'Le contenu envoyé est trop volumineux.');
  });

  it('asks for a session', async () => {
    assert.equal((await api(app, 'client/vault', { token: null })).statusCode, 401);
    assert.equal((await save('', sealed(0))).statusCode, 401);
  });

  describe('refuses bad input with a French text, storing nothing', () => {
    const good = sealed(0);
    const cases: [string, unknown, string][] = [
      ['a salt of 15 bytes', { ...good, salt: b64(15) }, TEXTS.salt],
      ['a salt that is not Base64', { ...good, salt: '!'.repeat(24) }, TEXTS.salt],
      ['a nonce of 16 bytes', { ...good, iv: b64(16) }, TEXTS.iv],
      ['a nonce in URL-safe Base64', { ...good, iv: 'AAAAAAAAAAAAAAA_' }, TEXTS.iv],
      ['a ciphertext shorter than its tag', { ...good, ciphertext: b64(15) }, TEXTS.ciphertext],
      ['a ciphertext with a line break', { ...good, ciphertext: `${b64(30)}\n${b64(30)}` }, TEXTS.ciphertext],
      ['a ciphertext without its padding', { ...good, ciphertext: b64(32).replace(/=+$/, '') }, TEXTS.ciphertext],
      [
        'a ciphertext given as bytes',
        { ...good, ciphertext: [1, 2, 3] },
        'Le champ « ciphertext » n’a pas le bon type.',
      ],
      ['derivation version 2', { ...good, kdfVersion: 2 }, TEXTS.kdfVersion],
      ['derivation version "1"', { ...good, kdfVersion: '1' }, TEXTS.kdfVersion],
      ['a negative revision', { ...good, revision: -1 }, TEXTS.revision],
      ['a fractional revision', { ...good, revision: 0.5 }, TEXTS.revision],
      ['a revision given as text', { ...good, revision: '0' }, TEXTS.revision],
      ['no salt', { ...good, salt: undefined }, 'Il manque le champ « salt ».'],
      ['a body that is a list', [good], 'Le contenu de la requête n’a pas le bon type.'],
    ];
    // On a vault that does not exist yet, so that revision 0 is the right one and only the
    // field in question is wrong.
    let fresh: FastifyInstance;
    let token: string;
    before(async () => {
      ({ app: fresh } = await testApp());
      token = (await signIn(fresh, JULIEN)).sessionToken;
    });
    after(() => fresh.close());

    for (const [name, body, error] of cases) {
      it(name, async () => {
        const response = await api(fresh, 'client/vault', { method: 'PUT', token, body });
        assert.equal(response.statusCode, 400, response.body);
        assert.deepEqual(response.json(), { error });
      });
    }

    it('leaves no vault behind', async () => {
      assert.equal((await api(fresh, 'client/vault', { token })).json<VaultResponse>().vault, null);
    });
  });
});

describe('vault scenarios', () => {
  let local: FastifyInstance;
  before(async () => {
    ({ app: local } = await testApp({ testScenarios: true }));
  });
  after(() => local.close());

  it('leaves the demo account without a vault', async () => {
    const token = (await signIn(local)).sessionToken;
    assert.equal((await api(local, 'client/vault', { token })).json<VaultResponse>().vault, null);
  });

  for (const [name, entries] of [
    ['coffre-existant', EXISTING_ENTRIES],
    ['coffre-mille', manyEntries()],
  ] as const) {
    it(`"${name}" seals Claire’s vault under the setting’s master password`, async () => {
      assert.equal((await local.inject({ method: 'POST', url: `/__test/scenario/${name}` })).statusCode, 200);
      const token = (await signIn(local)).sessionToken;
      const { vault, binding } = (await api(local, 'client/vault', { token })).json<VaultResponse>();
      assert.ok(vault);
      assert.equal(vault.kdfVersion, 1);
      assert.equal(vault.revision, 1);
      const document = await openVaultRecord(vault, binding, SCENARIO_VAULT_PASSWORD);
      assert.deepEqual(document, { version: 1, entries });
      await assert.rejects(openVaultRecord(vault, binding, `${SCENARIO_VAULT_PASSWORD}!`));
      // Its other spaces have none.
      const other = await api(local, 'client/vault', { token, organization: DEMO.atelier });
      assert.equal(other.json<VaultResponse>().vault, null);
    });
  }
});
