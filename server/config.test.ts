import assert from 'node:assert/strict';
import { rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { describe, it } from 'node:test';

import { loadConfig } from './config';
import { DEMO_SELLER } from './legal/seller';

describe('settings', () => {
  it('has working defaults, and an empty variable counts as unset', () => {
    const config = loadConfig({ KAVIX_DB: ':memory:', PORT: '', KAVIX_PUBLIC_URL: '' });
    assert.deepEqual(
      { ...config, webDir: undefined },
      {
        port: 8080,
        host: '0.0.0.0',
        trustProxy: [],
        dbFile: ':memory:',
        demoEmail: 'claire.martin@example.fr',
        demoPassword: 'kavix-demo',
        techEmail: 'technicien@kavix.fr',
        techPassword: 'kavix-tech',
        scenarioVaultPassword: 'coffre-de-test-claire',
        minAndroidVersion: '1.0.0',
        testScenarios: false,
        webDir: undefined,
        publicUrl: null,
        sessionDays: 30,
        devServer: null,
        release: { versionCode: 2, versionName: '1.1.0', packageFile: null, playStore: false, notes: null },
        iceServers: [],
        callRingSeconds: 45,
        callWatchSeconds: 55,
        seller: DEMO_SELLER,
      },
    );
    assert.equal(config.webDir, resolve('dist'));
  });

  it('reads every variable', () => {
    const dir = join(tmpdir(), `kavix-config-${process.pid}`);
    const config = loadConfig({
      PORT: '9000',
      KAVIX_DB: join(dir, 'sub', 'k.db'),
      KAVIX_DEMO_EMAIL: 'Demo@Example.fr',
      KAVIX_MIN_ANDROID_VERSION: '2.1',
      KAVIX_TEST_SCENARIOS: '1',
      KAVIX_PUBLIC_URL: 'https://app.kavix.fr/',
      KAVIX_DEMO_PASSWORD: 'démo-de-cette-installation',
      KAVIX_TECH_PASSWORD: 'console-de-cette-installation',
      KAVIX_SESSION_DAYS: '7',
      KAVIX_DEV_SERVER: 'http://127.0.0.1:8081',
      KAVIX_HOST: '::',
      KAVIX_TRUST_PROXY: '10.0.0.7, 192.168.0.0/16,loopback, fd00::/8',
    });
    assert.deepEqual(
      [
        config.port,
        config.demoEmail,
        config.minAndroidVersion,
        config.testScenarios,
        config.publicUrl,
        config.sessionDays,
        config.devServer?.href,
        config.host,
        config.trustProxy,
      ],
      [
        9000,
        'demo@example.fr',
        '2.1',
        true,
        'https://app.kavix.fr',
        7,
        'http://127.0.0.1:8081/',
        '::',
        ['10.0.0.7', '192.168.0.0/16', 'loopback', 'fd00::/8'],
      ],
    );
    assert.equal(config.dbFile, join(dir, 'sub', 'k.db'));
    rmSync(dir, { recursive: true, force: true });
  });

  it('describes the seller, each setting over the demo company', () => {
    const { seller } = loadConfig({
      KAVIX_DB: ':memory:',
      KAVIX_SELLER_NAME: 'Atelier Numérique SARL',
      KAVIX_SELLER_SIRET: '532 100 876 00027',
      KAVIX_SELLER_VAT: 'franchise',
    });
    assert.deepEqual(seller, {
      ...DEMO_SELLER,
      name: 'Atelier Numérique SARL',
      siret: '53210087600027',
      vatNumber: null,
      vatRate: 0,
    });
    assert.throws(() => loadConfig({ KAVIX_DB: ':memory:', KAVIX_SELLER_SIRET: '532 100' }), /KAVIX_SELLER_SIRET/);
    assert.throws(() => loadConfig({ KAVIX_DB: ':memory:', KAVIX_SELLER_VAT: 'TVA 20' }), /KAVIX_SELLER_VAT/);
  });

  it('names the settings it cannot read, without their values', () => {
    assert.throws(
      () =>
        loadConfig({
          PORT: 'huit',
          KAVIX_MIN_ANDROID_VERSION: 'v2',
          KAVIX_DEMO_PASSWORD: 'secret',
          KAVIX_DEV_SERVER: 'https://dev.example',
          KAVIX_TRUST_PROXY: '10.0.0.1, proxy.example',
          KAVIX_HOST: 'partout',
        }),
      (error: Error) => {
        assert.match(error.message, /PORT, KAVIX_HOST, KAVIX_TRUST_PROXY, KAVIX_MIN_ANDROID_VERSION, KAVIX_DEV_SERVER/);
        assert.ok(!error.message.includes('huit'));
        return true;
      },
    );
  });
});

describe('a public deployment', () => {
  const PUBLIC = { KAVIX_DB: ':memory:', KAVIX_PUBLIC_URL: 'https://assistance.kavix.fr' };
  const OWN = { KAVIX_DEMO_PASSWORD: 'démo-à-nous', KAVIX_TECH_PASSWORD: 'console-à-nous' };

  for (const [name, env, kept] of [
    ['no password set', {}, /KAVIX_TECH_PASSWORD .* et KAVIX_DEMO_PASSWORD .* gardent leur mot de passe par défaut/],
    [
      'the console’s published one',
      { KAVIX_DEMO_PASSWORD: 'démo-à-nous' },
      /mais KAVIX_TECH_PASSWORD \(console\) garde/,
    ],
    [
      'the demo accounts’ published one, even given explicitly',
      { KAVIX_TECH_PASSWORD: 'console-à-nous', KAVIX_DEMO_PASSWORD: 'kavix-demo' },
      /mais KAVIX_DEMO_PASSWORD \(comptes de démonstration\) garde/,
    ],
  ] as const) {
    it(`refuses to start with ${name}, and says which`, () => {
      assert.throws(() => loadConfig({ ...PUBLIC, ...env }), kept);
    });
  }

  it('starts with passwords of its own, listening on this machine only unless told otherwise', () => {
    assert.equal(loadConfig({ ...PUBLIC, ...OWN }).host, '127.0.0.1');
    assert.equal(loadConfig({ ...PUBLIC, ...OWN, KAVIX_HOST: '0.0.0.0' }).host, '0.0.0.0');
  });

  for (const url of ['http://192.168.1.20:8080', 'https://localhost:8443', 'https://127.0.0.1', 'https://[::1]:8443']) {
    it(`takes ${url} for a machine of one’s own, where the published passwords may stay`, () => {
      const config = loadConfig({ KAVIX_DB: ':memory:', KAVIX_PUBLIC_URL: url });
      assert.equal(config.techPassword, 'kavix-tech');
      assert.equal(config.host, '0.0.0.0');
    });
  }
});

describe('the quote secret', () => {
  it('is drawn once per install, kept beside the database for its user alone, and the setting wins', () => {
    const dir = join(tmpdir(), `kavix-secret-${process.pid}`);
    const env = { KAVIX_DB: join(dir, 'k.db') };
    const first = loadConfig(env).quoteSecret;
    assert.ok(first && first.length >= 32);
    assert.equal(loadConfig(env).quoteSecret, first);
    assert.equal(statSync(join(dir, 'quote-secret')).mode & 0o777, 0o600);
    const set = 'x'.repeat(40);
    assert.equal(loadConfig({ ...env, KAVIX_QUOTE_SECRET: set }).quoteSecret, set);
    assert.throws(() => loadConfig({ ...env, KAVIX_QUOTE_SECRET: 'court' }), /KAVIX_QUOTE_SECRET/);
    rmSync(dir, { recursive: true, force: true });
  });
});
