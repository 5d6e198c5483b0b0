import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { EquipmentTypes } from '../../../contract/documents';
import type { Profile } from '../../../contract/profile';
import { CLAIRE, signIn, SOPHIE, testApp } from '../../testing';
import { DEMO } from '../accounts/demo';

let app: FastifyInstance;
const tokens = { claire: '', sophie: '' };

before(async () => {
  ({ app } = await testApp());
  tokens.claire = (await signIn(app, CLAIRE)).sessionToken;
  tokens.sophie = (await signIn(app, SOPHIE)).sessionToken;
});
after(() => app.close());

const headers = (who: keyof typeof tokens, organization?: string): Record<string, string> => ({
  authorization: `Bearer ${tokens[who]}`,
  'x-kavix-android-version': '1.0.0',
  ...(organization ? { 'x-kavix-organization': organization } : {}),
});

function declaration(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

const declare = (who: keyof typeof tokens, payload: FormData | string, organization?: string) =>
  app.inject({
    method: 'POST',
    url: '/api/desktop/v1/client/equipment',
    headers:
      typeof payload === 'string'
        ? { ...headers(who, organization), 'content-type': 'application/json' }
        : headers(who, organization),
    payload,
  });

const equipmentOf = async (who: keyof typeof tokens, organization?: string) =>
  (await app.inject({ url: '/api/desktop/v1/bootstrap', headers: headers(who, organization) })).json<Profile>()
    .equipment;

describe('device declaration', () => {
  it('tells the person in charge they may, and a member they may not', async () => {
    const owner = (
      await app.inject({ url: '/api/desktop/v1/client/equipment', headers: headers('claire') })
    ).json<EquipmentTypes>();
    assert.equal(owner.canAdd, true);
    assert.ok(owner.types.includes('Imprimante'));
    const member = await app.inject({
      url: '/api/desktop/v1/client/equipment',
      headers: headers('sophie', DEMO.atelier),
    });
    assert.equal(member.json<EquipmentTypes>().canAdd, false);
  });

  it('adds a device to the organisation’s profile, trimmed, an empty type and brand kept as none', async () => {
    const response = await declare(
      'claire',
      declaration({
        equipmentName: '  Tablette du salon ',
        equipmentType: '',
        equipmentBrand: ' ',
        equipmentModel: 'Tab S9',
      }),
    );
    assert.equal(response.statusCode, 201, response.body);
    const added = (await equipmentOf('claire')).at(-1);
    assert.deepEqual(
      { ...added, id: undefined },
      { id: undefined, name: 'Tablette du salon', type: null, brand: null, model: 'Tab S9' },
    );
    assert.ok(!(await equipmentOf('claire', DEMO.atelier)).some((e) => e.name === 'Tablette du salon'));
  });

  it('refuses a member who is not in charge, before reading the form', async () => {
    const before = await equipmentOf('sophie', DEMO.atelier);
    const response = await declare('sophie', declaration({ equipmentName: 'PC de Sophie' }), DEMO.atelier);
    assert.equal(response.statusCode, 403);
    assert.equal(
      response.json<{ error: string }>().error,
      'Seul le responsable de cet espace peut ajouter un appareil.',
    );
    assert.deepEqual(await equipmentOf('sophie', DEMO.atelier), before);
  });

  it('refuses bad declarations with a French text, keeping nothing', async () => {
    const count = (await equipmentOf('claire')).length;
    const cases: [FormData | string, number, RegExp][] = [
      [declaration({ equipmentName: ' a ' }), 400, /Donnez un nom/],
      [declaration({ equipmentName: 'x'.repeat(201) }), 400, /Donnez un nom/],
      [declaration({ equipmentName: 'PC', equipmentType: 'Grille-pain' }), 400, /Choisissez un type/],
      [declaration({ equipmentName: 'PC', equipmentBrand: 'b'.repeat(101) }), 400, /La marque/],
      [declaration({ equipmentName: 'PC', intrus: 'x' }), 400, /champs inconnus/],
      [JSON.stringify({ equipmentName: 'PC' }), 415, /multipart/],
    ];
    for (const [payload, status, text] of cases) {
      const response = await declare('claire', payload);
      assert.equal(response.statusCode, status, response.body);
      assert.match(response.json<{ error: string }>().error, text);
    }
    assert.equal((await equipmentOf('claire')).length, count);
  });
});

describe('device correction and removal', () => {
  const act = (who: keyof typeof tokens, id: string, body: unknown, organization?: string) =>
    app.inject({
      method: 'POST',
      url: `/api/desktop/v1/client/equipment/${encodeURIComponent(id)}`,
      headers: { ...headers(who, organization), 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
  const update = (fields: Record<string, string>) => ({
    action: 'update',
    equipmentName: 'PC du salon',
    equipmentType: 'Ordinateur fixe',
    equipmentBrand: '',
    equipmentModel: '',
    ...fields,
  });

  it('corrects a device of the organisation, trimmed, an emptied brand kept as none', async () => {
    const response = await act(
      'claire',
      'eq-claire-portable',
      update({ equipmentBrand: '  ', equipmentModel: ' X1 ' }),
    );
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.json<{ message: string }>().message, 'Appareil modifié.');
    const item = (await equipmentOf('claire')).find((e) => e.id === 'eq-claire-portable');
    assert.deepEqual(item, {
      id: 'eq-claire-portable',
      name: 'PC du salon',
      type: 'Ordinateur fixe',
      brand: null,
      model: 'X1',
    });
  });

  it('removes a device with its desktop agent; a second removal finds nothing', async () => {
    const response = await act('claire', 'eq-claire-box', { action: 'remove' });
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.json<{ message: string }>().message, 'Appareil retiré de vos appareils.');
    const profile = (
      await app.inject({ url: '/api/desktop/v1/bootstrap', headers: headers('claire') })
    ).json<Profile>();
    assert.ok(!profile.equipment.some((e) => e.id === 'eq-claire-box'));
    assert.ok(!profile.devices.some((d) => d.equipmentId === 'eq-claire-box'));
    assert.equal((await act('claire', 'eq-claire-box', { action: 'remove' })).statusCode, 404);
  });

  it('refuses a member, another organisation’s device and bad bodies, changing nothing', async () => {
    const atelier = await equipmentOf('claire', DEMO.atelier);
    const member = await act('sophie', 'eq-atelier-accueil', { action: 'remove' }, DEMO.atelier);
    assert.equal(member.statusCode, 403);
    assert.equal(
      member.json<{ error: string }>().error,
      'Seul le responsable de cet espace peut modifier ou retirer un appareil.',
    );
    // Claire's own business device, asked for from her personal space.
    assert.equal((await act('claire', 'eq-atelier-accueil', { action: 'remove' })).statusCode, 404);
    assert.equal((await act('claire', 'eq-julien-portable', update({}))).statusCode, 404);
    for (const [body, text] of [
      [update({ equipmentName: 'a' }), /Donnez un nom/],
      [update({ equipmentType: 'Grille-pain' }), /Choisissez un type/],
      [{ action: 'repaint' }, /action/],
    ] as const) {
      const response = await act('claire', 'eq-atelier-accueil', body, DEMO.atelier);
      assert.equal(response.statusCode, 400, response.body);
      assert.match(response.json<{ error: string }>().error, text);
    }
    assert.deepEqual(await equipmentOf('claire', DEMO.atelier), atelier);
  });
});
