import type { AppointmentsRecord, QuoteResponse } from '@contract/booking';
import {
  bookingFields,
  canQuote,
  changeForm,
  effectiveOfferingId,
  initialForm,
  quoteArrived,
  quoteFields,
  quoteHint,
  shownAddress,
  toFormData,
  type BookingForm,
  type FormChange,
} from './form';

const RECORD: AppointmentsRecord = {
  organizationId: 'org-1',
  needs: ['Dépannage', 'Installation'],
  equipment: [{ id: 'pc', name: 'PC portable' }],
  services: [
    { id: 'remote-only', name: 'Assistance', remote: true, onsite: false },
    { id: 'both', name: 'Dépannage', remote: true, onsite: true },
    { id: 'onsite-only', name: 'Installation', remote: false, onsite: true },
  ],
  slots: [
    { id: 'same', startAt: '2026-01-12T08:00:00Z', endAt: '2026-01-12T11:00:00Z' },
    { id: 'same', startAt: '2026-01-13T08:00:00Z', endAt: '2026-01-13T11:00:00Z' },
  ],
  travelZones: [{ key: 'CENTRE', label: 'Davar centre', cents: 0 }],
  address: { line: '3 rue des Lilas', postalCode: '69000', city: 'Davar' },
  canSaveContact: true,
  hasPhone: false,
  consumer: true,
  withdrawalDays: 14,
  conditionsVersion: '2026-01',
  upcoming: [],
  history: [],
};

const QUOTE: QuoteResponse = {
  fingerprint: 'fp-1',
  quotedAt: '2026-01-05T10:00:00.000Z',
  estimate: {
    startAt: '2026-01-13T08:00:00.000Z',
    totalCents: 9000,
    offeringName: 'Dépannage',
    serviceCents: 9000,
    pricingModel: 'HOURLY',
    billableMinutes: 60,
    introductoryMinutes: 0,
    introductoryHourlyCents: null,
    surchargeLabel: null,
    surchargePercent: null,
    surchargeCents: null,
    locationType: 'REMOTE',
    travelCents: null,
    travelZone: 'NONE',
    reason: null,
  },
};

const apply = (form: BookingForm, ...changes: FormChange[]) => changes.reduce(changeForm, form);

function quoted(form = initialForm()): BookingForm {
  const ready = apply(
    form,
    { type: 'need', need: 'Dépannage' },
    { type: 'slot', index: 1 },
    { type: 'start', startAt: '2026-01-13T08:00:00.000Z' },
  );
  return apply(
    quoteArrived(ready, QUOTE, 0),
    { type: 'consent', name: 'acceptOrder', value: true },
    { type: 'consent', name: 'earlyStart', value: true },
  );
}

describe('initialForm', () => {
  it.each([
    [{}, 'REMOTE', '', ''],
    [{ lieu: 'ONSITE', service: 'both', appareil: 'pc' }, 'ONSITE', 'both', 'pc'],
    [{ lieu: 'onsite' }, 'REMOTE', '', ''],
  ])('from %j', (params, locationType, serviceOfferingId, equipmentId) => {
    expect(initialForm(params)).toMatchObject({
      locationType,
      serviceOfferingId,
      equipmentId,
      durationMinutes: 60,
      travelZone: 'UNKNOWN',
    });
  });

  it('takes the assistant’s need and zone, and sends them only when the service offers them', () => {
    const carried = apply(
      initialForm({ lieu: 'ONSITE', besoin: 'Installation', zone: 'CENTRE' }),
      { type: 'slot', index: 0 },
      { type: 'start', startAt: '2026-01-12T08:00:00.000Z' },
    );
    expect(canQuote(carried, RECORD)).toBe(true);
    expect(quoteFields(carried, RECORD)[6]).toEqual(['travelZone', 'CENTRE']);
    expect(bookingFields(carried, RECORD)[7]).toEqual(['need', 'Installation']);

    const unknown = { ...carried, need: 'Autre chose', travelZone: 'LUNE' };
    expect(canQuote(unknown, RECORD)).toBe(false);
    expect(quoteFields(unknown, RECORD)[6]).toEqual(['travelZone', 'UNKNOWN']);
  });
});

describe('quote invalidation', () => {
  it.each<[string, FormChange]>([
    ['the same place again', { type: 'location', locationType: 'REMOTE' }],
    ['an offering', { type: 'offering', serviceOfferingId: 'both' }],
    ['« À préciser avec Kavix »', { type: 'offering', serviceOfferingId: '' }],
    ['a zone', { type: 'zone', key: 'CENTRE' }],
    ['a slot', { type: 'slot', index: 1 }],
    ['a duration', { type: 'duration', minutes: 60 }],
    ['a start', { type: 'start', startAt: '2026-01-13T08:00:00.000Z' }],
  ])('%s discards the quote and the consents', (_, change) => {
    const form = changeForm(quoted(), change);
    expect(form.quote).toBeNull();
    expect(form.consents).toEqual({ acceptOrder: false, earlyStart: false, lossAcknowledged: false });
  });

  it.each<[string, FormChange]>([
    ['the need', { type: 'need', need: 'Installation' }],
    ['the device', { type: 'device', equipmentId: 'pc' }],
    ['the address', { type: 'address', field: 'city', value: 'Lyon', record: RECORD.address }],
    ['the save box', { type: 'saveAddress', value: true }],
    ['the phone', { type: 'contactPhone', value: '06' }],
    ['for whom', { type: 'forRelative', value: true }],
    ['the beneficiary', { type: 'beneficiary', field: 'name', value: 'Paul' }],
    ['the message', { type: 'message', value: 'Bonjour' }],
  ])('%s keeps the quote and the consents', (_, change) => {
    const before = quoted();
    const form = changeForm(before, change);
    expect(form.quote).toBe(before.quote);
    expect(form.consents).toEqual(before.consents);
  });

  it.each<[string, FormChange, Partial<BookingForm>]>([
    ['a place empties the offering', { type: 'location', locationType: 'ONSITE' }, { serviceOfferingId: '' }],
    ['a slot clears the start', { type: 'slot', index: 0 }, { startAt: null, slotIndex: 0 }],
    ['a duration clears the start', { type: 'duration', minutes: 30 }, { startAt: null, durationMinutes: 30 }],
  ])('%s', (_, change, expected) => {
    expect(changeForm({ ...quoted(), serviceOfferingId: 'both' }, change)).toMatchObject(expected);
  });
});

describe('derived values', () => {
  it('copies the shown address on the first edit, then keeps the edited one', () => {
    const once = changeForm(initialForm(), { type: 'address', field: 'city', value: 'Lyon', record: RECORD.address });
    expect(shownAddress(once, RECORD)).toEqual({ line: '3 rue des Lilas', postalCode: '69000', city: 'Lyon' });
    const twice = changeForm(once, { type: 'address', field: 'line', value: 'ici', record: null });
    expect(shownAddress(twice, { address: null })).toEqual({ line: 'ici', postalCode: '69000', city: 'Lyon' });
    expect(shownAddress(initialForm(), { address: null })).toEqual({ line: '', postalCode: '', city: '' });
  });

  it.each([
    ['REMOTE', 'remote-only', 'remote-only'],
    ['ONSITE', 'remote-only', ''],
    ['ONSITE', 'onsite-only', 'onsite-only'],
    ['REMOTE', 'unknown', ''],
  ] as const)('%s with %s sends %p', (locationType, serviceOfferingId, sent) => {
    expect(effectiveOfferingId({ ...initialForm(), locationType, serviceOfferingId }, RECORD)).toBe(sent);
  });

  const ready = apply(
    initialForm(),
    { type: 'need', need: 'Dépannage' },
    { type: 'slot', index: 0 },
    { type: 'start', startAt: '2026-01-12T08:00:00.000Z' },
  );
  it.each([
    ['remote, need and start', ready, RECORD, true, null],
    [
      'no need',
      { ...ready, need: null },
      RECORD,
      false,
      'Choisissez votre besoin et l’heure de début pour calculer le prix.',
    ],
    [
      'no start',
      { ...ready, startAt: null },
      RECORD,
      false,
      'Choisissez votre besoin et l’heure de début pour calculer le prix.',
    ],
    ['on site with an address', { ...ready, locationType: 'ONSITE' as const }, RECORD, true, null],
    [
      'on site with two letters',
      { ...ready, locationType: 'ONSITE' as const, editedAddress: { line: '  ab  ', postalCode: '', city: '' } },
      RECORD,
      false,
      'Choisissez votre besoin, l’heure de début et l’adresse pour calculer le prix.',
    ],
    [
      'on site without address',
      { ...ready, locationType: 'ONSITE' as const },
      { ...RECORD, address: null },
      false,
      'Choisissez votre besoin, l’heure de début et l’adresse pour calculer le prix.',
    ],
  ])('%s', (_, form, record, can, hint) => {
    expect(canQuote(form, record)).toBe(can);
    expect(quoteHint(form, record)).toBe(hint);
  });
});

describe('bodies', () => {
  it('sends the seven quote fields with an empty slot and start before they are chosen', () => {
    expect(quoteFields(initialForm({ service: 'onsite-only' }), RECORD)).toEqual([
      ['organizationId', 'org-1'],
      ['serviceOfferingId', ''],
      ['slotId', ''],
      ['startAt', ''],
      ['durationMinutes', '60'],
      ['locationType', 'REMOTE'],
      ['travelZone', 'NONE'],
    ]);
  });

  it('books remotely for oneself: no address, no relative, ticked boxes as "on"', () => {
    const form = { ...quoted(), message: '  Lent  ', contactPhone: ' ' };
    expect(bookingFields(form, RECORD)).toEqual([
      ['organizationId', 'org-1'],
      ['serviceOfferingId', ''],
      ['slotId', 'same'],
      ['startAt', '2026-01-13T08:00:00.000Z'],
      ['durationMinutes', '60'],
      ['locationType', 'REMOTE'],
      ['travelZone', 'NONE'],
      ['need', 'Dépannage'],
      ['equipmentId', ''],
      ['message', 'Lent'],
      ['bookingFor', 'SELF'],
      ['pricingFingerprint', 'fp-1'],
      ['acceptOrder', 'on'],
      ['earlyStart', 'on'],
    ]);
  });

  it('books on site for oneself with the saved address', () => {
    const form = apply(
      { ...quoted(initialForm({ lieu: 'ONSITE', appareil: 'pc' })), contactPhone: ' 06 12 ' },
      { type: 'address', field: 'postalCode', value: ' ', record: RECORD.address },
      { type: 'saveAddress', value: true },
    );
    expect(bookingFields(form, RECORD).slice(6)).toEqual([
      ['travelZone', 'UNKNOWN'],
      ['need', 'Dépannage'],
      ['equipmentId', 'pc'],
      ['message', ''],
      ['bookingFor', 'SELF'],
      ['address', '3 rue des Lilas Davar'],
      ['addressLine1', '3 rue des Lilas'],
      ['postalCode', ''],
      ['city', 'Davar'],
      ['saveDefaultAddress', 'on'],
      ['contactPhone', '06 12'],
      ['pricingFingerprint', 'fp-1'],
      ['acceptOrder', 'on'],
      ['earlyStart', 'on'],
    ]);
  });

  it('books on site for a relative: the beneficiary, no saved address even when ticked', () => {
    const form = apply(
      quoted(initialForm({ lieu: 'ONSITE' })),
      { type: 'saveAddress', value: true },
      { type: 'forRelative', value: true },
      { type: 'beneficiary', field: 'name', value: ' Paul ' },
      { type: 'beneficiary', field: 'phone', value: '0611' },
      { type: 'beneficiary', field: 'consent', value: true },
      { type: 'consent', name: 'earlyStart', value: false },
    );
    expect(bookingFields(form, RECORD).slice(10)).toEqual([
      ['bookingFor', 'RELATIVE'],
      ['beneficiaryName', 'Paul'],
      ['beneficiaryPhone', '0611'],
      ['beneficiaryEmail', ''],
      ['beneficiaryConsent', 'on'],
      ['address', '3 rue des Lilas 69000 Davar'],
      ['addressLine1', '3 rue des Lilas'],
      ['postalCode', '69000'],
      ['city', 'Davar'],
      ['pricingFingerprint', 'fp-1'],
      ['acceptOrder', 'on'],
    ]);
  });

  it('made from a help request, names it last', () => {
    const form = quoted(initialForm({ demande: 'DEM-7K2Q4M' }));
    expect(bookingFields(form, RECORD).slice(-2)).toEqual([
      ['earlyStart', 'on'],
      ['ticketReference', 'DEM-7K2Q4M'],
    ]);
  });

  it('builds a multipart body in order, every field a text part', () => {
    const append = jest.spyOn(FormData.prototype, 'append');
    toFormData([
      ['need', 'a'],
      ['acceptOrder', 'on'],
    ]);
    expect(append.mock.calls).toEqual([
      ['need', 'a'],
      ['acceptOrder', 'on'],
    ]);
    append.mockRestore();
  });
});
