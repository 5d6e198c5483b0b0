import type { Slot } from '@contract/booking';
import { blankBooking, bookingDraftName, bookingForm, keptBooking } from './bookingDraft';
import { changeForm } from './form';

const W1: Slot = { id: 'w1', startAt: '2030-03-04T08:00:00.000Z', endAt: '2030-03-04T09:00:00.000Z' };
const W1_LATER: Slot = { id: 'w1', startAt: '2030-03-05T08:00:00.000Z', endAt: '2030-03-05T09:00:00.000Z' };
const W2: Slot = { id: 'w2', startAt: '2030-03-04T13:00:00.000Z', endAt: '2030-03-04T15:00:00.000Z' };

// Window w2 chosen, its 14:00 start, a price asked.
const chosen = (() => {
  const slots = [W1, W2];
  let form = changeForm(blankBooking({}).form, { type: 'slot', index: 1 });
  form = changeForm(form, { type: 'start', startAt: '2030-03-04T13:00:00.000Z' });
  form = { ...form, quote: { estimate: {} as never, fingerprint: 'f', quotedAt: '2030-03-01T08:00:00.000Z', at: 1 } };
  return keptBooking(form, { slots });
})();

describe('the kept booking form', () => {
  it.each([
    { name: 'the same windows', slots: [W1, W2], index: 1, start: true },
    { name: 'the windows in another order', slots: [W2, W1], index: 0, start: true },
    { name: 'another window of the same id in its place', slots: [W1, W1_LATER], index: null, start: false },
    { name: 'its window taken meanwhile', slots: [W1], index: null, start: false },
  ])('with $name, finds its window or lets it be chosen again', ({ slots, index, start }) => {
    const form = bookingForm(chosen, { slots });
    expect(form.slotIndex).toBe(index);
    expect(form.startAt !== null).toBe(start);
    expect(form.quote !== null).toBe(start);
  });

  it.each([
    [{}, 'rendez-vous'],
    [{ appareil: 'eq-1' }, 'rendez-vous/eq-1//'],
    [{ lieu: 'ONSITE', service: 'off/box' }, 'rendez-vous//ONSITE/off%2Fbox'],
  ])('is kept apart for each way into the form: %j', (params, name) => {
    expect(bookingDraftName(params)).toBe(name);
  });
});
