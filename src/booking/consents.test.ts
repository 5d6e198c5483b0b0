import type { Estimate } from '@contract/booking';
import { bookButton, DAY_MS, earlyStartNeeded, orderBlock, withdrawalEnd } from './consents';
import { initialForm, type BookingForm, type QuoteRecord } from './form';

const nbsp = (s: string) => s.replace(/[\u00a0\u202f]/g, ' ');
const AT = Date.parse('2026-01-05T10:00:00Z');
const quote = (startAt: number, totalCents: number | null = 9000): QuoteRecord => ({
  fingerprint: 'fp',
  at: AT,
  estimate: { startAt: new Date(startAt).toISOString(), totalCents } as Estimate,
});
const CONSUMER = { consumer: true, withdrawalDays: 14, conditionsVersion: 'v3' };

describe('early-start rule', () => {
  it.each([
    ['3 days after the quote', AT + 3 * DAY_MS, CONSUMER, true],
    ['a millisecond before the end', AT + 14 * DAY_MS - 1, CONSUMER, true],
    ['exactly at the end', AT + 14 * DAY_MS, CONSUMER, false],
    ['20 days after', AT + 20 * DAY_MS, CONSUMER, false],
    ['a business customer, 1 day after', AT + DAY_MS, { ...CONSUMER, consumer: false }, false],
    ['no withdrawal period', AT + DAY_MS, { ...CONSUMER, withdrawalDays: 0 }, false],
  ])('%s: %p', (_, start, record, needed) => {
    expect(earlyStartNeeded(quote(start), record)).toBe(needed);
  });

  it('is not needed without a quote', () => {
    expect(earlyStartNeeded(null, CONSUMER)).toBe(false);
  });

  it('counts from the quote’s arrival', () => {
    expect(withdrawalEnd({ at: AT }, 14)).toBe(Date.parse('2026-01-19T10:00:00Z'));
  });
});

describe('order block', () => {
  it('asks for the early start inside the period, with the quoted start and the end of the period', () => {
    const block = orderBlock(quote(Date.parse('2026-01-08T08:30:00Z'), 12350), CONSUMER);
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

  it.each([
    ['no quote', null],
    ['a quote without a total', quote(AT + DAY_MS, null)],
  ])('is absent for %s', (_, q) => {
    expect(orderBlock(q, CONSUMER)).toBeNull();
  });

  it('has no early-start boxes 20 days ahead', () => {
    expect(orderBlock(quote(AT + 20 * DAY_MS), CONSUMER)?.earlyStart).toBeNull();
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

  it.each([
    ['priced, nothing ticked', form(later), false],
    ['priced, order accepted', form(later, {}, { acceptOrder: true }), true],
    ['early start needed, only the order', form(soon, {}, { acceptOrder: true, lossAcknowledged: true }), false],
    ['early start needed and asked', form(soon, {}, { acceptOrder: true, earlyStart: true }), true],
    ['unpriced, nothing ticked', form(unpriced), true],
    ['unpriced, relative without consent', form(unpriced, relative), false],
    ['unpriced, relative with consent', form(unpriced, consenting), true],
    ['priced, relative without consent', form(later, relative, { acceptOrder: true }), false],
  ])('%s: enabled %p', (_, f, enabled) => {
    expect(bookButton(f, CONSUMER)?.enabled).toBe(enabled);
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
