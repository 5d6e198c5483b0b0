import { screen, waitFor } from '@testing-library/react-native';

import type { Appointment, AppointmentsRecord } from '@contract/booking';
import { ApiError } from '@/core/errors';
import { profileKeys } from '@/core/session';
import { confirmDestructive } from '@/platform/dialog';
import { dossierKeys } from '@/documents/dossier';
import { ORGANIZATION_ID, renderScreen, router } from '@testing/screen';
import { RendezVous } from './RendezVous';
import { TEXTS } from './texts';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());
jest.mock('@/platform/dialog');

const appointment = (id: string, more: Partial<Appointment> = {}): Appointment => ({
  id,
  title: `Rendez-vous ${id}`,
  status: 'CONFIRMED',
  statusLabel: 'Confirmé',
  startAt: '2030-03-04T08:00:00.000Z',
  locationType: 'REMOTE',
  address: null,
  totalCents: 4500,
  cancellable: true,
  orderReference: null,
  ...more,
});

const record = (upcoming: Appointment[], history: Appointment[] = []) =>
  ({ upcoming, history }) as Partial<AppointmentsRecord> as AppointmentsRecord;

const GET = 'GET client/appointments';
const t = TEXTS.appointments;

beforeEach(() => jest.clearAllMocks());

it('shows each card’s lines, and the cancel button only where the service allows it', async () => {
  renderScreen(<RendezVous />, {
    routes: {
      [GET]: record(
        [
          appointment('a', { locationType: 'ONSITE', address: '12 rue des Tilleuls 49000 Davar' }),
          appointment('b', {
            cancellable: false,
            totalCents: null,
            status: 'REQUESTED',
            statusLabel: 'Prix à confirmer',
          }),
        ],
        [appointment('c', { status: 'DONE', statusLabel: 'Terminé' })],
      ),
    },
  });
  expect(await screen.findByText('Rendez-vous a')).toBeOnTheScreen();
  expect(screen.getAllByText('lundi 4 mars à 09:00 · Sur place')).toHaveLength(1);
  expect(screen.getByText('Annulable sans frais jusqu’au dimanche 3 mars à 09:00.')).toBeOnTheScreen();
  expect(screen.getByText('12 rue des Tilleuls 49000 Davar')).toBeOnTheScreen();
  expect(screen.getAllByText('Prix (plafond) : 45 €')).toHaveLength(2);
  // a's button only: b is not cancellable, c is past even though it says it is.
  expect(screen.getAllByRole('button', { name: t.cancel })).toHaveLength(1);
  expect(screen.getByText(t.history)).toBeOnTheScreen();
});

it('shows the empty card, and at most 20 past appointments', async () => {
  const history = Array.from({ length: 25 }, (_, i) =>
    appointment(`h${i}`, { status: 'DONE', statusLabel: 'Terminé' }),
  );
  renderScreen(<RendezVous />, { routes: { [GET]: record([], history) } });
  expect(await screen.findByText(t.emptyTitle)).toBeOnTheScreen();
  expect(screen.getByText('Rendez-vous h19')).toBeOnTheScreen();
  expect(screen.queryByText('Rendez-vous h20')).toBeNull();
});

it('cancels after the confirmation, then fetches the list again', async () => {
  jest.mocked(confirmDestructive).mockResolvedValue(true);
  let cancelled = false;
  const { user, sent, client } = renderScreen(<RendezVous />, {
    routes: {
      [GET]: () => record(cancelled ? [] : [appointment('rdv/1')]),
      'POST client/appointments/rdv%2F1/cancel': () => {
        cancelled = true;
        return { message: 'Annulé.' };
      },
    },
  });
  client.setQueryData(profileKeys.one('u1', 'org-2'), {});
  client.setQueryData(dossierKeys.all({ id: ORGANIZATION_ID }), {});
  await user.press(await screen.findByRole('button', { name: t.cancel }));
  expect(confirmDestructive).toHaveBeenCalledWith({
    title: t.cancelTitle,
    message: t.cancelMessage,
    cancel: t.keep,
    confirm: t.confirmCancel,
  });
  expect(await screen.findByText(t.emptyTitle)).toBeOnTheScreen();
  expect(sent.filter((r) => r.path === 'client/appointments')).toHaveLength(2);
  expect(client.getQueryState(profileKeys.one('u1', 'org-2'))?.isInvalidated).toBe(true);
  expect(client.getQueryState(dossierKeys.all({ id: ORGANIZATION_ID }))?.isInvalidated).toBe(true);
});

it('sends nothing when the customer keeps the appointment, and shows a refusal above the lists', async () => {
  jest.mocked(confirmDestructive).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
  const { user, sent } = renderScreen(<RendezVous />, {
    routes: {
      [GET]: record([appointment('a')]),
      'POST client/appointments/a/cancel': new ApiError(
        'Ce rendez-vous ne peut plus être annulé en ligne : contactez Kavix.',
        409,
      ),
    },
  });
  await user.press(await screen.findByRole('button', { name: t.cancel }));
  await waitFor(() => expect(confirmDestructive).toHaveBeenCalledTimes(1));
  expect(sent.some((r) => r.method === 'POST')).toBe(false);
  await user.press(screen.getByRole('button', { name: t.cancel }));
  expect(
    await screen.findByText('Ce rendez-vous ne peut plus être annulé en ligne : contactez Kavix.'),
  ).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: t.cancel })).toBeEnabled();
  await user.press(screen.getByRole('button', { name: t.book }));
  expect(router.push).toHaveBeenCalledWith('/rendez-vous/nouveau');
});

it('opens a card’s order when it has one, else the appointment itself', async () => {
  const { user } = renderScreen(<RendezVous />, {
    routes: {
      [GET]: record([
        appointment('a', { status: 'PROPOSED', statusLabel: 'Prix à accepter', orderReference: 'CMD-PR0P4S' }),
        appointment('b', { status: 'REQUESTED', statusLabel: 'Prix à confirmer', totalCents: null }),
      ]),
    },
  });
  await user.press(await screen.findByRole('link', { name: 'Voir la commande CMD-PR0P4S' }));
  expect(router.push).toHaveBeenLastCalledWith({
    pathname: '/commande/[reference]',
    params: { reference: 'CMD-PR0P4S' },
  });
  await user.press(screen.getByText('Rendez-vous b'));
  expect(router.push).toHaveBeenLastCalledWith({ pathname: '/rendez-vous/[id]', params: { id: 'b' } });
});
