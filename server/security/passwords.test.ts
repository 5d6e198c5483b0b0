import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { HashingBusy, HashingSlots, hashPassword, verifyPassword } from './passwords';

describe('password checks', () => {
  it('holds at most the slots’ checks in flight, queues a few, refuses the rest', async () => {
    const slots = new HashingSlots(2, 3);
    const stored = hashPassword('juste');
    let most = 0;
    const watch = setInterval(() => (most = Math.max(most, slots.inFlight)), 0);
    const checks = Array.from({ length: 7 }, (_, i) =>
      verifyPassword(i === 0 ? 'juste' : 'faux', stored, slots).then(
        (right) => (right ? 'right' : 'wrong'),
        (error: unknown) => (error instanceof HashingBusy ? 'busy' : 'error'),
      ),
    );
    assert.equal(slots.inFlight, 2);
    const outcomes = await Promise.all(checks);
    clearInterval(watch);
    assert.deepEqual(outcomes, ['right', 'wrong', 'wrong', 'wrong', 'wrong', 'busy', 'busy']);
    assert.ok(most <= 2);
    assert.equal(slots.inFlight, 0);
  });

  it('lets the least failing go first, and gives a full room’s last place to a newcomer more entitled', async () => {
    const slots = new HashingSlots(1, 2);
    const order: string[] = [];
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const job = (name: string, priority: number, wait?: Promise<void>) =>
      slots
        .run(async () => {
          order.push(name);
          await wait;
        }, priority)
        .then(
          () => 'done',
          (error: unknown) => (error instanceof HashingBusy ? 'busy' : 'error'),
        );
    const running = job('running', 0, gate);
    const flood = [job('flood-1', 3), job('flood-2', 5)];
    // The room is full: a network with fewer failures takes the worst place; one with as many is refused.
    const customer = job('customer', 0);
    const floodLate = job('flood-3', 5);
    open();
    const outcomes = await Promise.all([running, ...flood, customer, floodLate]);
    assert.deepEqual(outcomes, ['done', 'done', 'busy', 'done', 'busy']);
    assert.deepEqual(order, ['running', 'customer', 'flood-1']);
    assert.equal(slots.queued, 0);
  });

  it('lets the newest of equals go first, but not past one waiting longer than half a second', async () => {
    let at = 0;
    const slots = new HashingSlots(1, 10, () => at);
    const started: string[] = [];
    const gates = new Map<string, () => void>();
    const job = (name: string) =>
      slots.run(
        () =>
          new Promise<void>((resolve) => {
            started.push(name);
            gates.set(name, resolve);
          }),
        0,
      );
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    const all = [job('running')];
    all.push(job('A'));
    at = 100;
    all.push(job('B'));
    at = 200;
    gates.get('running')!();
    await settle();
    assert.deepEqual(started, ['running', 'B']);
    at = 300;
    all.push(job('C'));
    at = 600;
    gates.get('B')!();
    await settle();
    assert.deepEqual(started, ['running', 'B', 'A']);
    gates.get('A')!();
    await settle();
    gates.get('C')!();
    await Promise.all(all);
    assert.deepEqual(started, ['running', 'B', 'A', 'C']);
  });
});
