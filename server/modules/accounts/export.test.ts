import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { safeName, unzip, zip } from '../../http/zip';
import { api, CLAIRE, signIn, SOPHIE, testApp } from '../../testing';
import { DEMO } from './demo';

let app: FastifyInstance;

before(async () => {
  ({ app } = await testApp());
});
after(() => app.close());

type Index = {
  format: string;
  user: { email: string };
  notices: unknown[];
  organizations: {
    id: string;
    name: string;
    role: string;
    requests: { reference: string; messages: { attachments: { file: string }[] }[] }[];
    appointments: unknown[];
    orders: { reference: string }[];
    invoices: { number: string; file: string }[];
    reports: { file: string }[];
    devices: unknown[];
    phoneReports: unknown[];
    speedTests: unknown[];
    academy: { done: string[] };
    videoPositions: { lessonId: string; seconds: number }[];
  }[];
};

async function exported(token: string, organization?: string) {
  const res = await api(app, 'client/account/export', { token, organization });
  assert.equal(res.statusCode, 200, res.body);
  assert.equal(res.headers['content-type'], 'application/zip');
  assert.match(
    String(res.headers['content-disposition']),
    /^attachment; filename="Kavix-mes-donnees-\d{4}-\d\d-\d\d\.zip"/,
  );
  const files = unzip(res.rawPayload);
  const index = JSON.parse(files.get('donnees.json')!.toString('utf8')) as Index;
  return { files, index };
}

describe('client/account/export', () => {
  it('holds every organisation of the customer with its records, and every file the records name', async () => {
    const claire = (await signIn(app, CLAIRE)).sessionToken;
    const { files, index } = await exported(claire);
    assert.equal(index.format, 'kavix-donnees/1');
    assert.equal(index.user.email, CLAIRE);
    assert.ok(index.notices.length > 0);
    assert.deepEqual(index.organizations.map((o) => o.id).sort(), [DEMO.claireHome, DEMO.atelier].sort());

    const personal = index.organizations.find((o) => o.id === DEMO.claireHome)!;
    for (const key of ['requests', 'appointments', 'orders', 'invoices', 'reports', 'devices', 'speedTests'] as const)
      assert.ok(personal[key].length > 0, `${key} filled`);
    assert.ok(personal.orders.some((o) => o.reference === 'CMD-B0X7WF'));
    assert.ok(personal.academy.done.length > 0, 'the academy progress');

    const named = [
      ...personal.invoices.map((i) => i.file),
      ...personal.reports.map((r) => r.file),
      ...personal.requests.flatMap((r) => r.messages.flatMap((m) => m.attachments.map((a) => a.file))),
    ];
    assert.ok(
      named.some((f) => f.includes('/demandes/')),
      'a request’s file is there',
    );
    for (const file of named) assert.ok(files.has(file), `${file} in the archive`);
    for (const invoice of personal.invoices) assert.equal(files.get(invoice.file)!.subarray(0, 5).toString(), '%PDF-');
    for (const path of files.keys()) assert.match(path, /^(donnees\.json|(espaces|compte)\/[A-Za-z0-9._/-]+)$/);
  });

  it('holds where she stopped a lesson video, in the lesson’s organisation only', async () => {
    const claire = (await signIn(app, CLAIRE)).sessionToken;
    const saved = await api(app, 'academy/lessons/box-redemarrer/position', {
      token: claire,
      organization: DEMO.claireHome,
      method: 'POST',
      body: { seconds: 4.5 },
    });
    assert.equal(saved.statusCode, 200, saved.body);
    const { index } = await exported(claire);
    const positions = (id: string) => index.organizations.find((o) => o.id === id)!.videoPositions;
    assert.deepEqual(
      positions(DEMO.claireHome).map((p) => [p.lessonId, p.seconds]),
      [['box-redemarrer', 4.5]],
    );
    assert.deepEqual(positions(DEMO.atelier), []);
  });

  it('leaves out the invoices of a member who may not see them, and other people’s records', async () => {
    const sophie = (await signIn(app, SOPHIE)).sessionToken;
    const { files, index } = await exported(sophie, DEMO.atelier);
    assert.equal(index.user.email, SOPHIE);
    assert.ok(index.organizations.every((o) => o.invoices.length === 0));
    assert.ok(![...files.keys()].some((p) => p.includes('/factures/')));
    assert.ok(!index.organizations.some((o) => o.id === DEMO.claireHome));
  });

  it('is refused without a session', async () => {
    assert.equal((await api(app, 'client/account/export')).statusCode, 401);
  });
});

describe('zip', () => {
  const entries = [
    { path: 'donnees.json', content: Buffer.from('{"é":1}'.repeat(50)) },
    { path: 'espaces/1-x/photo.jpg', content: Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3]) },
    { path: 'vide.txt', content: Buffer.alloc(0) },
  ];

  it('reads back what it wrote, compressed or stored', () => {
    const files = unzip(zip(entries, new Date('2026-03-02T10:00:00Z')));
    assert.deepEqual(
      [...files.keys()],
      entries.map((e) => e.path),
    );
    for (const e of entries) assert.deepEqual(files.get(e.path), e.content);
    assert.throws(() => zip([entries[0], entries[0]], new Date()), /duplicate/);
  });

  it('is an archive the system’s unzip accepts', { skip: spawnSync('unzip', ['-v']).error && 'no unzip here' }, () => {
    const dir = mkdtempSync(join(tmpdir(), 'kavix-zip-'));
    try {
      writeFileSync(join(dir, 'a.zip'), zip(entries, new Date('2026-03-02T10:00:00Z')));
      const test = spawnSync('unzip', ['-t', join(dir, 'a.zip')], { encoding: 'utf8' });
      assert.equal(test.status, 0, test.stdout + test.stderr);
      assert.match(test.stdout, /No errors detected/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  for (const [name, safe] of [
    ['../../etc/passwd', 'etc-passwd'],
    ['Facture n°12 été.pdf', 'Facture-n-12-ete.pdf'],
    ['..', 'fichier'],
    ['.cache', 'cache'],
  ] as const)
    it(`names ${JSON.stringify(name)} as ${safe}`, () => assert.equal(safeName(name), safe));
});
