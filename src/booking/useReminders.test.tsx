import { act, waitFor } from '@testing-library/react-native';

import { setPrefs } from '@/core/prefs';
import { cancelScheduled, notificationsAllowed, schedule, scheduledIds } from '@/platform/localNotifications';
import { renderScreen } from '@testing/screen';
import { appointmentKeys } from './appointments';
import { useAppointmentReminders } from './useReminders';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());
jest.mock('@/platform/localNotifications');
jest.mock('@/platform/secureStore');

const held = new Set<string>();
beforeEach(async () => {
  jest.clearAllMocks();
  await setPrefs({ appointmentReminders: true });
  held.clear();
  jest.mocked(scheduledIds).mockImplementation(async () => [...held]);
  jest.mocked(cancelScheduled).mockImplementation(async (ids) => ids.forEach((id) => held.delete(id)));
  jest.mocked(schedule).mockImplementation(async (notes) => notes.forEach((n) => held.add(n.id)));
  jest.mocked(notificationsAllowed).mockResolvedValue(true);
  jest.useFakeTimers({ now: Date.parse('2026-01-04T08:00:00.000Z'), doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => jest.useRealTimers());

function Hooked() {
  useAppointmentReminders();
  return null;
}

const box = {
  id: 'rdv-box',
  title: 'Réglage box et Wi-Fi',
  status: 'CONFIRMED',
  statusLabel: 'Confirmé',
  startAt: '2026-01-05T13:00:00.000Z',
  locationType: 'ONSITE',
  address: null,
  totalCents: 5900,
  cancellable: true,
  orderReference: null,
};
const record = (upcoming: object[]) => ({ upcoming, history: [], slots: [] });

it('schedules the two reminders, then follows a move and a cancellation, and stops when turned off', async () => {
  let answer = record([box]);
  const { client } = renderScreen(<Hooked />, { routes: { 'GET client/appointments': () => answer } });
  await waitFor(() => expect(held.size).toBe(2));
  expect(jest.mocked(schedule).mock.calls[0][0].map((n) => [new Date(n.at).toISOString(), n.href])).toEqual([
    ['2026-01-04T13:00:00.000Z', '/rendez-vous/rdv-box'],
    ['2026-01-05T12:00:00.000Z', '/rendez-vous/rdv-box'],
  ]);
  const first = [...held];

  // Moved: the old reminders go, the new ones come.
  answer = record([{ ...box, startAt: '2026-01-07T09:00:00.000Z' }]);
  await act(() => client.refetchQueries({ queryKey: appointmentKeys.all({ id: 'org-2' }) }));
  await waitFor(() => expect([...held].some((id) => first.includes(id))).toBe(false));
  expect(held.size).toBe(2);

  // Cancelled: none is left.
  answer = record([{ ...box, status: 'CANCELLED' }]);
  await act(() => client.refetchQueries({ queryKey: appointmentKeys.all({ id: 'org-2' }) }));
  await waitFor(() => expect(held.size).toBe(0));

  answer = record([box]);
  await act(() => client.refetchQueries({ queryKey: appointmentKeys.all({ id: 'org-2' }) }));
  await waitFor(() => expect(held.size).toBe(2));
  await act(() => setPrefs({ appointmentReminders: false }));
  await waitFor(() => expect(held.size).toBe(0));
});

it('schedules nothing the phone does not allow, and keeps no error', async () => {
  jest.mocked(notificationsAllowed).mockResolvedValue(false);
  renderScreen(<Hooked />, { routes: { 'GET client/appointments': record([box]) } });
  await waitFor(() => expect(notificationsAllowed).toHaveBeenCalledWith(true));
  expect(schedule).not.toHaveBeenCalled();
});
