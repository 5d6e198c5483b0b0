/*
 * Checks the one-shot note that lets the call screen start a call by itself. Most tests write the
 * note with intendCall and read it with takeCallIntent, passing explicit times so that no real
 * waiting is needed; the last table goes through openCall and the real clock. The note lives in a
 * module variable that the tests share.
 */
import { INTENT_LIFETIME_MS, intendCall, openCall, takeCallIntent, type CallIntent } from './callIntent';

const PLAIN: CallIntent = { kind: 'place', reference: null };
const ABOUT: CallIntent = { kind: 'place', reference: 'DEM-1' };

// Taking with null empties the shared note, so a tap left by one test cannot vouch in the next.
beforeEach(() => takeCallIntent(null));

describe('the customer’s tap, as the call screen takes it', () => {
  test.each<[string, CallIntent | null, CallIntent | null, number, boolean]>([
    ['the tap’s own call', PLAIN, PLAIN, 0, true],
    ['the same help request', ABOUT, ABOUT, 0, true],
    ['no tap at all: a link', null, PLAIN, 0, false],
    ['a tap for another request', ABOUT, { kind: 'place', reference: 'DEM-2' }, 0, false],
    ['a tap for a request, a link without one', ABOUT, PLAIN, 0, false],
    ['a tap without request, a link about one', PLAIN, ABOUT, 0, false],
    ['still fresh', PLAIN, PLAIN, INTENT_LIFETIME_MS, true],
    ['a tap whose screen never opened', PLAIN, PLAIN, INTENT_LIFETIME_MS + 1, false],
  ])('%s', (_name, tapped, opening, later, vouched) => {
    // With the tap at 1000, a take at 31000 is exactly 30000 ms later and still counts; at 31001
    // it does not.
    if (tapped) intendCall(tapped, 1000);
    expect(takeCallIntent(opening, 1000 + later)).toBe(vouched);
  });

  test('serves one opening only, whichever call that opening is for', () => {
    intendCall(PLAIN, 0);
    expect(takeCallIntent(PLAIN, 0)).toBe(true);
    expect(takeCallIntent(PLAIN, 0)).toBe(false);
    intendCall(ABOUT, 0);
    // A ringing screen (which wants nothing) or a link for another call uses the note up too.
    expect(takeCallIntent(null, 0)).toBe(false);
    expect(takeCallIntent(ABOUT, 0)).toBe(false);
  });

  test.each([
    [undefined, '/appel', PLAIN],
    ['DEM-1', { pathname: '/appel', params: { ref: 'DEM-1' } }, ABOUT],
  ])('« Appel vidéo » (%p) notes the tap, then opens the screen', (reference, href, intent) => {
    // The note is taken inside push, so this fails if openCall navigates before noting the tap.
    const push = jest.fn(() => expect(takeCallIntent(intent)).toBe(true));
    openCall({ push }, reference);
    expect(push).toHaveBeenCalledWith(href);
  });
});
