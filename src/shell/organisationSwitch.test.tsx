// What a customer types in one organisation stays there: each form of a signed-in screen starts
// afresh, with the other organisation's records, once « Mes espaces » switches (as the shell
// mounts every signed-in screen within its organisation; the test helper does the same).
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { AppointmentsRecord } from '@contract/booking';
import type { EquipmentTypes } from '@contract/documents';
import { NouveauRendezVous } from '@/booking/NouveauRendezVous';
import { NouvelAppareil } from '@/documents/NouvelAppareil';
import { NouvelleDemande } from '@/support/NouvelleDemande';
import { PROFILE, renderScreen, type Routes, type SentRequest } from '@testing/screen';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());
jest.mock('@/platform/photoUpload');
jest.mock('@/platform/dialog');
jest.mock('@/platform/links');
jest.mock('@/platform/browser');

const HOME = { id: 'org-home', name: 'Claire Martin' };
const BUSINESS = { id: 'org-atelier', name: 'Atelier Martin' };

const equipmentTypes = (types: string[]): EquipmentTypes => ({ canAdd: true, types });

const appointments = (organizationId: string, need: string): AppointmentsRecord => ({
  organizationId,
  needs: [need],
  equipment: [],
  services: [{ id: 'off-distance', name: 'Dépannage à distance', remote: true, onsite: false }],
  slots: [{ id: 'w1', startAt: '2030-03-04T08:00:00.000Z', endAt: '2030-03-04T09:00:00.000Z' }],
  travelZones: [],
  address: { line: '', postalCode: '', city: '' },
  canSaveContact: true,
  hasPhone: true,
  consumer: true,
  withdrawalDays: 14,
  conditionsVersion: '2026-01',
  upcoming: [],
  history: [],
});

/** Answers `home` or `business` by the organisation the request acts in. */
const byOrganisation =
  (home: unknown, business: unknown) =>
  ({ organizationId }: SentRequest) =>
    organizationId === BUSINESS.id ? business : home;

const FORMS: {
  name: string;
  ui: ReactElement;
  routes: Routes;
  field: string;
  /** What shows once the screen's record has come, in each organisation. */
  ready: [string, string];
}[] = [
  {
    name: 'a device being declared',
    ui: <NouvelAppareil />,
    routes: {
      'GET client/equipment': byOrganisation(
        equipmentTypes(['Box internet']),
        equipmentTypes(['Caisse enregistreuse']),
      ),
    },
    field: 'Nom de l’appareil (ex. Ordinateur du salon)',
    ready: ['Box internet', 'Caisse enregistreuse'],
  },
  {
    name: 'a help request being written',
    ui: <NouvelleDemande />,
    routes: {},
    field: 'Description du problème',
    ready: ['1. De quoi s’agit-il ?', '1. De quoi s’agit-il ?'],
  },
  {
    name: 'a booking being filled in',
    ui: <NouveauRendezVous />,
    routes: {
      'GET client/appointments': byOrganisation(
        appointments(HOME.id, 'Un souci à la maison'),
        appointments(BUSINESS.id, 'Un souci à l’atelier'),
      ),
    },
    field: 'Un message pour Kavix (facultatif)',
    ready: ['Un souci à la maison', 'Un souci à l’atelier'],
  },
];

it.each(FORMS)('drops $name when the organisation changes', async ({ ui, routes, field, ready }) => {
  const profile = { ...PROFILE, organization: HOME, organizations: [HOME, BUSINESS] };
  const view = renderScreen(ui, { routes, profile, organizationId: HOME.id });
  expect(await screen.findByText(ready[0])).toBeOnTheScreen();
  await view.user.type(screen.getByLabelText(field), 'Écrit pour la maison');
  expect(screen.getByLabelText(field)).toHaveDisplayValue('Écrit pour la maison');

  act(() => view.switchOrganization(BUSINESS.id));
  expect(await screen.findByText(ready[1])).toBeOnTheScreen();
  expect(screen.getByLabelText(field)).toHaveDisplayValue('');
  expect(screen.queryByDisplayValue('Écrit pour la maison')).toBeNull();
  // Whatever the screen asks for now, it asks in the business; it sent nothing.
  const afterSwitch = view.sent.slice(view.sent.findIndex((r) => r.organizationId === BUSINESS.id));
  expect(afterSwitch.every((r) => r.organizationId === BUSINESS.id)).toBe(true);
  expect(view.sent.filter((r) => r.method !== 'GET')).toEqual([]);
});
