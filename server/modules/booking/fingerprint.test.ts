import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { QuoteRequest } from '../../../contract/booking';
import { quoteFingerprint, QUOTE_TTL_MS, readFingerprint } from './fingerprint';
import { TEXTS } from './texts';

const at = (iso: string) => Date.parse(iso);

describe('quote fingerprint', () => {
  const SECRET = 'secret-de-test';
  const request: QuoteRequest = {
    organizationId: 'org-1',
    serviceOfferingId: 'depannage',
    slotId: 'w1',
    startAt: '2026-01-13T09:00:00.000Z',
    durationMinutes: '60',
    locationType: 'REMOTE',
    travelZone: 'NONE',
  };
  const quotedAt = at('2026-01-05T10:00:00Z');
  const fingerprint = quoteFingerprint(SECRET, { customerId: 'c1', request, totalCents: 6000, quotedAt });

  it('gives back the bound total and time for the same request', () => {
    assert.deepEqual(readFingerprint(SECRET, fingerprint, 'c1', request, quotedAt + 1000), {
      totalCents: 6000,
      quotedAt,
    });
  });

  const refused: [string, () => ReturnType<typeof readFingerprint>, string][] = [
    [
      'another duration',
      () => readFingerprint(SECRET, fingerprint, 'c1', { ...request, durationMinutes: '120' }, quotedAt),
      TEXTS.fingerprintInvalid,
    ],
    [
      'another zone',
      () => readFingerprint(SECRET, fingerprint, 'c1', { ...request, travelZone: 'CENTRE' }, quotedAt),
      TEXTS.fingerprintInvalid,
    ],
    ['another customer', () => readFingerprint(SECRET, fingerprint, 'c2', request, quotedAt), TEXTS.fingerprintInvalid],
    ['another secret', () => readFingerprint('autre', fingerprint, 'c1', request, quotedAt), TEXTS.fingerprintInvalid],
    [
      'a lowered total',
      () => {
        const [payload, signature] = fingerprint.split('.');
        const forged = Buffer.from(Buffer.from(payload, 'base64url').toString().replace('6000', '100')).toString(
          'base64url',
        );
        return readFingerprint(SECRET, `${forged}.${signature}`, 'c1', request, quotedAt);
      },
      TEXTS.fingerprintInvalid,
    ],
    ['garbage', () => readFingerprint(SECRET, 'pas-une-empreinte', 'c1', request, quotedAt), TEXTS.fingerprintInvalid],
    [
      // 23:50 and 00:10 in Paris: the withdrawal period shown was counted from the day before.
      'a quote of the evening before',
      () => {
        const evening = at('2026-01-05T23:50:00+01:00');
        const late = quoteFingerprint(SECRET, { customerId: 'c1', request, totalCents: 6000, quotedAt: evening });
        return readFingerprint(SECRET, late, 'c1', request, evening + 20 * 60_000);
      },
      TEXTS.fingerprintExpired,
    ],
    [
      'an old quote',
      () => readFingerprint(SECRET, fingerprint, 'c1', request, quotedAt + QUOTE_TTL_MS + 1),
      TEXTS.fingerprintExpired,
    ],
  ];
  for (const [name, read, error] of refused) {
    it(`refuses ${name}`, () => assert.deepEqual(read(), { error }));
  }
});
