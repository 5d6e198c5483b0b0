import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { AccountRecord } from '../../../contract/account';
import { api, CLAIRE, signIn, SOPHIE, JULIEN, testApp, type Clock } from '../../testing';
import { DEMO } from './demo';
import { deviceLabel } from './schemas';

let app: FastifyInstance;
let clock: Clock;

before(async () => {
  ({ app, clock } = await testApp());
});
after(() => app.close());

const account = async (token: string, organization?: string) => {
  const res = await api(app, 'client/account', { token, organization, headers: { 'user-agent': 'okhttp/4.12.0' } });
  assert.equal(res.statusCode, 200, res.body);
  return res.json<AccountRecord>();
};
const act = (token: string, body: unknown, organization?: string) =>
  api(app, 'client/account', { method: 'POST', token, organization, body });

describe('client/account', () => {
  it('gives the identity, the organisation’s contact and every live session, this one marked', async () => {
    const phone = (await signIn(app, CLAIRE)).sessionToken;
    const record = await account(phone, DEMO.atelier);
    assert.deepEqual(record.user, { name: 'Claire Martin', email: CLAIRE, emailVerified: true });
    assert.equal(record.contact?.organizationName, 'Atelier Martin');
    assert.equal(record.contact?.city, 'Davar');
    assert.equal(record.canEditContact, true);
    assert.equal(record.deletionRequestedAt, null);
    const current = record.sessions.filter((s) => s.current);
    assert.equal(current.length, 1);
    // Named at sign-in, from what the token exchange said of itself.
    assert.match(current[0].device, /^(Application Android|Appareil inconnu)/);
    assert.ok(record.sessions.some((s) => s.device === 'Tablette Samsung Galaxy Tab A8'));
  });

  it('ends the revoked session at once, refuses revoking this one or a stranger’s', async () => {
    const phone = (await signIn(app, CLAIRE)).sessionToken;
    const laptop = (await signIn(app, CLAIRE)).sessionToken;
    const julien = (await signIn(app, JULIEN)).sessionToken;
    assert.equal((await api(app, 'notifications?historique=1', { token: laptop })).statusCode, 200);

    const seen = await account(phone);
    const laptopSession = (await account(laptop)).sessions.find((s) => s.current)!;
    const thisOne = seen.sessions.find((s) => s.current)!;
    const julienSession = (await account(julien)).sessions.find((s) => s.current)!;

    const self = await act(phone, { action: 'revoke', sessionId: thisOne.id });
    assert.equal(self.statusCode, 409);
    const foreign = await act(phone, { action: 'revoke', sessionId: julienSession.id });
    assert.equal(foreign.statusCode, 404);
    assert.equal((await account(julien)).sessions.length, 1, 'Julien is still signed in');

    const revoked = await act(phone, { action: 'revoke', sessionId: laptopSession.id });
    assert.equal(revoked.statusCode, 200);
    assert.equal(revoked.json().message, 'L’appareil a été déconnecté.');
    const refused = await api(app, 'notifications?historique=1', { token: laptop });
    assert.equal(refused.statusCode, 401);
    assert.equal(refused.json().error, 'Vous avez été déconnecté. Reconnectez-vous.');
    assert.ok(!(await account(phone)).sessions.some((s) => s.id === laptopSession.id));
    assert.equal((await act(phone, { action: 'revoke', sessionId: laptopSession.id })).statusCode, 404);
  });

  it('ends every other session of the account at once and keeps this one and other accounts’', async () => {
    const phone = (await signIn(app, CLAIRE)).sessionToken;
    const others = [(await signIn(app, CLAIRE)).sessionToken, (await signIn(app, CLAIRE)).sessionToken];
    const julien = (await signIn(app, JULIEN)).sessionToken;
    const julienSessions = (await account(julien)).sessions.length;
    const before = (await account(phone)).sessions.length;
    assert.ok(before >= 3);

    const done = await act(phone, { action: 'revokeOthers' });
    assert.equal(done.statusCode, 200, done.body);
    assert.equal(done.json().message, `Les ${before - 1} autres appareils ont été déconnectés.`);
    for (const token of others) {
      const refused = await api(app, 'notifications?historique=1', { token });
      assert.equal(refused.statusCode, 401);
    }
    const left = (await account(phone)).sessions;
    assert.deepEqual(
      left.map((s) => s.current),
      [true],
    );
    assert.equal((await account(julien)).sessions.length, julienSessions, 'Julien is still signed in');

    const again = await act(phone, { action: 'revokeOthers' });
    assert.equal(again.json().message, 'Aucun autre appareil n’était connecté.');
  });

  it('saves the contact for an owner only, and refuses bad fields without saving', async () => {
    const claire = (await signIn(app, CLAIRE)).sessionToken;
    const sophie = (await signIn(app, SOPHIE)).sessionToken;
    const { version } = (await account(claire, DEMO.atelier)).contact!;
    const contact = {
      organizationName: 'Atelier Martin',
      phone: '04 00 00 00 01',
      addressLine1: '1 rue Neuve',
      postalCode: '69002',
      city: 'Lyon',
      version,
    };

    const member = await account(sophie, DEMO.atelier);
    assert.equal(member.canEditContact, false);
    assert.equal(member.user?.emailVerified, false);
    const refused = await act(sophie, { action: 'contact', ...contact }, DEMO.atelier);
    assert.equal(refused.statusCode, 403);
    assert.equal(refused.json().error, 'Seul le responsable de cet espace peut modifier ses coordonnées.');

    const bad = await act(claire, { action: 'contact', ...contact, phone: '<script>' }, DEMO.atelier);
    assert.equal(bad.statusCode, 400);
    assert.match(bad.json().error, /^Indiquez un numéro de téléphone valide/);
    assert.equal((await account(claire, DEMO.atelier)).contact?.phone, '02 41 21 43 65');

    const saved = await act(claire, { action: 'contact', ...contact, organizationName: 'Autre nom' }, DEMO.atelier);
    assert.equal(saved.statusCode, 200);
    const after = await account(sophie, DEMO.atelier);
    assert.deepEqual(
      after.contact,
      { ...contact, version: version + 1 },
      'the name stays; the rest is the organisation’s, seen by its members',
    );
    assert.equal((await account(claire, DEMO.claireHome)).contact?.phone, '06 12 34 56 78');
  });

  it('refuses a contact edit made on details that moved on since, keeping the newer ones', async () => {
    const phone = (await signIn(app, CLAIRE)).sessionToken;
    const tablet = (await signIn(app, CLAIRE)).sessionToken;
    const seen = (await account(phone, DEMO.claireHome)).contact!;
    const onTablet = await act(tablet, { action: 'contact', ...seen, phone: '06 99 99 99 99' }, DEMO.claireHome);
    assert.equal(onTablet.statusCode, 200, onTablet.body);
    const stale = await act(phone, { action: 'contact', ...seen, city: 'Villeurbanne' }, DEMO.claireHome);
    assert.equal(stale.statusCode, 409);
    assert.match(stale.json().error, /^Ces coordonnées ont été modifiées entre-temps/);
    const now = (await account(phone, DEMO.claireHome)).contact!;
    assert.deepEqual([now.phone, now.city, now.version], ['06 99 99 99 99', seen.city, seen.version + 1]);
    const unversioned = await act(phone, { action: 'contact', ...now, version: undefined }, DEMO.claireHome);
    assert.equal(unversioned.statusCode, 400);
  });

  it('records a deletion request with its date, only once understood', async () => {
    const julien = (await signIn(app, JULIEN)).sessionToken;
    const unticked = await act(julien, { action: 'deletion', note: '', understood: false });
    assert.equal(unticked.statusCode, 400);
    assert.equal(unticked.json().error, 'Cochez la case pour confirmer que vous avez compris.');
    assert.equal((await account(julien)).deletionRequestedAt, null);
    const tooLong = await act(julien, { action: 'deletion', note: 'x'.repeat(2001), understood: true });
    assert.equal(tooLong.statusCode, 400);

    clock.advance(60_000);
    const sent = await act(julien, { action: 'deletion', note: '', understood: true });
    assert.equal(sent.statusCode, 200);
    assert.equal((await account(julien)).deletionRequestedAt, clock.now().toISOString());
    assert.equal((await act(julien, { action: 'rename' })).statusCode, 400);
  });
});

describe('deviceLabel', () => {
  for (const [ua, version, label] of [
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/130.0 Safari/537.36',
      undefined,
      'Navigateur Chrome · Windows',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      undefined,
      'Navigateur Safari · macOS',
    ],
    ['okhttp/4.12.0', '1.2.0', 'Application Android 1.2.0'],
    [undefined, undefined, 'Appareil inconnu'],
  ] as const) {
    it(label, () => assert.equal(deviceLabel(ua, version), label));
  }
});
