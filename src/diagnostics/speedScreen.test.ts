import type { SpeedNetwork, SpeedTestRecord } from '@contract/diagnostics';
import type { ConnectionType } from '@/platform/phone.types';
import { connectionCode, connectionTitle, historyDetail, historyTitle, speedFailure } from './speedScreen';
import { ApiError } from '@/core/errors';

describe('the connection code', () => {
  it.each<[ConnectionType | null, boolean | null, string | null, string | null]>([
    ['WIFI', true, 'WIFI', 'WIFI'],
    ['CELLULAR', true, 'CELLULAR', 'CELLULAR'],
    ['ETHERNET', true, 'ETHERNET', 'ETHERNET'],
    ['VPN', true, 'VPN', 'VPN'],
    ['BLUETOOTH', true, 'OTHER', 'OTHER'],
    ['WIMAX', null, 'OTHER', 'OTHER'],
    ['OTHER', true, 'OTHER', 'OTHER'],
    ['NONE', false, null, null],
    ['UNKNOWN', true, null, null],
    [null, true, null, null],
    // Not connected: none for the live row, while a test started then keeps its type.
    ['WIFI', false, null, 'WIFI'],
  ])('%s (connected %s): live %s, test %s', (type, connected, live, test) => {
    const state = { type, connected, internetReachable: null };
    expect(connectionCode(state, true)).toBe(live);
    expect(connectionCode(state, false)).toBe(test);
  });

  it('is none when the state cannot be read', () => {
    expect(connectionCode(null, true)).toBeNull();
  });

  it.each<[SpeedNetwork | null, string]>([
    ['WIFI', 'Connecté en Wi-Fi'],
    ['CELLULAR', 'Connecté en Données mobiles (4G/5G)'],
    ['VPN', 'Connecté en VPN'],
    // The label after "Connecté en" would read as a fault.
    ['ETHERNET', 'Connecté par câble'],
    ['OTHER', 'Connecté par un autre type de réseau'],
    [null, 'Pas de connexion'],
  ])('the row of %s reads %p', (code, title) => {
    expect(connectionTitle(code)).toBe(title);
  });
});

const test = (more: Partial<SpeedTestRecord>): SpeedTestRecord => ({
  id: 't1',
  downloadMbps: 312.4,
  uploadMbps: 41.26,
  network: 'ETHERNET',
  createdAt: '2026-03-02T13:05:00Z',
  source: 'BUREAU',
  quality: { code: 'EXCELLENT', label: 'Excellente' },
  ...more,
});

describe('a stored test’s row', () => {
  it.each<[string, Partial<SpeedTestRecord>, string]>([
    ['from a computer over cable', {}, 'Ordinateur · Câble · 2 mars à 14:05 · Excellente'],
    [
      'from the phone on mobile data',
      { source: 'MOBILE', network: 'CELLULAR' },
      'Téléphone · Données mobiles (4G/5G) · 2 mars à 14:05 · Excellente',
    ],
    [
      'automatic, without network',
      { source: 'BUREAU_AUTO', network: null },
      'Ordinateur (auto) · 2 mars à 14:05 · Excellente',
    ],
    [
      'from the web site',
      { source: 'WEB', network: 'OTHER' },
      'Mon Kavix · Autre connexion · 2 mars à 14:05 · Excellente',
    ],
    [
      'from a source the app does not know',
      { source: 'ROUTEUR', network: 'FIBRE' as never },
      'Test · 2 mars à 14:05 · Excellente',
    ],
  ])('%s', (_name, more, detail) => {
    expect(historyDetail(test(more))).toBe(detail);
  });

  it('writes the rates as the result does', () => {
    expect(historyTitle(test({}))).toBe('312 ↓ · 41,3 ↑ Mbit/s');
  });
});

describe('a failed test', () => {
  const ours = 'Le test n’a pas pu se faire. Vérifiez votre connexion puis réessayez.';
  it.each<[string, unknown, boolean, string | null]>([
    ['stopped by the customer', new Error('Test arrêté'), true, null],
    ['a refused ping', new Error('Mesure impossible'), false, ours],
    ['the HTTP client’s own words', new TypeError('Failed to fetch'), false, ours],
    [
      'one of our texts',
      new ApiError('Pas de connexion Internet. Vérifiez votre réseau puis réessayez.', 0),
      false,
      'Pas de connexion Internet. Vérifiez votre réseau puis réessayez.',
    ],
  ])('%s', (_name, error, stopped, shown) => {
    expect(speedFailure(error, stopped)?.message ?? null).toBe(shown);
  });
});
