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
});
