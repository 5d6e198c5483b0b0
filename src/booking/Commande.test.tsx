import { screen, waitFor } from '@testing-library/react-native';

import type { Order } from '@contract/booking';
import { ApiError } from '@/core/errors';
import { openInAppBrowser } from '@/platform/browser';
import { confirmDestructive } from '@/platform/dialog';
import { ORGANIZATION_ID, renderScreen } from '@testing/screen';
import { appointmentKeys } from './appointments';
import { Commande } from './Commande';
import { TEXTS } from './texts';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());
jest.mock('@/platform/dialog');
jest.mock('@/platform/browser');

const order = (more: Partial<Order> = {}): Order => ({
  reference: 'CMD-PR0P4S',
  title: 'Dépannage à domicile',
  status: 'PROPOSED',
  statusLabel: 'Prix proposé',
  provider: 'Kavix SAS, Davar',
  client: 'Claire Martin',
  offering: 'Dépannage à domicile',
  startAt: '2030-03-04T08:00:00.000Z',
  location: 'ONSITE',
  address: null,
  lines: [
    { label: 'Dépannage à domicile', cents: 9000 },
    { label: 'Déplacement', cents: null },
  ],
  totalCents: 10500,
  pricingRule: 'Prix forfaitaire.',
  payment: null,
  conditionsVersion: '2026-01',
  acceptedAt: null,
  withdrawnAt: null,
  canAccept: true,
  earlyStartRequired: false,
  withdrawalDays: 14,
  canWithdraw: false,
  withdrawalDeadline: null,
  appointmentUpcoming: true,
  ...more,
});

const PATH = 'client/orders/CMD-PR0P4S';
const t = TEXTS.order;
const accept = () => screen.getByRole('button', { name: TEXTS.consents.order });
const box = (name: string | RegExp) => screen.getByRole('checkbox', { name });

beforeEach(() => jest.clearAllMocks());

it('draws the purchase order as the service gave it', async () => {
  const { user } = renderScreen(<Commande reference="CMD-PR0P4S" />, { routes: { [`GET ${PATH}`]: order() } });
  expect(await screen.findByText('Commande CMD-PR0P4S')).toBeOnTheScreen();
  expect(screen.getByText('Prix proposé')).toBeOnTheScreen();
  expect(screen.getByText('Prestataire : Kavix SAS, Davar.')).toBeOnTheScreen();
  expect(screen.getByText('Le 4 mars à 09:00 · sur place')).toBeOnTheScreen();
  expect(screen.getByText('90 €')).toBeOnTheScreen();
  expect(screen.getByText('à confirmer')).toBeOnTheScreen();
  expect(screen.getByText('105 €')).toBeOnTheScreen();
  await user.press(screen.getByRole('link', { name: 'Conditions générales (version 2026-01)' }));
  expect(openInAppBrowser).toHaveBeenCalledWith(expect.stringMatching(/\/cgv\/2026-01$/));
  expect(screen.queryByText(t.withdrawTitle)).toBeNull();
});

it.each([
  { name: 'without the early start', early: false, boxes: 1 },
  { name: 'with the early start', early: true, boxes: 3 },
])('accepts $name once the required boxes are ticked, and sends all three', async ({ early, boxes }) => {
  let accepted = false;
  const { user, call, client } = renderScreen(<Commande reference="CMD-PR0P4S" />, {
    routes: {
      [`GET ${PATH}`]: () =>
        accepted
          ? order({ status: 'ACCEPTED', statusLabel: 'Acceptée', canAccept: false })
          : order({ earlyStartRequired: early }),
      [`POST ${PATH}`]: () => {
        accepted = true;
        return { message: 'Commande acceptée.' };
      },
    },
  });
  client.setQueryData(appointmentKeys.record({ id: ORGANIZATION_ID }), {});
  await screen.findByText(t.acceptTitle);
  expect(screen.getAllByRole('checkbox')).toHaveLength(boxes);
  expect(accept()).toBeDisabled();
  expect(screen.getByText(TEXTS.consents.missingAcceptOrder)).toBeOnTheScreen();
  await user.press(box(/^J’ai lu le bon de commande/));
  if (early) {
    expect(accept()).toBeDisabled();
    expect(screen.getByText(t.missingEarlyStart)).toBeOnTheScreen();
    await user.press(box(/^Je demande expressément/));
  }
  expect(accept()).toBeEnabled();
  expect(screen.queryByText(t.missingEarlyStart)).toBeNull();
  expect(screen.queryByText(TEXTS.consents.missingAcceptOrder)).toBeNull();
  await user.press(accept());
  expect(await screen.findByText('Commande acceptée.')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByText(t.acceptTitle)).toBeNull());
  expect(screen.getByText('Acceptée')).toBeOnTheScreen();
  expect(call).toHaveBeenCalledWith(PATH, {
    method: 'POST',
    json: { action: 'accept', acceptOrder: true, earlyStart: early, lossAcknowledged: false },
    idempotencyKey: expect.any(String),
  });
  expect(client.getQueryState(appointmentKeys.record({ id: ORGANIZATION_ID }))?.isInvalidated).toBe(true);
});

it('withdraws only after the confirmation, promising the cancellation of a coming appointment', async () => {
  const withdrawable = order({
    status: 'ACCEPTED',
    statusLabel: 'Acceptée',
    canAccept: false,
    canWithdraw: true,
    withdrawalDeadline: '2030-03-16T22:59:59.999Z',
    acceptedAt: '2030-03-02T09:00:00.000Z',
  });
  jest.mocked(confirmDestructive).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
  const { user, call } = renderScreen(<Commande reference="CMD-PR0P4S" />, {
    routes: {
      [`GET ${PATH}`]: withdrawable,
      [`POST ${PATH}`]: new ApiError('Le délai de rétractation de cette commande est dépassé.', 409),
    },
  });
  expect(
    await screen.findByText(
      'Vous pouvez vous rétracter gratuitement et sans motif jusqu’au 16 mars 2030. Le rendez-vous sera annulé et rien ne vous sera facturé.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByText('Acceptée le 2 mars à 10:00.')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: t.withdraw }));
  expect(confirmDestructive).toHaveBeenCalledWith({
    title: t.withdrawDialogTitle,
    message: t.withdrawDialogMessage,
    cancel: t.withdrawDialogCancel,
    confirm: t.withdrawDialogConfirm,
  });
  expect(call).not.toHaveBeenCalledWith(PATH, expect.objectContaining({ json: expect.anything() }));
  await user.press(screen.getByRole('button', { name: t.withdraw }));
  expect(await screen.findByText('Le délai de rétractation de cette commande est dépassé.')).toBeOnTheScreen();
  expect(call).toHaveBeenCalledWith(PATH, {
    method: 'POST',
    json: { action: 'withdraw' },
    idempotencyKey: expect.any(String),
  });
  // Refused for the order's state: the order is fetched again, so the page shows it as it is.
  expect(call.mock.calls.filter(([path, init]) => path === PATH && init === undefined)).toHaveLength(2);
});

it('sends a withdrawal whose answer was lost again under the same key, and reads it as received', async () => {
  let withdrawn = false;
  let posts = 0;
  jest.mocked(confirmDestructive).mockResolvedValueOnce(true);
  const { user, sent } = renderScreen(<Commande reference="CMD-PR0P4S" />, {
    routes: {
      [`GET ${PATH}`]: () =>
        withdrawn
          ? order({ status: 'WITHDRAWN', statusLabel: 'Rétractée', canAccept: false, canWithdraw: false })
          : order({ status: 'ACCEPTED', statusLabel: 'Acceptée', canAccept: false, canWithdraw: true }),
      [`POST ${PATH}`]: () => {
        posts += 1;
        withdrawn = true;
        // The first answer is lost on the way, after the service recorded the withdrawal.
        if (posts === 1) throw new ApiError('Pas de connexion Internet. Vérifiez votre réseau puis réessayez.', 0);
        return { message: 'Votre rétractation est enregistrée. Vous recevez un accusé de réception par e-mail.' };
      },
    },
  });
  await user.press(await screen.findByRole('button', { name: t.withdraw }));
  expect(
    await screen.findByText(
      'Votre rétractation est enregistrée. Vous recevez un accusé de réception par e-mail.',
      {},
      { timeout: 3000 },
    ),
  ).toBeOnTheScreen();
  const posted = sent.filter((r) => r.method === 'POST');
  expect(posted).toHaveLength(2);
  expect(posted[1].key).toBe(posted[0].key);
  await waitFor(() => expect(screen.queryByRole('button', { name: t.withdraw })).toBeNull());
  expect(screen.queryByText(/Pas de connexion/)).toBeNull();
});

it('shows the confirmation as soon as the service answers, and stays busy while the order is fetched again', async () => {
  let answered = false;
  const { user } = renderScreen(<Commande reference="CMD-PR0P4S" />, {
    routes: {
      // Once accepted, the order takes its time to come back.
      [`GET ${PATH}`]: () => (answered ? new Promise(() => undefined) : order()),
      [`POST ${PATH}`]: () => {
        answered = true;
        return { message: 'Commande acceptée.' };
      },
    },
  });
  await user.press(await screen.findByRole('checkbox', { name: /^J’ai lu le bon de commande/ }));
  await user.press(accept());
  expect(await screen.findByText('Commande acceptée.')).toBeOnTheScreen();
  expect(accept()).toBeDisabled();
  expect(screen.getByRole('button', { name: TEXTS.consents.order }).props.accessibilityState.busy).toBe(true);
});

it('reads the order again when the service refuses the acceptance, so that the box it asks for shows', async () => {
  // Drawn before midnight; accepted after it, the start now falls inside the withdrawal period.
  let refused = false;
  const { user } = renderScreen(<Commande reference="CMD-PR0P4S" />, {
    routes: {
      [`GET ${PATH}`]: () => order({ earlyStartRequired: refused }),
      [`POST ${PATH}`]: () => {
        refused = true;
        throw new ApiError('Ce rendez-vous commence avant la fin du délai de rétractation.', 400);
      },
    },
  });
  await user.press(await screen.findByRole('checkbox', { name: /^J’ai lu le bon de commande/ }));
  await user.press(accept());
  expect(await screen.findByText('Ce rendez-vous commence avant la fin du délai de rétractation.')).toBeOnTheScreen();
  expect(await screen.findByRole('checkbox', { name: /^Je demande expressément/ })).toBeOnTheScreen();
  expect(accept()).toBeDisabled();
});
