import { screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import type { AppointmentDetail } from '@contract/booking';
import { ApiError } from '@/core/errors';
import { renderScreen, router } from '@testing/screen';
import { MonRendezVous } from './MonRendezVous';
import { TEXTS } from './texts';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());

const detail = (more: Partial<AppointmentDetail> = {}): AppointmentDetail => ({
  id: 'rdv/1',
  title: 'Dépannage à distance',
  status: 'CONFIRMED',
  statusLabel: 'Confirmé',
  startAt: '2030-03-04T08:00:00.000Z',
  durationMinutes: 60,
  locationType: 'REMOTE',
  address: null,
  totalCents: 4500,
  cancellable: true,
  orderReference: 'CMD-NEW001',
  confirmation: 'Votre rendez-vous du lundi 4 mars à 09:00 est réservé.',
  ...more,
});

const GET = 'GET client/appointments/rdv%2F1';
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => jest.clearAllMocks());

it('confirms a booking from the service’s record: what was bought, its order and until when it can be cancelled', async () => {
  const { user } = renderScreen(<MonRendezVous id="rdv/1" justBooked />, { routes: { [GET]: detail() } });
  expect(await screen.findByText(TEXTS.consents.confirmed)).toBeOnTheScreen();
  // Read out as it appears, the heading and the service's words together.
  expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(
    expect.stringMatching(new RegExp(`^${TEXTS.consents.confirmed}\\. `)),
  );
  for (const line of [
    'Votre rendez-vous du lundi 4 mars à 09:00 est réservé.',
    'Dépannage à distance',
    'Le lundi 4 mars à 09:00 · 1 h',
    'À distance',
    'Commande CMD-NEW001',
    'Annulable sans frais jusqu’au dimanche 3 mars à 09:00.',
  ]) {
    expect(screen.getByText(line)).toBeOnTheScreen();
  }
  expect(screen.getByText(/^Prix total : 45\s€$/)).toBeOnTheScreen();
  await user.press(button(TEXTS.appointment.seeOrder));
  expect(router.push).toHaveBeenCalledWith({ pathname: '/commande/[reference]', params: { reference: 'CMD-NEW001' } });
  await user.press(button(TEXTS.consents.seeAppointments));
  expect(router.replace).toHaveBeenCalledWith('/rendez-vous');
});

it('says a request without commitment is sent, not reserved', async () => {
  renderScreen(<MonRendezVous id="rdv/1" justBooked />, {
    routes: {
      [GET]: detail({
        status: 'REQUESTED',
        statusLabel: 'Prix à confirmer',
        totalCents: null,
        orderReference: null,
        locationType: 'ONSITE',
        address: '12 rue des Tilleuls 49000 Davar',
        confirmation: 'Votre demande pour le lundi 4 mars à 09:00 est envoyée.',
      }),
    },
  });
  expect(await screen.findByText(TEXTS.consents.requestSent)).toBeOnTheScreen();
  expect(screen.queryByText(TEXTS.consents.confirmed)).toBeNull();
  expect(screen.getByText('Prix : à confirmer par Kavix')).toBeOnTheScreen();
  expect(screen.getByText('12 rue des Tilleuls 49000 Davar')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: TEXTS.appointment.seeOrder })).toBeNull();
});

it('opened from the list, is the appointment’s page without the confirmation', async () => {
  renderScreen(<MonRendezVous id="rdv/1" />, { routes: { [GET]: detail({ cancellable: false }) } });
  expect(await screen.findByText('Dépannage à distance')).toBeOnTheScreen();
  expect(screen.queryByText(TEXTS.consents.confirmed)).toBeNull();
  expect(screen.queryByText(/réservé\.$/)).toBeNull();
  expect(screen.queryByText(/^Annulable sans frais/)).toBeNull();
  expect(screen.queryByRole('button', { name: TEXTS.consents.seeAppointments })).toBeNull();
});

it('shows a load failure with a retry', async () => {
  const { user, sent } = renderScreen(<MonRendezVous id="rdv/1" justBooked />, {
    routes: { [GET]: new ApiError('Ce rendez-vous n’existe pas ou n’est pas dans votre espace.', 404) },
  });
  await user.press(await screen.findByRole('button', { name: 'Réessayer' }));
  expect(screen.getByText('Ce rendez-vous n’existe pas ou n’est pas dans votre espace.')).toBeOnTheScreen();
  expect(sent.filter((r) => r.path === 'client/appointments/rdv%2F1').length).toBeGreaterThan(1);
});
