import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { NoticesResponse } from '../../../contract/notices';
import type { ReleaseManifest } from '../../../contract/updates';
import { api, CLAIRE, JULIEN, signIn, testApp } from '../../testing';
import { DEMO } from '../accounts/demo';
import { noticesStore } from './store';

let app: FastifyInstance;
let claire: string;
let julien: string;

before(async () => {
  ({ app } = await testApp());
  claire = (await signIn(app, CLAIRE)).sessionToken;
  julien = (await signIn(app, JULIEN)).sessionToken;
});
after(() => app.close());

const feed = async (token: string, path = 'notifications?historique=1') => {
  const res = await api(app, path, { token });
  assert.equal(res.statusCode, 200, res.body);
  return res.json<NoticesResponse>().notifications;
};
const markRead = (token: string, body: unknown) => api(app, 'notifications', { method: 'POST', token, body });

describe('notifications', () => {
  it('lists the customer’s own notices, newest first, and never another customer’s', async () => {
    const own = await feed(claire);
    assert.equal(own.length, 5);
    assert.deepEqual(
      own.map((n) => n.createdAt),
      [...own.map((n) => n.createdAt)].sort().reverse(),
    );
    assert.equal(own.filter((n) => !n.readAt).length, 3);
    const theirs = await feed(julien);
    assert.deepEqual(
      theirs.map((n) => n.title),
      ['Votre service est actif'],
    );
    assert.ok(!own.some((n) => theirs.some((t) => t.id === n.id)));
    assert.equal((await feed(claire, 'notifications')).length, 3, 'without the history, unread ones only');
  });

  it('marks one as read, refuses another customer’s, then marks all', async () => {
    const [first] = await feed(claire);
    const [foreign] = await feed(julien);
    assert.equal((await markRead(claire, { notificationId: foreign.id })).statusCode, 404);
    assert.ok(!(await feed(julien))[0].readAt, 'Julien’s notice stays unread');

    assert.equal((await markRead(claire, { notificationId: first.id })).statusCode, 200);
    const after = await feed(claire);
    assert.ok(after.find((n) => n.id === first.id)?.readAt);
    assert.equal(after.filter((n) => !n.readAt).length, 2);

    assert.equal((await markRead(claire, { all: false })).statusCode, 400);
    assert.equal((await markRead(claire, { all: true })).statusCode, 200);
    assert.equal((await feed(claire)).filter((n) => !n.readAt).length, 0);
    assert.equal((await feed(julien)).filter((n) => !n.readAt).length, 1);
  });

  it('shows a notice published through the store', async () => {
    noticesStore(app.db).add(
      { customerId: DEMO.julien, key: 'invoice.issued', title: 'Facture', message: null, href: '/mon-kavix/factures' },
      new Date(),
    );
    assert.equal((await feed(julien))[0].title, 'Facture');
  });
});

describe('release manifest and package', () => {
  it('publishes the demo package with the SHA-256 of the bytes it serves, without sign-in', async () => {
    const res = await app.inject({ url: '/api/android/latest' });
    assert.equal(res.statusCode, 200);
    const manifest = res.json<ReleaseManifest>();
    assert.equal(manifest.versionCode, 2);
    assert.equal(manifest.url, '/api/android/paquets/Kavix-1.1.0.apk');
    const file = await app.inject({ url: manifest.url });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['content-type'], 'application/vnd.android.package-archive');
    assert.equal(createHash('sha256').update(file.rawPayload).digest('hex'), manifest.sha256);
    assert.match(file.rawPayload.subarray(0, 200).toString('utf8'), /n’est pas une application Android/);
    assert.equal((await app.inject({ url: '/api/android/paquets/Kavix-0.9.apk' })).statusCode, 404);
  });

  it('hashes a configured package file again when it changes, and offers nothing when it is missing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kavix-release-'));
    const path = join(dir, 'app.apk');
    writeFileSync(path, 'version une');
    const { app: other } = await testApp({
      release: { versionCode: 7, versionName: '2.0.0 (bêta)', packageFile: path, playStore: true, notes: 'Nouveautés' },
    });
    try {
      const first = (await other.inject({ url: '/api/android/latest' })).json<ReleaseManifest>();
      assert.deepEqual(
        { ...first, sha256: undefined },
        {
          playStore: true,
          versionCode: 7,
          versionName: '2.0.0 (bêta)',
          sha256: undefined,
          url: '/api/android/paquets/Kavix-2.0.0.apk',
          notes: 'Nouveautés',
        },
      );
      assert.equal(first.sha256, createHash('sha256').update('version une').digest('hex'));
      writeFileSync(path, 'version deux, plus longue');
      const second = (await other.inject({ url: '/api/android/latest' })).json<ReleaseManifest>();
      assert.equal(second.sha256, createHash('sha256').update('version deux, plus longue').digest('hex'));
      assert.equal((await other.inject({ url: second.url })).body, 'version deux, plus longue');
      writeFileSync(path, '');
      const { app: missing } = await testApp({
        release: {
          versionCode: 7,
          versionName: '2.0.0',
          packageFile: join(dir, 'absent.apk'),
          playStore: false,
          notes: null,
        },
      });
      assert.equal((await missing.inject({ url: '/api/android/latest' })).statusCode, 503);
      await missing.close();
    } finally {
      await other.close();
    }
  });
});
