import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import type { ProfileEquipment } from '@contract/profile';
import { ApiError } from '@/core/errors';
import { OrganisationScope } from '@/core/organisation';
import { SessionValueProvider, type Session } from '@/core/session';
import { openInAppBrowser } from '@/platform/browser';
import { PROFILE, renderScreen, router } from '@testing/screen';
import { Appareils } from './Appareils';
import { TEXTS } from './texts';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());
jest.mock('@/platform/deviceInfo', () => ({ deviceInfo: { model: () => 'Pixel 8' } }));
jest.mock('@/platform/browser', () => ({ openInAppBrowser: jest.fn() }));

const device = (id: string, name: string, more: Partial<ProfileEquipment> = {}): ProfileEquipment => ({
  id,
  name,
  type: null,
  brand: null,
  model: null,
  ...more,
});

beforeEach(() => jest.clearAllMocks());

/** Whether the customer may declare a device in this organisation, as the service says. */
const mayAdd = (canAdd: boolean) => ({ 'GET client/equipment': { canAdd, types: ['Ordinateur'] } });

it('lists the devices with their kind, what they are and the desktop agent where it is installed', async () => {
  const { user } = renderScreen(<Appareils />, {
    routes: mayAdd(true),
    profile: {
      ...PROFILE,
      equipment: [
        device('eq-1', 'Imprimante du bureau', { brand: 'Epson', model: 'ET-2850' }),
        device('eq-2', 'Tablette wifi', { type: 'Tablette' }),
        device('eq-3', 'Ordinateur portable'),
      ],
      devices: [
        { equipmentId: 'eq-1', lastSeenAt: '2026-03-02T13:05:00Z' },
        { equipmentId: 'eq-3', lastSeenAt: null },
      ],
    },
  });
  expect(screen.getByText('3 appareils')).toBeOnTheScreen();
  expect(screen.getByTestId('appareil-printer')).toHaveTextContent(/Imprimante du bureau\s*Epson ET-2850/);
  expect(screen.getByTestId('appareil-router')).toHaveTextContent(/Tablette wifi\s*Tablette/);
  expect(screen.getByTestId('appareil-laptop')).toHaveTextContent(/Ordinateur portable\s*Appareil/);
  expect(screen.getByText('Kavix Bureau installé · vu le 2 mars à 14:05')).toBeOnTheScreen();
  expect(screen.getByText('Kavix Bureau installé')).toBeOnTheScreen();
  expect(screen.getByTestId('appareil-smartphone')).toHaveTextContent(/Ce téléphone\s*Pixel 8/);

  await user.press(screen.getAllByText(TEXTS.askHelp)[1]);
  expect(router.push).toHaveBeenLastCalledWith({ pathname: '/demande/nouvelle', params: { appareil: 'eq-2' } });
  await user.press(await screen.findByText(TEXTS.add));
  expect(router.push).toHaveBeenLastCalledWith('/appareil/nouveau');
  await user.press(screen.getByText(TEXTS.discoverAgent));
  expect(openInAppBrowser).toHaveBeenCalledWith(expect.stringMatching(/\/bureau$/));
});

it('offers to add a first device, and to analyse this phone', async () => {
  const { user } = renderScreen(<Appareils />, { routes: mayAdd(true) });
  expect(screen.getByText(TEXTS.noDevice)).toBeOnTheScreen();
  await user.press(await screen.findByText(TEXTS.addDevice));
  expect(router.push).toHaveBeenLastCalledWith('/appareil/nouveau');
  // The button, and the card around it anywhere else.
  await user.press(screen.getByRole('button', { name: TEXTS.analysePhone }));
  expect(router.push).toHaveBeenLastCalledWith('/etat-telephone');
  router.push.mockClear();
  await user.press(screen.getByText(TEXTS.analyseText));
  expect(router.push).toHaveBeenLastCalledWith('/etat-telephone');
});

it.each([
  { name: 'none yet', equipment: [] },
  { name: 'one', equipment: [device('eq-1', 'Box')] },
])('offers a member who may not declare devices no way to add one ($name)', async ({ equipment }) => {
  const { sent } = renderScreen(<Appareils />, { routes: mayAdd(false), profile: { ...PROFILE, equipment } });
  await waitFor(() => expect(sent).toHaveLength(1));
  expect(screen.queryByText(TEXTS.add)).toBeNull();
  expect(screen.queryByText(TEXTS.addDevice)).toBeNull();
  expect(screen.queryByText(TEXTS.editDevice)).toBeNull();
  expect(screen.getByRole('button', { name: TEXTS.analysePhone })).toBeOnTheScreen();
});

it('offers whoever may declare devices to correct each one', async () => {
  const equipment = [device('eq-1', 'Box'), device('eq-2', 'Imprimante')];
  const { user } = renderScreen(<Appareils />, { routes: mayAdd(true), profile: { ...PROFILE, equipment } });
  const edits = await screen.findAllByRole('button', { name: TEXTS.editDevice });
  expect(edits).toHaveLength(2);
  await user.press(edits[1]);
  expect(router.push).toHaveBeenLastCalledWith({ pathname: '/appareil/[id]', params: { id: 'eq-2' } });
});

it('offers the declaration when the service could not say, where it will decide', async () => {
  renderScreen(<Appareils />, { routes: { 'GET client/equipment': new ApiError('Hors ligne', 0) } });
  expect(await screen.findByText(TEXTS.addDevice)).toBeOnTheScreen();
});

it('shows one device in the singular, and the new list once the profile comes again', async () => {
  const { profileArrives } = renderScreen(<Appareils />, {
    routes: mayAdd(true),
    profile: { ...PROFILE, equipment: [device('eq-1', 'Box')] },
  });
  expect(screen.getByText('1 appareil')).toBeOnTheScreen();
  expect(await screen.findByText(TEXTS.add)).toBeOnTheScreen();
  profileArrives({ ...PROFILE, equipment: [device('eq-1', 'Box'), device('eq-2', 'NAS du salon')] });
  expect(screen.getByText('2 appareils')).toBeOnTheScreen();
  expect(screen.getByTestId('appareil-hard-drive')).toHaveTextContent(/NAS du salon/);
});

it('waits for the profile, with the phone and remote-help cards already there', () => {
  renderScreen(<Appareils />, { profile: null });
  expect(screen.getByLabelText(/Chargement/)).toBeOnTheScreen();
  expect(screen.getByText(TEXTS.remoteHelpName)).toBeOnTheScreen();
  expect(screen.getByText(TEXTS.analyseText)).toBeOnTheScreen();
});

it('shows a failed profile with a retry that asks for it again, the two cards still there', async () => {
  // The shared helper has no failed profile: the session is made here.
  const refreshProfile = jest.fn();
  const session: Session = {
    ready: true,
    session: { token: 'tok', expiresAt: '2099-01-01T00:00:00Z', user: PROFILE.user },
    organizationId: null,
    profile: undefined,
    profileError: new ApiError('Le service Kavix ne répond pas.', 503),
    refreshProfile,
    signIn: jest.fn(),
    signOut: jest.fn(),
    switchOrganization: jest.fn(),
    call: jest.fn(async () => ({ canAdd: true, types: [] })) as unknown as Session['call'],
  };
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } })}>
      <SessionValueProvider value={session}>
        <OrganisationScope>
          <Appareils />
        </OrganisationScope>
      </SessionValueProvider>
    </QueryClientProvider>,
  );
  expect(screen.getByText('Le service Kavix ne répond pas.')).toBeOnTheScreen();
  expect(screen.queryByLabelText(/Chargement/)).toBeNull();
  expect(screen.getByText(TEXTS.remoteHelpName)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: TEXTS.analysePhone })).toBeOnTheScreen();
  await userEvent.setup().press(screen.getByText('Réessayer'));
  expect(refreshProfile).toHaveBeenCalled();
});
