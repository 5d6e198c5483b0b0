import type { Estimate } from '@contract/booking';
import { DAY_MS } from '@contract/parisCalendar';
import { EARLY_STARTS, PERIODS } from '@contract/withdrawalTable';
import { bookButton, earlyStartNeeded, freeCancellationText, orderBlock, withdrawalEnd } from './consents';
import { initialForm, type BookingForm, type QuoteRecord } from './form';

const nbsp = (s: string) => s.replace(/[\u00a0\u202f]/g, ' ');
const AT = Date.parse('2026-01-05T10:00:00Z');
/** A quote the service gave at `quotedAt`, that reached the phone at `at`. */
const quote = (startAt: number, totalCents: number | null = 9000, quotedAt = AT, at = quotedAt): QuoteRecord => ({
  fingerprint: 'fp',
  at,
  quotedAt: new Date(quotedAt).toISOString(),
  estimate: { startAt: new Date(startAt).toISOString(), totalCents } as Estimate,
});
const CONSUMER = { consumer: true, withdrawalDays: 14, conditionsVersion: 'v3' };
const UNTICKED = { earlyStart: false };

describe('the withdrawal period the booking screen shows', () => {
  it.each(PERIODS)('$name: ends $lastDay', ({ concludedAt, deadline, lastDay }) => {
    const given = Date.parse(concludedAt);
    const q = quote(given + 2 * DAY_MS, 9000, given);
    expect(withdrawalEnd(q, 14)).toBe(Date.parse(deadline));
    expect(orderBlock(q, CONSUMER, UNTICKED)?.earlyStart?.laterSlot).toBe(
      `Sans demande de démarrage anticipé, choisissez un créneau après le ${lastDay}.`,
    );
  });

  it.each(EARLY_STARTS)('$name: early start needed $required', ({ concludedAt, startAt, consumer, required }) => {
    const q = quote(Date.parse(startAt), 9000, Date.parse(concludedAt));
    expect(earlyStartNeeded(q, { ...CONSUMER, consumer })).toBe(required);
  });

  it('counts from the service’s time of the price, not the phone’s clock', () => {
    // Given on Friday 31 July at 23:50 in Paris, received on a phone whose clock says Saturday.
    const given = Date.parse('2026-07-31T23:50:00+02:00');
    const q = quote(Date.parse('2026-08-14T09:00:00+02:00'), 9000, given, given + DAY_MS);
    expect(new Date(withdrawalEnd(q, 14)).toISOString()).toBe('2026-08-14T21:59:59.999Z');
    expect(withdrawalEnd({ at: AT, quotedAt: '' }, 14)).toBe(Date.parse('2026-01-19T23:59:59.999+01:00'));
  });

  it('is not needed without a quote, nor for a business', () => {
    expect(earlyStartNeeded(null, CONSUMER)).toBe(false);
    expect(earlyStartNeeded(quote(AT + DAY_MS), { ...CONSUMER, consumer: false })).toBe(false);
  });
});

describe('order block', () => {
  it('asks for the early start inside the period, with the quoted start and the end of the period', () => {
    const block = orderBlock(quote(Date.parse('2026-01-08T08:30:00Z'), 12350), CONSUMER, UNTICKED);
    expect(block && { ...block, acceptOrder: nbsp(block.acceptOrder) }).toEqual({
      conditionsLink: 'Conditions générales (version v3)',
      acceptOrder:
        'J’ai lu le récapitulatif ci-dessus, les conditions générales et les informations sur la rétractation. J’accepte la prestation et son prix total de 123,50 €, déplacement et supplément compris.',
      earlyStart: {
        earlyStart:
          'Je demande expressément que la prestation commence le jeudi 8 janvier à 09:30, avant la fin du délai de rétractation de 14 jours. Si je me rétracte avant qu’elle soit terminée, je paierai le montant proportionné au service déjà fourni.',
        lossAcknowledged:
          'Je reconnais qu’une fois cette prestation entièrement exécutée avec mon accord, je ne pourrai plus me rétracter pour elle. (Facultatif)',
        laterSlot: 'Sans demande de démarrage anticipé, choisissez un créneau après le 19 janvier 2026.',
      },
    });
  });

  it('drops the way out without the request once the request is ticked', () => {
    const block = orderBlock(quote(AT + 3 * DAY_MS), CONSUMER, { earlyStart: true });
    expect(block?.earlyStart).toMatchObject({ laterSlot: null });
  });

  it.each([
    ['no quote', null],
    ['a quote without a total', quote(AT + DAY_MS, null)],
  ])('is absent for %s', (_, q) => {
    expect(orderBlock(q, CONSUMER, UNTICKED)).toBeNull();
  });

  it('has no early-start boxes 20 days ahead', () => {
    expect(orderBlock(quote(AT + 20 * DAY_MS), CONSUMER, UNTICKED)?.earlyStart).toBeNull();
  });
});

describe('booking button', () => {
  const form = (q: QuoteRecord | null, changes: Partial<BookingForm> = {}, consents = {}): BookingForm => ({
    ...initialForm(),
    quote: q,
    ...changes,
    consents: { acceptOrder: false, earlyStart: false, lossAcknowledged: false, ...consents },
  });
  const soon = quote(AT + 3 * DAY_MS);
  const later = quote(AT + 20 * DAY_MS);
  const unpriced = quote(AT + 3 * DAY_MS, null);
  const relative = { forRelative: true, beneficiary: { name: 'P', phone: '1', email: '', consent: false } };
  const consenting = { forRelative: true, beneficiary: { ...relative.beneficiary, consent: true } };
  const ACCEPT = 'Pour commander, cochez la case d’acceptation de la commande et de son prix.';
  const EARLY = 'Pour commander ce créneau, cochez aussi la demande expresse de démarrage anticipé.';
  const RELATIVE = 'Pour envoyer cette demande, cochez l’accord de votre proche.';

  it.each([
    ['priced, nothing ticked', form(later), ACCEPT],
    ['priced, order accepted', form(later, {}, { acceptOrder: true }), null],
    ['early start needed, only the order', form(soon, {}, { acceptOrder: true, lossAcknowledged: true }), EARLY],
    ['early start needed and asked', form(soon, {}, { acceptOrder: true, earlyStart: true }), null],
    ['unpriced, nothing ticked', form(unpriced), null],
    ['unpriced, relative without consent', form(unpriced, relative), RELATIVE],
    ['unpriced, relative with consent', form(unpriced, consenting), null],
    ['priced, relative without consent', form(later, relative, { acceptOrder: true }), RELATIVE],
  ])('%s: names what is missing (%p)', (_, f, missing) => {
    expect(bookButton(f, CONSUMER)).toMatchObject({ enabled: missing === null, missing });
  });

  it.each([
    [later, 'Commander avec obligation de paiement', null],
    [
      unpriced,
      'Envoyer ma demande sans engagement',
      'Le prix sera confirmé par Kavix : vous recevrez une proposition à accepter. Rien n’est dû avant votre accord.',
    ],
  ])('titles and notes', (q, title, note) => {
    expect(bookButton(form(q), CONSUMER)).toMatchObject({ title, note });
  });

  it('is absent without a quote', () => {
    expect(bookButton(form(null), CONSUMER)).toBeNull();
  });
});

describe('free cancellation', () => {
  it('ends 24 hours before the start, in Paris time, with the weekday', () => {
    expect(freeCancellationText('2026-03-30T07:00:00.000Z')).toBe(
      'Annulable sans frais jusqu’au dimanche 29 mars à 09:00.',
    );
  });
});
