import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { Profile } from '../../../contract/profile';
import { api, JULIEN, signIn, SOPHIE, testApp, START } from '../../testing';
import { DEMO } from '../accounts/demo';

let app: FastifyInstance;
let tokens: { claire: string; julien: string; sophie: string };
before(async () => {
  ({ app } = await testApp());
  tokens = {
    claire: (await signIn(app)).sessionToken,
    julien: (await signIn(app, JULIEN)).sessionToken,
    sophie: (await signIn(app, SOPHIE)).sessionToken,
  };
});
after(() => app.close());

async function profile(token: string, organization?: string): Promise<Profile> {
  const response = await api(app, 'bootstrap', { token, organization });
  assert.equal(response.statusCode, 200, response.body);
  return response.json<Profile>();
}

const names = (profile: Profile) => profile.equipment.map((item) => item.name);
const claireSpaces = [
  { id: DEMO.claireHome, name: 'Claire Martin' },
  { id: DEMO.atelier, name: 'Atelier Martin' },
];

describe('bootstrap', () => {
  it('gives Claire’s personal space by default, with both of her spaces', async () => {
    const home = await profile(tokens.claire);
    assert.deepEqual(home.user, { id: DEMO.claire, name: 'Claire Martin', email: 'claire.martin@example.fr' });
    assert.deepEqual(home.organization, claireSpaces[0]);
    assert.deepEqual(home.organizations, claireSpaces);
    assert.deepEqual(names(home), ['Ordinateur portable', 'Box internet du salon', 'Imprimante']);
    assert.deepEqual(home.equipment[2], {
      id: 'eq-claire-imprimante',
      name: 'Imprimante',
      type: 'Imprimante',
      brand: 'Epson',
      model: null,
    });
    assert.deepEqual(home.devices, [
      { equipmentId: 'eq-claire-portable', lastSeenAt: new Date(START - 2 * 86_400_000).toISOString() },
    ]);
    assert.deepEqual(home.usage, { documents: 1, interventions: 3, invoices: 4, reports: 2 });
    // Her own space has training programmes.
    assert.deepEqual(home.shortcuts, { academy: true });
    // Coming appointments and services come from the booking module.
    assert.ok(home.appointments.every((a) => Date.parse(a.startAt) > Date.parse('2026-03-02T09:00:00Z')));
  });

  it('gives the business space’s own devices when Claire switches to it', async () => {
    const atelier = await profile(tokens.claire, DEMO.atelier);
    assert.deepEqual(atelier.organization, claireSpaces[1]);
    assert.deepEqual(atelier.organizations, claireSpaces);
    assert.deepEqual(names(atelier), ['PC de l’accueil', 'Imprimante de l’atelier']);
    assert.deepEqual(atelier.devices, [{ equipmentId: 'eq-atelier-accueil', lastSeenAt: null }]);
  });

  it('shows a team member the shared space, and no customer another’s devices', async () => {
    const sophie = await profile(tokens.sophie);
    assert.deepEqual(sophie.organizations, [claireSpaces[1]]);
    assert.deepEqual(names(sophie), ['PC de l’accueil', 'Imprimante de l’atelier']);
    const julien = await profile(tokens.julien);
    assert.deepEqual(names(julien), ['MacBook de Julien']);
    const everything = JSON.stringify([await profile(tokens.claire), await profile(tokens.claire, DEMO.atelier)]);
    assert.ok(!everything.includes('Julien'));
  });

  it('merges what modules add to the profile', async () => {
    const { app: extended } = await testApp(
      {},
      {
        modules: [
          // Without the academy's own shortcut, so that only the extra module sets it.
          ...app.modules.filter((m) => m.name !== 'academy'),
          {
            name: 'extra',
            schema: [],
            profile: (_db, { organizationId }) => ({
              usage: { invoices: 2 },
              shortcuts: { academy: organizationId === DEMO.claireHome },
              services: [{ id: 's1', name: 'Sérénité', status: 'ACTIVE', statusLabel: 'Actif' }],
            }),
          },
        ],
      },
    );
    try {
      const token = (await signIn(extended)).sessionToken;
      const home = (await api(extended, 'bootstrap', { token })).json<Profile>();
      assert.deepEqual(
        [
          home.usage.invoices,
          home.shortcuts.academy,
          home.services.filter((s) => s.id === 's1').length,
          home.equipment.length,
        ],
        [4 + 2, true, 1, 3],
      );
      const atelier = (await api(extended, 'bootstrap', { token, organization: DEMO.atelier })).json<Profile>();
      assert.equal(atelier.shortcuts.academy, false);
    } finally {
      await extended.close();
    }
  });
});
