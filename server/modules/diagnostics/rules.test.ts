import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { PhoneHealthReport } from '../../../contract/diagnostics';
import { DOWNLOAD_SIZES, UPLOAD_SIZES } from '../../../contract/diagnostics';
import {
  gradeSpeedTest,
  MAX_OCTETS,
  MEASURE_TEXTS,
  measureAnswer,
  newestFirst,
  sourceLabel,
  summarisePhoneHealth,
  uploadTooLarge,
} from './rules';

describe('speed-test grade', () => {
  const cases: [number, number | null, string, string][] = [
    [100, 40, 'EXCELLENT', 'Excellente'],
    [100, 41, 'GOOD', 'Bonne'],
    [30, 80, 'GOOD', 'Bonne'],
    [29.9, 5, 'FAIR', 'Correcte'],
    [500, 81, 'FAIR', 'Correcte'],
    [8, 500, 'FAIR', 'Correcte'],
    [7.9, 5, 'SLOW', 'Lente'],
    [0, null, 'SLOW', 'Lente'],
    // Without a ping, the download alone decides.
    [250, null, 'EXCELLENT', 'Excellente'],
    [45, null, 'GOOD', 'Bonne'],
  ];
  for (const [downloadMbps, pingMs, code, label] of cases) {
    it(`${downloadMbps} Mbit/s at ${pingMs ?? 'no'} ms: ${label}`, () => {
      assert.deepEqual(gradeSpeedTest({ downloadMbps, pingMs }), { code, label });
    });
  }
});

describe('sources and order', () => {
  it('labels the known sources and calls the rest a test', () => {
    assert.deepEqual(['MOBILE', 'BUREAU', 'BUREAU_AUTO', 'WEB', 'API', ''].map(sourceLabel), [
      'Téléphone',
      'Ordinateur',
      'Ordinateur (auto)',
      'Mon Kavix',
      'Test',
      'Test',
    ]);
  });

  it('lists newest first, the same instant by id, and unreadable dates last', () => {
    const tests = [
      { id: 'a', createdAt: '2025-01-10T08:00:00Z' },
      { id: 'b', createdAt: 'hier' },
      { id: 'c', createdAt: '2025-01-12T08:00:00+01:00' },
      { id: 'd', createdAt: '2025-01-10T08:00:00.000Z' },
      { id: 'e', createdAt: '2025-01-12T07:30:00Z' },
    ];
    assert.deepEqual(
      newestFirst(tests).map((t) => t.id),
      ['e', 'c', 'd', 'a', 'b'],
    );
    assert.equal(tests[0].id, 'a', 'the given list is left as it was');
  });
});

describe('measuring resource', () => {
  const cases: [unknown, ReturnType<typeof measureAnswer>][] = [
    ['0', { ok: true, status: 204, bytes: 0 }],
    [undefined, { ok: true, status: 204, bytes: 0 }],
    ['8388608', { ok: true, status: 200, bytes: 8388608 }],
    [String(DOWNLOAD_SIZES.max), { ok: true, status: 200, bytes: DOWNLOAD_SIZES.max }],
    [String(MAX_OCTETS), { ok: true, status: 200, bytes: MAX_OCTETS }],
    [String(MAX_OCTETS + 1), { ok: false, status: 400, error: MEASURE_TEXTS.octets }],
    ['-1', { ok: false, status: 400, error: MEASURE_TEXTS.octets }],
    ['1.5', { ok: false, status: 400, error: MEASURE_TEXTS.octets }],
    ['1e6', { ok: false, status: 400, error: MEASURE_TEXTS.octets }],
    ['99999999999999', { ok: false, status: 400, error: MEASURE_TEXTS.octets }],
    [['1', '2'], { ok: false, status: 400, error: MEASURE_TEXTS.octets }],
  ];
  for (const [octets, answer] of cases) {
    it(`octets ${JSON.stringify(octets)}`, () => assert.deepEqual(measureAnswer(octets), answer));
  }

  it('takes the app’s largest uploads and refuses beyond twice them', () => {
    assert.equal(uploadTooLarge(UPLOAD_SIZES.max), false);
    assert.equal(uploadTooLarge(2 * UPLOAD_SIZES.max), false);
    assert.equal(uploadTooLarge(2 * UPLOAD_SIZES.max + 1), true);
    assert.equal(MEASURE_TEXTS.tooLarge, 'Envoi trop volumineux : 32 Mo au plus.');
  });
});

const REPORT: PhoneHealthReport = {
  device: { platform: 'android', model: 'Galaxy A54', os: 'Android 14', memoryGb: 8, yearClass: 2023 },
  storage: { totalGb: 128, freeGb: 1.5, usedPercent: 99 },
  battery: { percent: 12, charging: true, lowPowerMode: false, health: 'good', temperature: 30, cycles: 420 },
  security: {
    screenLock: false,
    biometrics: false,
    modified: false,
    securityPatch: '2024-03-05',
    patchAgeDays: 300,
    developerOptions: null,
    usbDebugging: null,
  },
  network: {
    type: 'Wi-Fi',
    connected: true,
    internet: true,
    airplaneMode: false,
    vpn: null,
    wifiSecurity: null,
    lowDataMode: null,
  },
  thermal: null,
  memoryLow: null,
  uptimeDays: 21,
  osLatest: null,
  level: 'danger',
  checks: [
    { key: 'storage', level: 'danger' },
    { key: 'lock', level: 'danger' },
    { key: 'patch', level: 'warning' },
    { key: 'future-check', level: 'info' },
  ],
};

describe('phone-health summary', () => {
  it('names the verdict, every finding and the facts for the technician', () => {
    const summary = summarisePhoneHealth(REPORT);
    assert.equal(summary.verdict, 'Un point est à corriger');
    assert.deepEqual(summary.checks, [
      { label: 'Stockage', level: 'danger', levelLabel: 'À corriger' },
      { label: 'Verrouillage de l’écran', level: 'danger', levelLabel: 'À corriger' },
      { label: 'Mises à jour de sécurité', level: 'warning', levelLabel: 'À surveiller' },
      { label: 'future-check', level: 'info', levelLabel: 'Conseil' },
    ]);
    assert.deepEqual(Object.fromEntries(summary.facts), {
      Modèle: 'Galaxy A54',
      Système: 'Android 14',
      'Mémoire vive': '8 Go',
      Stockage: '1,5 Go libres sur 128 Go (99 % utilisés)',
      Batterie: '12 % (en charge) · 420 cycles',
      'Santé de la batterie': 'good',
      Verrouillage: 'non',
      'Correctif de sécurité': '2024-03-05',
      Connexion: 'Wi-Fi',
      'Allumé depuis': '21 j',
    });
  });

  it('shows a dash for every fact the phone could not read', () => {
    const blank: PhoneHealthReport = {
      ...REPORT,
      device: { platform: 'android', model: null, os: null, memoryGb: null, yearClass: null },
      storage: { totalGb: null, freeGb: null, usedPercent: null },
      battery: { percent: null, charging: null, lowPowerMode: null, health: null, temperature: null, cycles: null },
      security: { ...REPORT.security, screenLock: null, securityPatch: null },
      network: { ...REPORT.network, type: null },
      uptimeDays: null,
      level: 'ok',
      checks: [],
    };
    const summary = summarisePhoneHealth(blank);
    assert.equal(summary.verdict, 'Tout va bien');
    assert.deepEqual(
      summary.facts.map(([, value]) => value),
      Array(10).fill('—'),
    );
  });

  for (const [storage, text] of [
    [{ totalGb: 64, freeGb: 12.5, usedPercent: 80 }, '12,5 Go libres sur 64 Go (80 % utilisés)'],
    [{ totalGb: null, freeGb: 12.5, usedPercent: null }, '12,5 Go libres'],
    [{ totalGb: 64, freeGb: null, usedPercent: null }, '64 Go au total'],
  ] as const) {
    it(`reads the storage as ${text}`, () => {
      const facts = Object.fromEntries(summarisePhoneHealth({ ...REPORT, storage }).facts);
      assert.equal(facts.Stockage, text);
    });
  }
});
