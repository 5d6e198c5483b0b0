import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DAY_MS } from '../../../contract/parisCalendar';
import { PERIODS } from '../../../contract/withdrawalTable';
import { checkAccept, checkWithdraw, nextStatus, orderFlags, type OrderFacts } from './orders';
import { TEXTS } from './texts';

const at = (iso: string) => Date.parse(iso);

const NOW = at('2026-01-05T10:00:00Z');
const proposed: OrderFacts = {
  status: 'PROPOSED',
  totalCents: 9000,
  startAt: NOW + 20 * DAY_MS,
  consumer: true,
  withdrawalDays: 14,
  acceptedAt: null,
  completedAt: null,
  lossAcknowledged: false,
};

describe('orders', () => {
  const accepted: OrderFacts = { ...proposed, status: 'ACCEPTED', acceptedAt: NOW };

  const transitions: [Parameters<typeof nextStatus>[0], Parameters<typeof nextStatus>[1], string | null][] = [
    ['PROPOSED', 'accept', 'ACCEPTED'],
    ['PROPOSED', 'withdraw', null],
    ['PROPOSED', 'cancel', 'CANCELLED'],
    ['ACCEPTED', 'accept', null],
    ['ACCEPTED', 'withdraw', 'WITHDRAWN'],
    ['ACCEPTED', 'cancel', 'CANCELLED'],
    ['WITHDRAWN', 'withdraw', null],
    ['CANCELLED', 'accept', null],
  ];
  for (const [status, action, next] of transitions) {
    it(`${status} → ${action} → ${next}`, () => assert.equal(nextStatus(status, action), next));
  }

  const flags: [string, OrderFacts, number, Partial<ReturnType<typeof orderFlags>>][] = [
    [
      'a proposal far ahead',
      proposed,
      NOW,
      { canAccept: true, earlyStartRequired: false, canWithdraw: false, withdrawalDeadline: null },
    ],
    [
      'a proposal 3 days ahead',
      { ...proposed, startAt: NOW + 3 * DAY_MS },
      NOW,
      { canAccept: true, earlyStartRequired: true },
    ],
    [
      'a proposal the day the period ends',
      { ...proposed, startAt: at('2026-01-19T18:00:00+01:00') },
      NOW,
      { earlyStartRequired: true },
    ],
    [
      'a proposal the next day',
      { ...proposed, startAt: at('2026-01-20T08:00:00+01:00') },
      NOW,
      { earlyStartRequired: false },
    ],
    [
      'a business proposal 3 days ahead',
      { ...proposed, consumer: false, startAt: NOW + 3 * DAY_MS },
      NOW,
      { earlyStartRequired: false },
    ],
    [
      'a proposal without a price',
      { ...proposed, totalCents: null },
      NOW,
      { canAccept: false, earlyStartRequired: false },
    ],
    ['a proposal whose date has passed', proposed, NOW + 21 * DAY_MS, { canAccept: false, appointmentUpcoming: false }],
    [
      'an accepted order',
      accepted,
      NOW + DAY_MS,
      {
        canAccept: false,
        canWithdraw: true,
        withdrawalDeadline: '2026-01-19T22:59:59.999Z',
        appointmentUpcoming: true,
      },
    ],
    ['an accepted order after the deadline', accepted, at('2026-01-20T00:00:00+01:00'), { canWithdraw: false }],
    ['on the last evening', accepted, at('2026-01-19T23:59:00+01:00'), { canWithdraw: true }],
    ['a business order', { ...accepted, consumer: false }, NOW, { canWithdraw: false, withdrawalDeadline: null }],
    [
      'performed in full with the loss acknowledged',
      { ...accepted, completedAt: NOW, lossAcknowledged: true },
      NOW + DAY_MS,
      { canWithdraw: false },
    ],
    ['performed without the acknowledgement', { ...accepted, completedAt: NOW }, NOW + DAY_MS, { canWithdraw: true }],
  ];
  for (const [name, order, now, expected] of flags) {
    it(`flags ${name}`, () => {
      const all = orderFlags(order, now);
      assert.deepEqual(Object.fromEntries(Object.keys(expected).map((k) => [k, all[k as keyof typeof all]])), expected);
    });
  }

  const accepts: [string, OrderFacts, { acceptOrder: boolean; earlyStart: boolean }, string | null][] = [
    ['accepted with the box', proposed, { acceptOrder: true, earlyStart: false }, null],
    ['without the box', proposed, { acceptOrder: false, earlyStart: true }, TEXTS.acceptOrderMissing],
    [
      'early, without the request',
      { ...proposed, startAt: NOW + DAY_MS },
      { acceptOrder: true, earlyStart: false },
      TEXTS.earlyStartMissing,
    ],
    ['early, with the request', { ...proposed, startAt: NOW + DAY_MS }, { acceptOrder: true, earlyStart: true }, null],
    ['twice', accepted, { acceptOrder: true, earlyStart: true }, TEXTS.notAcceptable],
    ['without a price', { ...proposed, totalCents: null }, { acceptOrder: true, earlyStart: true }, TEXTS.noPriceYet],
  ];
  for (const [name, order, consents, error] of accepts) {
    it(`accept: ${name}`, () => assert.equal(checkAccept(order, consents, NOW), error));
  }

  const withdrawals: [string, OrderFacts, number, string | null][] = [
    ['within the period', accepted, NOW + 5 * DAY_MS, null],
    ['after the deadline', accepted, NOW + 15 * DAY_MS, TEXTS.withdrawalOver],
    ['a proposal', proposed, NOW, TEXTS.notWithdrawable],
    ['already withdrawn', { ...accepted, status: 'WITHDRAWN' }, NOW, TEXTS.notWithdrawable],
  ];
  for (const [name, order, now, error] of withdrawals) {
    it(`withdraw: ${name}`, () => assert.equal(checkWithdraw(order, now), error));
  }
});

describe('the withdrawal deadline of an order, over the period table', () => {
  for (const row of PERIODS) {
    it(row.name, () => {
      const concluded = at(row.concludedAt);
      const order: OrderFacts = {
        ...proposed,
        status: 'ACCEPTED',
        startAt: concluded + 30 * DAY_MS,
        acceptedAt: concluded,
      };
      const deadline = new Date(row.deadline).toISOString();
      assert.equal(orderFlags(order, concluded).withdrawalDeadline, deadline);
      assert.equal(orderFlags(order, at(row.deadline)).canWithdraw, true);
      assert.equal(orderFlags(order, at(row.deadline) + 1).canWithdraw, false);
    });
  }
});
