import { ApiError } from '@/core/errors';
import {
  bareAddress,
  canSendDeletion,
  everythingGranted,
  lastOutcome,
  shownPermissions,
  updateAction,
  versionLine,
  type SentWrite,
} from './rules';

const RELEASE = { playStore: false, versionCode: 3, versionName: '1.2.0', sha256: 'a'.repeat(64), url: '/x.apk' };

describe('lines', () => {
  it.each([
    ['play', 'Kavix pour Android · version 1.2.0 · Google Play'],
    ['site', 'Kavix pour Android · version 1.2.0 · www.kavix.fr'],
  ] as const)('the version line of a copy from %s', (channel, line) => {
    expect(versionLine('1.2.0', channel, 'www.kavix.fr')).toBe(line);
  });

  it.each([
    ['https://www.kavix.fr', 'www.kavix.fr'],
    ['http://127.0.0.1:8080/app', '127.0.0.1:8080/app'],
  ])('writes %s without its scheme', (url, bare) => {
    expect(bareAddress(url)).toBe(bare);
  });
});

describe('permissions', () => {
  it.each([
    { name: 'not read yet', status: null, granted: false, shown: ['camera', 'microphone', 'notifications'] },
    {
      name: 'one refused, one that does not apply',
      status: { camera: true, microphone: false, notifications: null },
      granted: false,
      shown: ['camera', 'microphone'],
    },
    {
      name: 'every one that applies granted',
      status: { camera: true, microphone: true, notifications: null },
      granted: true,
      shown: ['camera', 'microphone'],
    },
  ])('$name', ({ status, granted, shown }) => {
    expect(everythingGranted(status)).toBe(granted);
    expect(shownPermissions(status)).toEqual(shown);
  });
});

describe('what the last change says', () => {
  const write = (status: SentWrite<string>['status'], submittedAt: number, more: Partial<SentWrite<string>> = {}) => ({
    status,
    submittedAt,
    error: null,
    ...more,
  });
  const refused = new ApiError('Refusé.', 409);

  it.each([
    { name: 'nothing sent', writes: [write('idle', 0), write('idle', 0)], confirmation: null, failure: null },
    { name: 'one under way', writes: [write('pending', 5), write('idle', 0)], confirmation: null, failure: null },
    {
      name: 'a success',
      writes: [write('success', 5, { data: 'Enregistré.' }), write('idle', 0)],
      confirmation: 'Enregistré.',
      failure: null,
    },
    {
      name: 'a failure after an older success',
      writes: [write('success', 5, { data: 'Enregistré.' }), write('error', 9, { error: refused })],
      confirmation: null,
      failure: refused,
    },
    {
      name: 'a success after an older failure, which no longer shows',
      writes: [write('success', 9, { data: 'Appareil déconnecté.' }), write('error', 5, { error: refused })],
      confirmation: 'Appareil déconnecté.',
      failure: null,
    },
    {
      name: 'a new one under way after a failure',
      writes: [write('pending', 9), write('error', 5, { error: refused })],
      confirmation: null,
      failure: null,
    },
  ])('$name', ({ writes, confirmation, failure }) => {
    expect(lastOutcome(writes)).toEqual({ confirmation, failure });
  });
});

it.each([
  ['understood, no note', '', true, true],
  ['not understood', 'Merci', false, false],
  ['a note past its limit', 'x'.repeat(2001), true, false],
])('the deletion request: %s', (_name, note, understood, allowed) => {
  expect(canSendDeletion(note, understood)).toBe(allowed);
});

it.each([
  ['a newer version', { kind: 'update', release: RELEASE }, 'site', 'install'],
  ['a move to Google Play', { kind: 'play', release: { ...RELEASE, playStore: true } }, 'site', 'play'],
  ['nothing, from the site', { kind: 'none' }, 'site', 'check'],
  ['not checked yet, from the site', undefined, 'site', 'check'],
  ['nothing, from Google Play', { kind: 'none' }, 'play', null],
] as const)('the updates button for %s', (_name, result, channel, action) => {
  expect(updateAction(result, channel)).toBe(action);
});
