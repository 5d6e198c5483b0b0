// A client network's pace and its requests at once, on a fake clock.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type HttpError } from '../http/errors';
import { BODY_TEXT, BodyGate } from './bodies';
import { InFlight, IN_FLIGHT_TEXT } from './inFlight';
import { Pace, RATE_TEXT } from './rate';

/** Lets promise callbacks and immediates run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Whether the promise has settled, after a turn of the event loop. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  await settle();
  return done;
}

describe('a network’s pace', () => {
  it('lets a burst through at once, then one request per interval; other networks keep their own', async (t) => {
    t.mock.timers.enable({ apis: ['setTimeout'] });
    let now = 0;
    const pace = new Pace({ perSecond: 10, burst: 3, maxWaitMs: 1000, maxWaiting: 5 }, () => now);
    for (let i = 0; i < 3; i++) assert.ok(await settled(pace.wait('a')), `burst ${i}`);
    const fourth = pace.wait('a');
    const fifth = pace.wait('a');
    assert.equal(await settled(fourth), false);
    assert.ok(await settled(pace.wait('b')), 'another network is not held up');
    now += 100;
    t.mock.timers.tick(100);
    assert.ok(await settled(fourth));
    assert.equal(await settled(fifth), false);
    now += 100;
    t.mock.timers.tick(100);
    assert.ok(await settled(fifth));
  });

  it('refuses at once a request that would wait too long, or wait among too many', async (t) => {
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const now = 0;
    const crowded = new Pace({ perSecond: 10, burst: 1, maxWaitMs: 10_000, maxWaiting: 2 }, () => now);
    await crowded.wait('a');
    const waiting = [crowded.wait('a'), crowded.wait('a')];
    await assert.rejects(
      crowded.wait('a'),
      (error: HttpError) => error.statusCode === 429 && error.message === RATE_TEXT,
    );
    const patient = new Pace({ perSecond: 1, burst: 1, maxWaitMs: 1500, maxWaiting: 10 }, () => now);
    await patient.wait('a');
    const second = patient.wait('a');
    await assert.rejects(patient.wait('a'), /Trop de requêtes/);
    t.mock.timers.tick(2000);
    await Promise.all([...waiting, second]);
  });
});

describe('a network’s requests at once', () => {
  it('handles a few at once; the next waits for one to end, on a later turn; past the room, refused', async () => {
    const inFlight = new InFlight(2, 1);
    const first = await inFlight.enter('a');
    await inFlight.enter('a');
    const third = inFlight.enter('a');
    await assert.rejects(
      inFlight.enter('a'),
      (error: HttpError) => error.statusCode === 429 && error.message === IN_FLIGHT_TEXT,
    );
    // Another network goes on.
    await inFlight.enter('b');
    assert.equal(await settled(third), false);
    first();
    first();
    assert.ok(await settled(third));
  });
});

describe('waiting unread', () => {
  it('ends, refused, before a body would count as stalled: for a network’s turn and for a large body’s slot', async (t) => {
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const inFlight = new InFlight(1, 10, 1000);
    const held = await inFlight.enter('a');
    const waiting = inFlight.enter('a');
    t.mock.timers.tick(1000);
    await assert.rejects(waiting, (error: HttpError) => error.statusCode === 429);
    held();
    // The place it waited for is not taken by it.
    assert.ok(await settled(inFlight.enter('a')));

    const gate = new BodyGate(1, 2, 1000);
    const reading = await gate.enter('claire');
    const next = gate.enter('julien');
    t.mock.timers.tick(1000);
    await assert.rejects(next, (error: HttpError) => error.statusCode === 503 && error.message === BODY_TEXT.busy);
    reading();
    assert.equal(gate.inFlight, 0);
    assert.equal(gate.queued, 0);
    const again = await gate.enter('julien');
    assert.equal(gate.inFlight, 1);
    again();
  });
});
