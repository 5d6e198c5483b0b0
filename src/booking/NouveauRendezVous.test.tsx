import { screen, waitFor } from '@testing-library/react-native';

import type { AppointmentsRecord, BookedResponse, Estimate, QuoteResponse } from '@contract/booking';
import { EARLY_STARTS } from '@contract/withdrawalTable';
import { forgetDraftsInMemory } from '@/core/drafts';
import { ApiError } from '@/core/errors';
import { profileKeys } from '@/core/session';
import { dossierKeys } from '@/documents/dossier';
import { ORGANIZATION_ID, renderScreen, router, type SentRequest } from '@testing/screen';
import { appointmentKeys } from './appointments';
import { NouveauRendezVous } from './NouveauRendezVous';
import { TEXTS } from './texts';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());
jest.mock('@/platform/browser');

const DAY = 86_400_000;

const record = (more: Partial<AppointmentsRecord> = {}): AppointmentsRecord => ({
  organizationId: 'org-2',
  needs: ['Un souci avec mon ordinateur', 'Un autre besoin'],
  equipment: [{ id: 'eq-1', name: 'Ordinateur portable' }],
  services: [
    { id: 'off-distance', name: 'Dépannage à distance', remote: true, onsite: false },
    { id: 'off-box', name: 'Réglage box et Wi-Fi', remote: true, onsite: true },
  ],
  // Monday 4 March 2030, 09:00–10:00 and 14:00–16:00 Paris.
  slots: [
    { id: 'w1', startAt: '2030-03-04T08:00:00.000Z', endAt: '2030-03-04T09:00:00.000Z' },
    { id: 'w2', startAt: '2030-03-04T13:00:00.000Z', endAt: '2030-03-04T15:00:00.000Z' },
  ],
  travelZones: [
    { key: 'CENTRE', label: 'Davar centre', cents: 0 },
    { key: 'LOIN', label: 'Plus de 15 km', cents: null },
  ],
  address: { line: '12 rue des Tilleuls', postalCode: '49000', city: 'Davar' },
  canSaveContact: true,
  hasPhone: true,
  consumer: true,
  withdrawalDays: 14,
  conditionsVersion: '2026-01',
  upcoming: [],
  history: [],
  ...more,
});

const estimate = (more: Partial<Estimate> = {}): Estimate => ({
  startAt: '2030-03-04T08:00:00.000Z',
  totalCents: 4500,
  offeringName: 'Dépannage à distance',
  serviceCents: 4500,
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
  ...more,
});

/** A quote whose start lies `days` after it arrives. */
const quoteIn =
  (days: number, more: Partial<Estimate> = {}) =>
  (): QuoteResponse => ({
    estimate: estimate({ startAt: new Date(Date.now() + days * DAY).toISOString(), ...more }),
    fingerprint: 'empreinte-signee',
    quotedAt: new Date().toISOString(),
  });

const booked = (message: string, orderReference: string | null = 'CMD-NEW001'): BookedResponse => ({
  message,
  appointmentId: 'rdv-1',
  orderReference,
});
const CONFIRMATION = { pathname: '/rendez-vous/[id]', params: { id: 'rdv-1', confirmation: '1' } };

const GET = 'GET client/appointments';
const QUOTE = 'POST client/appointments/quote';
const BOOK = 'POST client/appointments';

const radio = (label: string | RegExp, nth = 0) => screen.getAllByRole('radio', { name: label })[nth];
const button = (label: string) => screen.getByRole('button', { name: label });
const box = (label: string) => screen.getByRole('checkbox', { name: label });
const quoteSent = (sent: SentRequest[]) => sent.filter((r) => r.path === 'client/appointments/quote');

function setup(routes: Record<string, unknown> = {}, props = {}) {
  return renderScreen(<NouveauRendezVous {...props} />, {
    routes: { [GET]: record(), [QUOTE]: quoteIn(3), ...routes },
  });
}

/** Need, the first window, its 09:00 start, then the price. */
async function quoted(user: ReturnType<typeof setup>['user']) {
  await user.press(await screen.findByRole('radio', { name: 'Un souci avec mon ordinateur' }));
  await user.press(radio(/^lundi 4 mars/));
  await user.press(radio('09:00'));
  await user.press(button(TEXTS.booking.computePrice));
  await screen.findByText('Prix total : 45 €');
}

const ACCEPT = TEXTS.consents.acceptOrder('45 €');

describe('the form', () => {
  it('takes over the assistant’s answers: the need, on-site help and the centre of Davar', async () => {
    setup({}, { needCategory: 'COMPUTER', location: 'ONSITE', travelZone: 'CENTRE' });
    expect(await screen.findByRole('radio', { name: 'Un souci avec mon ordinateur' })).toBeChecked();
    expect(radio(/^Sur place/)).toBeChecked();
    expect(radio(/^Davar centre/)).toBeChecked();
  });

  it('offers the quarter hours that fit, and clears the start when the window or the length changes', async () => {
    const { user } = setup();
    await user.press(await screen.findByRole('radio', { name: 'Un souci avec mon ordinateur' }));
    await user.press(radio(/^lundi 4 mars/, 1));
    expect(screen.getAllByRole('radio', { name: /^\d\d:\d\d$/ }).map((r) => r.props.accessibilityState)).toHaveLength(
      5,
    );
    await user.press(radio('14:15'));
    expect(button(TEXTS.booking.computePrice)).toBeEnabled();
    await user.press(radio('2 h'));
    expect(screen.getAllByRole('radio', { name: /^\d\d:\d\d$/ })).toHaveLength(1);
    expect(button(TEXTS.booking.computePrice)).toBeDisabled();
    expect(screen.getByText('Choisissez votre besoin et l’heure de début pour calculer le prix.')).toBeOnTheScreen();
    await user.press(radio('3 h'));
    expect(screen.getByText(TEXTS.booking.durationDoesNotFit)).toBeOnTheScreen();
  });

  it('asks for the address on site, copies the shown one on the first edit, and keeps it across a switch to remote', async () => {
    const { user } = setup({}, { location: 'ONSITE' });
    await user.press(await screen.findByRole('radio', { name: 'Un souci avec mon ordinateur' }));
    await user.press(radio(/^lundi 4 mars/));
    await user.press(radio('09:00'));
    const line = screen.getByLabelText('Adresse');
    await user.clear(line);
    await user.type(line, 'ab');
    expect(screen.getByLabelText('Ville').props.value).toBe('Davar');
    expect(button(TEXTS.booking.computePrice)).toBeDisabled();
    expect(
      screen.getByText('Choisissez votre besoin, l’heure de début et l’adresse pour calculer le prix.'),
    ).toBeOnTheScreen();
    await user.press(radio(/^À distance/));
    expect(screen.queryByLabelText('Adresse')).toBeNull();
    await user.press(radio(/^Sur place/));
    expect(screen.getByLabelText('Adresse').props.value).toBe('ab');
    expect(screen.getByText('Déplacement offert')).toBeOnTheScreen();
    expect(screen.getByText('Déplacement sur devis')).toBeOnTheScreen();
  });

  it('shows the no-slot card when nothing is open', async () => {
    const { user } = setup({ [GET]: record({ slots: [] }) });
    await user.press(await screen.findByRole('button', { name: TEXTS.booking.noSlotHelp }));
    expect(screen.getByText(TEXTS.booking.noSlotTitle)).toBeOnTheScreen();
    expect(router.replace).toHaveBeenCalledWith('/demande/nouvelle');
  });

  it('shows the load failure with a retry', async () => {
    const { user, sent } = setup({ [GET]: new ApiError('Service indisponible.', 503) });
    await user.press(await screen.findByRole('button', { name: 'Réessayer' }));
    expect(screen.getByText('Service indisponible.')).toBeOnTheScreen();
    expect(sent.filter((r) => r.path === 'client/appointments').length).toBeGreaterThan(1);
  });
});

describe('the quote', () => {
  it('sends the seven fields, shows the price card and preselects from the route', async () => {
    const { user, sent } = setup({}, { location: 'ONSITE', offeringId: 'off-distance', equipmentId: 'eq-9' });
    await user.press(await screen.findByRole('radio', { name: 'Un souci avec mon ordinateur' }));
    // Not offered on site: neither selected nor sent.
    expect(screen.queryAllByRole('radio', { name: 'Dépannage à distance' })).toHaveLength(0);
    expect(radio(/^À préciser avec Kavix/, 1)).toBeChecked();
    await user.press(radio(/^Davar centre/));
    await user.press(radio(/^lundi 4 mars/));
    await user.press(radio('09:00'));
    await user.press(button(TEXTS.booking.computePrice));
    await screen.findByText('Prix total : 45 €');
    expect(quoteSent(sent)[0].fields).toEqual([
      ['organizationId', 'org-2'],
      ['serviceOfferingId', ''],
      ['slotId', 'w1'],
      ['startAt', '2030-03-04T08:00:00.000Z'],
      ['durationMinutes', '60'],
      ['locationType', 'ONSITE'],
      ['travelZone', 'CENTRE'],
    ]);
    expect(screen.getByText('Prestation : 45 € · 60 min facturables')).toBeOnTheScreen();
    expect(button(TEXTS.booking.recomputePrice)).toBeOnTheScreen();
  });

  it.each([
    { name: 'remote help', tap: () => radio(/^À distance/) },
    { name: 'on-site help', tap: () => radio(/^Sur place/) },
    { name: 'the offering', tap: () => radio('Réglage box et Wi-Fi') },
    { name: '"to be defined", already selected', tap: () => radio(/^À préciser avec Kavix/, 1) },
    { name: 'the same window again', tap: () => radio(/^lundi 4 mars/) },
    { name: 'another length', tap: () => radio('30 min') },
    { name: 'the same start again', tap: () => radio('09:00') },
  ])('a tap on $name clears the failed quote’s error', async ({ tap }) => {
    const { user } = setup({ [QUOTE]: new ApiError('Essayez plus tard.', 503) });
    await user.press(await screen.findByRole('radio', { name: 'Un souci avec mon ordinateur' }));
    await user.press(radio(/^lundi 4 mars/));
    await user.press(radio('09:00'));
    await user.press(button(TEXTS.booking.computePrice));
    expect(await screen.findByText('Essayez plus tard.')).toBeOnTheScreen();
    await user.press(tap());
    expect(screen.queryByText('Essayez plus tard.')).toBeNull();
  });

  it.each([
    { name: 'remote help', tap: () => radio(/^À distance/), kept: false },
    { name: 'the offering', tap: () => radio('Réglage box et Wi-Fi'), kept: false },
    { name: 'the same window', tap: () => radio(/^lundi 4 mars/), kept: false },
    { name: 'the same start', tap: () => radio('09:00'), kept: false },
    { name: 'another length', tap: () => radio('30 min'), kept: false },
    { name: 'the need', tap: () => radio('Un autre besoin'), kept: true },
    { name: 'the device', tap: () => radio('Ordinateur portable'), kept: true },
    { name: 'for a relative', tap: () => radio('Pour un proche'), kept: true },
  ])('after a price, a tap on $name keeps the price and ticks: $kept', async ({ tap, kept }) => {
    const { user } = setup();
    await quoted(user);
    await user.press(box(ACCEPT));
    await user.press(tap());
    if (kept) {
      expect(screen.getByText('Prix total : 45 €')).toBeOnTheScreen();
      expect(box(ACCEPT)).toBeChecked();
    } else {
      expect(screen.queryByText('Prix total : 45 €')).toBeNull();
      expect(screen.queryByRole('checkbox', { name: ACCEPT })).toBeNull();
      expect(screen.queryByRole('button', { name: TEXTS.consents.order })).toBeNull();
    }
  });

  it('keeps the price and the ticks while the message changes', async () => {
    const { user } = setup();
    await quoted(user);
    await user.press(box(ACCEPT));
    await user.type(screen.getByLabelText('Un message pour Kavix (facultatif)'), 'Merci');
    expect(box(ACCEPT)).toBeChecked();
  });
});

describe('the order and the booking', () => {
  it('needs the order and the early start for a start inside the withdrawal period, never the acknowledgement', async () => {
    const { user } = setup({ [QUOTE]: quoteIn(3) });
    await quoted(user);
    const order = button(TEXTS.consents.order);
    expect(order).toBeDisabled();
    expect(screen.getByText(TEXTS.consents.missingAcceptOrder)).toBeOnTheScreen();
    await user.press(box(ACCEPT));
    expect(order).toBeDisabled();
    expect(screen.getByText(TEXTS.consents.missingEarlyStart)).toBeOnTheScreen();
    await user.press(box(TEXTS.consents.lossAcknowledged));
    expect(order).toBeDisabled();
    expect(screen.getByText(/^Sans demande de démarrage anticipé, choisissez un créneau après le /)).toBeOnTheScreen();
    await user.press(screen.getByRole('checkbox', { name: /^Je demande expressément que la prestation commence le / }));
    await user.press(box(TEXTS.consents.lossAcknowledged));
    expect(order).toBeEnabled();
    expect(screen.queryByText(TEXTS.consents.missingEarlyStart)).toBeNull();
    // Asked for, the early start leaves nothing to mend: the way out without it is gone.
    expect(screen.queryByText(/^Sans demande de démarrage anticipé/)).toBeNull();
  });

  it('shows, before booking, until when the appointment can be cancelled free of charge', async () => {
    const { user } = setup({ [QUOTE]: () => ({ ...quoteIn(3)(), estimate: estimate() }) });
    await quoted(user);
    expect(screen.getByText('Annulable sans frais jusqu’au dimanche 3 mars à 09:00.')).toBeOnTheScreen();
  });

  describe('over the withdrawal calendar', () => {
    it.each(EARLY_STARTS.filter((row) => row.consumer))(
      '$name: the early-start box $required',
      async ({ concludedAt, startAt, required }) => {
        const { user } = setup({
          [QUOTE]: { estimate: estimate({ startAt }), fingerprint: 'fp', quotedAt: concludedAt },
        });
        await quoted(user);
        const boxes = screen.queryAllByRole('checkbox', { name: /^Je demande expressément/ });
        expect(boxes).toHaveLength(required ? 1 : 0);
      },
    );

    it('names the last day of the period as the service counts it (15 August on a Saturday)', async () => {
      const { user } = setup({
        [QUOTE]: {
          estimate: estimate({ startAt: '2026-08-17T07:00:00.000Z' }),
          fingerprint: 'fp',
          quotedAt: '2026-08-01T08:00:00.000Z',
        },
      });
      await quoted(user);
      expect(
        screen.getByText('Sans demande de démarrage anticipé, choisissez un créneau après le 17 août 2026.'),
      ).toBeOnTheScreen();
    });
  });

  it('locks the form while the booking is sent: a tap that would change the price does nothing', async () => {
    let answer: (value: BookedResponse) => void = () => undefined;
    const { user, sent } = setup({
      [QUOTE]: quoteIn(20),
      [BOOK]: () => new Promise<BookedResponse>((resolve) => (answer = resolve)),
    });
    await quoted(user);
    await user.press(box(ACCEPT));
    await user.press(button(TEXTS.consents.order));
    await waitFor(() => expect(sent.some((r) => r.method === 'POST' && r.path === 'client/appointments')).toBe(true));
    for (const control of [radio('30 min'), radio(/^Sur place/), radio('Réglage box et Wi-Fi'), box(ACCEPT)]) {
      expect(control).toBeDisabled();
      await user.press(control);
    }
    await user.press(button(TEXTS.consents.order));
    expect(screen.getByText('Prix total : 45 €')).toBeOnTheScreen();
    expect(box(ACCEPT)).toBeChecked();
    expect(sent.filter((r) => r.method === 'POST' && r.path === 'client/appointments')).toHaveLength(1);
    answer(booked('Réservé.'));
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith(CONFIRMATION));
  });

  it.each([
    { name: 'a start 20 days after the quote', record: record(), days: 20 },
    { name: 'a business', record: record({ consumer: false }), days: 3 },
  ])('asks for no early start for $name', async ({ record: r, days }) => {
    const { user, sent } = setup({ [GET]: r, [QUOTE]: quoteIn(days), [BOOK]: booked('Réservé.') });
    await quoted(user);
    expect(screen.queryByRole('checkbox', { name: TEXTS.consents.lossAcknowledged })).toBeNull();
    await user.press(box(ACCEPT));
    await user.press(button(TEXTS.consents.order));
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith(CONFIRMATION));
    const names = sent.find((s) => s.method === 'POST' && s.path === 'client/appointments')!.fields.map(([n]) => n);
    expect(names).not.toContain('earlyStart');
    expect(names).not.toContain('lossAcknowledged');
  });

  it('books, refreshes what lists appointments, then opens the confirmation', async () => {
    let refreshed = 0;
    const { user, sent, client } = setup({
      [BOOK]: booked('Votre rendez-vous du lundi 4 mars à 09:00 est réservé.'),
      [GET]: () => {
        refreshed += 1;
        return record();
      },
      'GET client/dossier': { orders: [] },
    });
    client.setQueryData(profileKeys.one('u1', 'org-2'), { stale: true });
    client.setQueryData(dossierKeys.all({ id: ORGANIZATION_ID }), { orders: [] });
    await quoted(user);
    await user.press(box(ACCEPT));
    await user.press(screen.getByRole('checkbox', { name: /^Je demande expressément/ }));
    await user.type(screen.getByLabelText('Un message pour Kavix (facultatif)'), '  Merci  ');
    await user.press(button(TEXTS.consents.order));
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith(CONFIRMATION));
    expect(sent.find((s) => s.method === 'POST' && s.path === 'client/appointments')!.fields).toEqual([
      ['organizationId', 'org-2'],
      ['serviceOfferingId', ''],
      ['slotId', 'w1'],
      ['startAt', '2030-03-04T08:00:00.000Z'],
      ['durationMinutes', '60'],
      ['locationType', 'REMOTE'],
      ['travelZone', 'NONE'],
      ['need', 'Un souci avec mon ordinateur'],
      ['equipmentId', ''],
      ['message', 'Merci'],
      ['bookingFor', 'SELF'],
      ['pricingFingerprint', 'empreinte-signee'],
      ['acceptOrder', 'on'],
      ['earlyStart', 'on'],
    ]);
    expect(refreshed).toBe(2);
    expect(client.getQueryState(profileKeys.one('u1', 'org-2'))?.isInvalidated).toBe(true);
    expect(client.getQueryState(appointmentKeys.record({ id: ORGANIZATION_ID }))?.isInvalidated).toBe(false);
  });

  it('sends a request without commitment on site for a relative once the relative agrees', async () => {
    const { user, sent } = setup(
      {
        [QUOTE]: quoteIn(3, {
          totalCents: null,
          serviceCents: null,
          locationType: 'ONSITE',
          travelZone: 'LOIN',
          reason: 'Kavix vous enverra un prix à accepter.',
        }),
        [BOOK]: booked('Demande envoyée.', null),
      },
      { location: 'ONSITE' },
    );
    await user.press(await screen.findByRole('radio', { name: 'Un souci avec mon ordinateur' }));
    await user.press(box(TEXTS.booking.saveAddress));
    await user.press(radio(/^Plus de 15 km/));
    await user.press(radio(/^lundi 4 mars/));
    await user.press(radio('09:00'));
    await user.press(button(TEXTS.booking.computePrice));
    expect(await screen.findByText('Prix : à confirmer par Kavix')).toBeOnTheScreen();
    expect(screen.getByText('Déplacement : à confirmer · Plus de 15 km')).toBeOnTheScreen();
    expect(screen.queryByText(TEXTS.consents.orderTitle)).toBeNull();
    expect(screen.getByText(TEXTS.consents.requestNote)).toBeOnTheScreen();
    const request = button(TEXTS.consents.request);
    expect(request).toBeEnabled();

    await user.press(radio('Pour un proche'));
    expect(screen.queryByRole('checkbox', { name: TEXTS.booking.saveAddress })).toBeNull();
    expect(request).toBeDisabled();
    expect(screen.getByText(TEXTS.consents.missingRelativeConsent)).toBeOnTheScreen();
    await user.type(screen.getByLabelText(TEXTS.booking.beneficiaryName), ' Paul Martin ');
    await user.type(screen.getByLabelText(TEXTS.booking.beneficiaryPhone), '06 98 76 54 32');
    await user.press(box(TEXTS.booking.beneficiaryConsent));
    expect(request).toBeEnabled();
    await user.press(request);
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith(CONFIRMATION));
    expect(sent.find((s) => s.method === 'POST' && s.path === 'client/appointments')!.fields.slice(7)).toEqual([
      ['need', 'Un souci avec mon ordinateur'],
      ['equipmentId', ''],
      ['message', ''],
      ['bookingFor', 'RELATIVE'],
      ['beneficiaryName', 'Paul Martin'],
      ['beneficiaryPhone', '06 98 76 54 32'],
      ['beneficiaryEmail', ''],
      ['beneficiaryConsent', 'on'],
      ['address', '12 rue des Tilleuls 49000 Davar'],
      ['addressLine1', '12 rue des Tilleuls'],
      ['postalCode', '49000'],
      ['city', 'Davar'],
      ['pricingFingerprint', 'empreinte-signee'],
    ]);
  });

  it('books once when the first answer is lost, sending again under the same key, and confirms', async () => {
    router.replace.mockClear();
    let posts = 0;
    const { user, sent } = setup({
      [BOOK]: () => {
        posts += 1;
        if (posts === 1) throw new ApiError('Pas de connexion Internet. Vérifiez votre réseau puis réessayez.', 0);
        return booked('Votre rendez-vous du lundi 4 mars à 09:00 est réservé.');
      },
    });
    await quoted(user);
    await user.press(box(ACCEPT));
    await user.press(screen.getByRole('checkbox', { name: /^Je demande expressément/ }));
    await user.press(button(TEXTS.consents.order));
    await user.press(button(TEXTS.consents.order));
    const posted = () => sent.filter((r) => r.method === 'POST' && r.path === 'client/appointments');
    await waitFor(() => expect(posted()).toHaveLength(2), { timeout: 3000 });
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith(CONFIRMATION));
    expect(posted()[1].key).toBe(posted()[0].key);
  });

  it('keeps the form, its price and ticks between visits, its window found again by id and start', async () => {
    const { user: userBefore, unmount: leave } = setup();
    await quoted(userBefore);
    await userBefore.press(box(ACCEPT));
    const stored: Map<string, string> = jest.requireMock('@/platform/draftStore').stored;
    // Written once the last tap is (a burst of taps is written a moment later).
    await waitFor(() => expect([...stored.values()].join()).toContain('"acceptOrder":true'));
    leave();
    forgetDraftsInMemory();

    // The windows come back in another order.
    const swapped = record();
    swapped.slots = [...swapped.slots].reverse();
    setup({ [GET]: swapped });
    expect(await screen.findByText('Prix total : 45 €')).toBeOnTheScreen();
    expect(radio(/^lundi 4 mars/, 1)).toBeChecked();
    expect(radio(/^lundi 4 mars/, 0)).not.toBeChecked();
    expect(radio('09:00')).toBeChecked();
    expect(box(ACCEPT)).toBeChecked();
  });

  it('shows a refused booking above the button and keeps the form, the price and the ticks', async () => {
    const { user } = setup({ [BOOK]: new ApiError('Ce créneau n’est plus disponible : choisissez-en un autre.', 409) });
    await quoted(user);
    await user.press(box(ACCEPT));
    await user.press(screen.getByRole('checkbox', { name: /^Je demande expressément/ }));
    await user.press(button(TEXTS.consents.order));
    expect(await screen.findByText('Ce créneau n’est plus disponible : choisissez-en un autre.')).toBeOnTheScreen();
    expect(box(ACCEPT)).toBeChecked();
    expect(screen.getByText('Prix total : 45 €')).toBeOnTheScreen();
    await waitFor(() => expect(button(TEXTS.consents.order)).toBeEnabled());
  });
});
