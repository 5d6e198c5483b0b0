import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  centsFromEuros,
  euros,
  invoiceNumber,
  invoiceStatus,
  invoicesVisible,
  invoiceTaxes,
  paymentMentions,
  pdfText,
  RECOVERY_INDEMNITY,
} from './rules';

const NOW = new Date('2026-03-02T09:00:00Z');

describe('invoice rules', () => {
  it('reads overdue from the due date, in Paris', () => {
    const cases: [Parameters<typeof invoiceStatus>[0], string | null, Date, string][] = [
      ['ISSUED', '2026-03-01', NOW, 'OVERDUE'],
      ['ISSUED', '2026-03-02', NOW, 'ISSUED'],
      ['ISSUED', null, NOW, 'ISSUED'],
      ['PAID', '2020-01-01', NOW, 'PAID'],
      ['CANCELLED', '2020-01-01', NOW, 'CANCELLED'],
      // 23:30 UTC on the 2nd is already the 3rd in Paris.
      ['ISSUED', '2026-03-02', new Date('2026-03-02T23:30:00Z'), 'OVERDUE'],
    ];
    for (const [stored, due, now, expected] of cases)
      assert.equal(invoiceStatus(stored, due, now), expected, `${stored} ${due} ${now.toISOString()}`);
  });

  it('shows invoices to the person in charge only', () => {
    assert.equal(invoicesVisible('OWNER'), true);
    assert.equal(invoicesVisible('MEMBER'), false);
  });

  it('numbers invoices per year', () => {
    assert.equal(invoiceNumber(2026, 7), 'F-2026-0007');
    assert.equal(invoiceNumber(2026, 12345), 'F-2026-12345');
  });

  it('reads typed amounts in euros', () => {
    const cases: [string, number | null][] = [
      ['49', 4900],
      ['49,9', 4990],
      ['49,90 €', 4990],
      ['1 234.5', 123450],
      ['0', 0],
      ['-5', null],
      ['4,999', null],
      ['', null],
      ['douze', null],
    ];
    for (const [typed, cents] of cases) assert.equal(centsFromEuros(typed), cents, typed);
  });

  it('writes amounts the standard PDF fonts can draw', () => {
    assert.equal(euros(123450), '1\u00a0234,50\u00a0€');
    assert.equal(pdfText('a\u202fb'), 'a\u00a0b');
  });
});

describe('invoice amounts and mentions', () => {
  it('takes the VAT out of prices that include it, keeping the total the customer saw', () => {
    const lines = [
      { label: 'Intervention', quantity: 3, unitCents: 1999 },
      { label: 'Déplacement', quantity: 1, unitCents: 1500 },
    ];
    const taxed = invoiceTaxes(lines, 20);
    assert.deepEqual(
      taxed.lines.map((l) => [l.unitExclCents, l.exclCents]),
      [
        [1666, 4998],
        [1250, 1250],
      ],
    );
    assert.deepEqual([taxed.exclCents, taxed.vatCents, taxed.inclCents], [6248, 1249, 7497]);
    assert.deepEqual(invoiceTaxes(lines, 0).vatCents, 0, 'under the VAT exemption');
  });

  it('owes the 40 € recovery indemnity between professionals only', () => {
    assert.ok(paymentMentions({ business: true, dueDate: '2026-03-17' }).includes(RECOVERY_INDEMNITY));
    const consumer = paymentMentions({ business: false, dueDate: null });
    assert.ok(!consumer.some((m) => m.includes('40 €')));
    assert.match(consumer[0], /^Paiement à réception/);
  });
});
