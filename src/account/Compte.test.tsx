import { screen, waitFor, within } from '@testing-library/react-native';

import type { AccountRecord } from '@contract/account';
import { ApiError } from '@/core/errors';
import { confirmDestructive } from '@/platform/dialog';
import { PROFILE, renderScreen, type SentRequest } from '@testing/screen';
import { Compte } from './Compte';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());
jest.mock('@/platform/dialog', () => ({ confirmDestructive: jest.fn(async () => true) }));

const RECORD: AccountRecord = {
  user: { name: 'Claire Martin', email: 'claire@example.fr', emailVerified: true },
  contact: {
    organizationName: 'Atelier Martin',
    phone: '04 78 00 00 00',
    addressLine1: '5 quai',
    postalCode: '69001',
    city: 'Lyon',
    version: 3,
  },
  canEditContact: true,
  sessions: [
    { id: 's-here', device: 'Application Android 1.0.0', createdAt: '2026-03-01T08:00:00Z', current: true },
    { id: 's-pc', device: 'Navigateur Chrome · Windows', createdAt: '2026-02-20T08:00:00Z', current: false },
  ],
  deletionRequestedAt: null,
};

/** The account as the service keeps it: each action changes what the next GET answers. */
function service(record: AccountRecord = RECORD) {
  let current = record;
  return {
    'GET client/account': () => current,
    'POST client/account': () => {
      current = {
        ...current,
        sessions: current.sessions.filter((s) => s.current),
        deletionRequestedAt: '2026-03-02T10:00:00Z',
      };
      return { message: 'C’est fait.' };
    },
  };
}

beforeEach(() => jest.clearAllMocks());

it('shows the identity, one space without the spaces section, and the version line', async () => {
  renderScreen(<Compte />, { routes: service() });
  expect(await screen.findByText('E-mail vérifié')).toBeOnTheScreen();
  expect(screen.queryByText('Mes espaces')).toBeNull();
  expect(screen.getByText('Coordonnées · Atelier Martin')).toBeOnTheScreen();
  expect(screen.getByText(/^Kavix pour Android · version /)).toBeOnTheScreen();
});

describe('two spaces', () => {
  const HOME = { id: 'org-home', name: 'Claire Martin' };
  const BUSINESS = { id: 'org-atelier', name: 'Atelier Martin' };
  const profile = { ...PROFILE, organization: HOME, organizations: [HOME, BUSINESS] };
  const contactOf = (organizationName: string, city: string) => ({ ...RECORD.contact!, organizationName, city });
  /** Each space's own record, as the service answers it for the organisation a request acts in. */
  const routes = {
    'GET client/account': ({ organizationId }: SentRequest) => ({
      ...RECORD,
      contact:
        organizationId === BUSINESS.id
          ? contactOf('Atelier Martin', 'Villeurbanne')
          : contactOf('Claire Martin', 'Lyon'),
    }),
    'POST client/account': { message: 'Coordonnées enregistrées.' },
  };
  const activeSpace = () => screen.getAllByRole('button').find((b) => within(b).queryByText('Actif') !== null) ?? null;

  it('drops a contact typed in one space when switching, shows the other’s and saves it there only', async () => {
    const { user, sent } = renderScreen(<Compte />, { routes, profile, organizationId: HOME.id });
    expect(await screen.findByText('Coordonnées · Claire Martin')).toBeOnTheScreen();
    expect(within(activeSpace()!).getByText('Claire Martin')).toBeOnTheScreen();
    await user.clear(screen.getByLabelText('Ville'));
    await user.type(screen.getByLabelText('Ville'), 'Caluire');

    await user.press(screen.getByRole('button', { name: /^Atelier Martin/ }));
    expect(await screen.findByText('Coordonnées · Atelier Martin')).toBeOnTheScreen();
    expect(screen.queryByText('Coordonnées · Claire Martin')).toBeNull();
    expect(screen.getByLabelText('Ville')).toHaveDisplayValue('Villeurbanne');
    expect(screen.getByRole('button', { name: 'Enregistrer mes coordonnées' })).toBeDisabled();
    expect(within(activeSpace()!).getByText('Atelier Martin')).toBeOnTheScreen();
    expect(sent.filter((r) => r.method === 'POST')).toEqual([]);

    await user.clear(screen.getByLabelText('Téléphone'));
    await user.type(screen.getByLabelText('Téléphone'), '04 72 00 00 00');
    await user.press(screen.getByRole('button', { name: 'Enregistrer mes coordonnées' }));
    expect(await screen.findByText('Coordonnées enregistrées.')).toBeOnTheScreen();
    expect(sent.filter((r) => r.method === 'POST')).toEqual([
      {
        path: 'client/account',
        method: 'POST',
        fields: [],
        organizationId: BUSINESS.id,
        json: { action: 'contact', ...contactOf('Atelier Martin', 'Villeurbanne'), phone: '04 72 00 00 00' },
        key: expect.any(String),
      },
    ]);
  });
});

it('saves the contact only once changed, then shows the message with the save disabled again', async () => {
  const { user, call } = renderScreen(<Compte />, { routes: service() });
  const save = await screen.findByRole('button', { name: 'Enregistrer mes coordonnées' });
  expect(save).toBeDisabled();
  await user.clear(screen.getByLabelText('Ville'));
  await user.type(screen.getByLabelText('Ville'), 'Villeurbanne');
  expect(save).toBeEnabled();
  await user.press(save);
  expect(await screen.findByText('C’est fait.')).toBeOnTheScreen();
  expect(call).toHaveBeenCalledWith('client/account', {
    method: 'POST',
    json: { action: 'contact', ...RECORD.contact, city: 'Villeurbanne' },
    idempotencyKey: expect.any(String),
  });
  expect(screen.getByRole('button', { name: 'Enregistrer mes coordonnées' })).toBeDisabled();
});

it('keeps a contact edit between visits, and shows the newer details when they were saved meanwhile elsewhere', async () => {
  const { user: userBefore, unmount: leave } = renderScreen(<Compte />, { routes: service() });
  await userBefore.clear(await screen.findByLabelText('Téléphone'));
  await userBefore.type(screen.getByLabelText('Téléphone'), '06 11 11 11 11');
  leave();

  // Another device saved the details meanwhile: version 4.
  const newer = { ...RECORD, contact: { ...RECORD.contact!, phone: '06 22 22 22 22', version: 4 } };
  let saved = false;
  const moved = new ApiError('Ces coordonnées ont été modifiées entre-temps, sur un autre appareil.', 409);
  const { user, sent } = renderScreen(<Compte />, {
    routes: {
      'GET client/account': () => (saved ? newer : RECORD),
      'POST client/account': () => {
        saved = true;
        throw moved;
      },
    },
  });
  expect(await screen.findByLabelText('Téléphone')).toHaveDisplayValue('06 11 11 11 11');
  await user.press(screen.getByRole('button', { name: 'Enregistrer mes coordonnées' }));
  expect(await screen.findByText(moved.message)).toBeOnTheScreen();
  expect(screen.getByRole('alert')).toHaveTextContent(moved.message);
  await waitFor(() => expect(screen.getByLabelText('Téléphone')).toHaveDisplayValue('06 22 22 22 22'));
  expect(sent.find((r) => r.method === 'POST')?.json).toMatchObject({ phone: '06 11 11 11 11', version: 3 });
  expect(screen.getByRole('button', { name: 'Enregistrer mes coordonnées' })).toBeDisabled();
});

it('says a number cleared to a space will be erased, and asks before erasing it', async () => {
  const { user, call } = renderScreen(<Compte />, { routes: service() });
  const phone = await screen.findByLabelText('Téléphone');
  await user.clear(phone);
  await user.type(phone, ' ');
  expect(screen.getByText('Ce champ est vide : le numéro enregistré sera effacé.')).toBeOnTheScreen();

  jest.mocked(confirmDestructive).mockResolvedValueOnce(false);
  await user.press(screen.getByRole('button', { name: 'Enregistrer mes coordonnées' }));
  expect(confirmDestructive).toHaveBeenCalledWith(
    expect.objectContaining({
      title: 'Effacer le numéro de téléphone ?',
      message: 'Le numéro 04 78 00 00 00 ne sera plus enregistré pour cet espace.',
    }),
  );
  expect(call).not.toHaveBeenCalledWith('client/account', expect.objectContaining({ method: 'POST' }));
  expect(phone).toHaveDisplayValue(' ');

  await user.press(screen.getByRole('button', { name: 'Enregistrer mes coordonnées' }));
  expect(await screen.findByText('C’est fait.')).toBeOnTheScreen();
  expect(call).toHaveBeenCalledWith('client/account', {
    method: 'POST',
    json: { action: 'contact', ...RECORD.contact, phone: ' ' },
    idempotencyKey: expect.any(String),
  });
});

it('keeps a pasted address past its limit, says so, and does not save it', async () => {
  const { user } = renderScreen(<Compte />, { routes: service() });
  const address = await screen.findByLabelText('Adresse');
  await user.paste(address, ' bâtiment B'.repeat(30));
  expect(address).toHaveDisplayValue(' bâtiment B'.repeat(30));
  expect(screen.getByText('Trop long de 80 caractères : 250 au plus.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Enregistrer mes coordonnées' })).toBeDisabled();
});

it('without the right to edit, explains whom to ask and shows no field', async () => {
  renderScreen(<Compte />, { routes: service({ ...RECORD, canEditContact: false }) });
  expect(
    await screen.findByText('Contactez le responsable de cet espace pour modifier ses coordonnées.'),
  ).toBeOnTheScreen();
  expect(screen.queryByLabelText('Téléphone')).toBeNull();
});

it('disconnects another device after confirmation; this phone has no action', async () => {
  const { user, call } = renderScreen(<Compte />, { routes: service() });
  expect(await screen.findByText('Ce téléphone')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: /^Ce téléphone/ })).toBeNull();
  await user.press(screen.getByRole('button', { name: /^Navigateur Chrome · Windows/ }));
  expect(confirmDestructive).toHaveBeenCalledWith(expect.objectContaining({ title: 'Déconnecter cet appareil ?' }));
  expect(await screen.findByText('C’est fait.')).toBeOnTheScreen();
  expect(call).toHaveBeenCalledWith('client/account', {
    method: 'POST',
    json: { action: 'revoke', sessionId: 's-pc' },
    idempotencyKey: expect.any(String),
  });
  await waitFor(() => expect(screen.queryByText('Navigateur Chrome · Windows')).toBeNull());
});

it('disconnects every other device after confirmation, then offers it no more', async () => {
  const { user, call } = renderScreen(<Compte />, { routes: service() });
  await user.press(await screen.findByRole('button', { name: 'Déconnecter les autres appareils' }));
  expect(confirmDestructive).toHaveBeenCalledWith(
    expect.objectContaining({ title: 'Déconnecter les autres appareils ?', confirm: 'Déconnecter' }),
  );
  expect(await screen.findByText('C’est fait.')).toBeOnTheScreen();
  expect(call).toHaveBeenCalledWith('client/account', {
    method: 'POST',
    json: { action: 'revokeOthers' },
    idempotencyKey: expect.any(String),
  });
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Déconnecter les autres appareils' })).toBeNull());
});

it('sends nothing when the disconnection of the others is not confirmed', async () => {
  jest.mocked(confirmDestructive).mockResolvedValueOnce(false);
  const { user, call } = renderScreen(<Compte />, { routes: service() });
  await user.press(await screen.findByRole('button', { name: 'Déconnecter les autres appareils' }));
  await waitFor(() => expect(confirmDestructive).toHaveBeenCalled());
  expect(call).not.toHaveBeenCalledWith('client/account', expect.objectContaining({ method: 'POST' }));
});

it('sends the deletion request only once understood, with an empty note, and keeps the form on failure', async () => {
  const routes = { ...service(), 'POST client/account': new ApiError('Service indisponible.', 503) };
  const { user, call } = renderScreen(<Compte />, { routes });
  await user.press(await screen.findByRole('button', { name: 'Demander la suppression de mes données' }));
  const send = screen.getByRole('button', { name: 'Envoyer ma demande' });
  expect(send).toBeDisabled();
  await user.press(screen.getByRole('checkbox'));
  await user.press(send);
  expect(await screen.findByText('Service indisponible.')).toBeOnTheScreen();
  expect(call).toHaveBeenCalledWith('client/account', {
    method: 'POST',
    json: { action: 'deletion', note: '', understood: true },
    idempotencyKey: expect.any(String),
  });
  expect(screen.getByRole('button', { name: 'Envoyer ma demande' })).toBeEnabled();
});

it('signs out after confirmation', async () => {
  const { user } = renderScreen(<Compte />, { routes: service() });
  await user.press(await screen.findByRole('button', { name: 'Se déconnecter' }));
  expect(confirmDestructive).toHaveBeenCalledWith(expect.objectContaining({ title: 'Se déconnecter ?' }));
});
