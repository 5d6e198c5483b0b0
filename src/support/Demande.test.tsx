import { act, screen, waitFor } from '@testing-library/react-native';

import type { TicketMessage, TicketThread } from '@contract/support';
import { ApiError } from '@/core/errors';
import { API_BASE } from '@/core/api';
import { fileIo } from '@/platform/files';
import { choosePhotos, saveAsJpeg } from '@/platform/photos';
import { palettes } from '@/ui/palette';
import { Demande } from './Demande';
import { authorLabel } from './rules';
import { fillBehind, navigation, photosByName, renderScreen, router, type SentRequest } from '@testing/screen';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());
jest.mock('@/platform/photos');
jest.mock('@/platform/photoUpload');
jest.mock('@/platform/dialog');
jest.mock('@/platform/links');
jest.mock('@/platform/files', () => ({
  fileIo: {
    ensureCacheFolder: jest.fn(async (name: string) => `file:///cache/${name}`),
    deleteIfExists: jest.fn(async () => undefined),
    download: jest.fn(async () => undefined),
    startActivity: jest.fn(async () => undefined),
    share: jest.fn(async () => undefined),
  },
}));

const message = (id: string, more: Partial<TicketMessage> = {}): TicketMessage => ({
  id,
  mine: false,
  authorType: 'TECHNICIAN',
  author: 'Mathieu',
  createdAt: '2026-03-02T13:05:00Z',
  body: `Message ${id}`,
  attachments: [],
  ...more,
});

const thread = (more: Partial<TicketThread> = {}): TicketThread => ({
  reference: 'DEM-7K2Q4M',
  subject: 'Problème d’imprimante',
  stage: 'IN_PROGRESS',
  stageLabel: 'En cours de traitement',
  category: 'printer',
  createdAt: '2026-03-02T10:00:00Z',
  lastActivityAt: '2026-03-02T13:05:00Z',
  messages: [message('m1', { mine: true, authorType: 'CUSTOMER', author: 'Claire Martin' }), message('m2')],
  ...more,
});

const GET = 'GET support/tickets/DEM-7K2Q4M';
const POST = 'POST support/tickets/DEM-7K2Q4M';
const BANNER = 'Demande envoyée. Un technicien Kavix vous répond ici ; vous recevez aussi un e-mail.';
const FINISHED = 'Cette demande est terminée. Pour un nouveau souci, créez une nouvelle demande d’aide.';

beforeEach(() => {
  jest.clearAllMocks();
  photosByName();
});

describe('captions', () => {
  it.each([
    { name: 'the customer’s own', m: { mine: true, authorType: 'CUSTOMER', author: 'Claire Martin' }, label: 'Vous' },
    { name: 'the automation’s', m: { mine: false, authorType: 'AUTOMATED', author: 'Robot' }, label: 'Kavix' },
    { name: 'a named technician’s', m: { mine: false, authorType: 'TECHNICIAN', author: 'Mathieu' }, label: 'Mathieu' },
    {
      name: 'a technician without a name',
      m: { mine: false, authorType: 'TECHNICIAN', author: undefined },
      label: 'Kavix',
    },
  ])('$name message reads “$label”', ({ m, label }) => {
    expect(authorLabel(m)).toBe(label);
  });

  it('put the author and the Paris time above each bubble', async () => {
    renderScreen(<Demande reference="DEM-7K2Q4M" />, { routes: { [GET]: thread() } });
    expect(await screen.findByText('Vous · 2 mars à 14:05')).toBeOnTheScreen();
    expect(screen.getByText('Mathieu · 2 mars à 14:05')).toBeOnTheScreen();
    expect(fillBehind('Message m1')).toBe(palettes.light.brand);
    expect(fillBehind('Message m2')).toBe(palettes.light.surface);
  });
});

it('names the screen after the reference and shows the confirmation when just sent', async () => {
  renderScreen(<Demande reference="DEM-7K2Q4M" envoyee="1" />, { routes: { [GET]: thread({ subject: undefined }) } });
  expect(screen.getByText(BANNER)).toBeOnTheScreen();
  expect(await screen.findByRole('header', { name: 'Ma demande' })).toBeOnTheScreen();
  expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'DEM-7K2Q4M' });
});

it('shows the photos with the session’s headers, and other files as a line with their name', async () => {
  const files = thread({
    messages: [
      message('m1', {
        body: '',
        attachments: [{ id: 'att/1', mimeType: 'application/pdf', name: 'facture.pdf', size: 10 }],
      }),
      message('m2', { attachments: [{ id: 'att-2', mimeType: 'image/jpeg', name: 'photo-1-1.jpg', size: 10 }] }),
    ],
  });
  const { user } = renderScreen(<Demande reference="DEM-7K2Q4M" />, { routes: { [GET]: files } });
  // Announced by its place, not its file name.
  const image = await screen.findByLabelText('Photo 1 du message');
  expect(image.props.source).toEqual({
    uri: expect.stringMatching(/\/api\/desktop\/v1\/support\/attachments\/att-2$/),
    headers: expect.objectContaining({ authorization: 'Bearer tok', 'x-kavix-organization': 'org-2' }),
  });
  // A photo opens full screen, whole, until closed.
  await user.press(screen.getByRole('button', { name: 'Afficher la photo 1 en plein écran' }));
  const full = screen.getAllByLabelText('Photo 1 du message');
  expect(full).toHaveLength(2);
  expect(full[1].props.resizeMode).toBe('contain');
  await user.press(screen.getByRole('button', { name: 'Fermer' }));
  expect(screen.getAllByLabelText('Photo 1 du message')).toHaveLength(1);

  // A file needs the session's headers: it is downloaded with them, then handed to a viewer.
  await user.press(screen.getByRole('link', { name: 'Ouvrir facture.pdf' }));
  await waitFor(() =>
    expect(fileIo.startActivity).toHaveBeenCalledWith(
      'file:///cache/documents/facture.pdf',
      expect.objectContaining({ action: 'android.intent.action.VIEW' }),
    ),
  );
  expect(fileIo.download).toHaveBeenCalledWith(
    `${API_BASE}support/attachments/att%2F1`,
    'file:///cache/documents/facture.pdf',
    expect.objectContaining({ authorization: 'Bearer tok' }),
  );
  expect(screen.queryByText('Message m1')).toBeNull();
});

it.each([
  { stage: 'WAITING_CLIENT', label: 'En attente de votre réponse', fill: palettes.light.warningSoft, open: true },
  { stage: 'IN_PROGRESS', label: 'En cours', fill: palettes.light.brandSoft, open: true },
  { stage: 'CANCELLED', label: 'Annulée', fill: palettes.light.surface2, open: false },
  { stage: 'MERGED', label: 'Regroupée', fill: palettes.light.surface2, open: false },
  { stage: 'RESOLVED', label: 'Résolue', fill: palettes.light.surface2, open: false },
])('in stage $stage the badge and the reply box follow', async ({ stage, label, fill, open }) => {
  renderScreen(<Demande reference="DEM-7K2Q4M" />, { routes: { [GET]: thread({ stage, stageLabel: label }) } });
  await screen.findByText(label);
  expect(fillBehind(label)).toBe(fill);
  expect(screen.queryByLabelText('Votre réponse') !== null).toBe(open);
  expect(screen.queryByPlaceholderText('Écrire une réponse…') !== null).toBe(open);
  expect(screen.queryByText(FINISHED) !== null).toBe(!open);
});

it('sends photos without text as an empty body, after a fresh key', async () => {
  jest.mocked(choosePhotos).mockResolvedValue([{ uri: 'file:///a.jpg', width: 800, height: 600 }]);
  jest.mocked(saveAsJpeg).mockResolvedValue({ uri: 'file:///a-ready.jpg', width: 800, height: 600 });
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
  const { user, sent } = renderScreen(<Demande reference="DEM-7K2Q4M" />, {
    routes: { [GET]: thread(), [POST]: { message: {} } },
  });
  const send = await screen.findByRole('button', { name: 'Envoyer' });
  await user.type(screen.getByLabelText('Votre réponse'), '   ');
  expect(send).toBeDisabled();

  await user.press(screen.getByRole('button', { name: 'Galerie' }));
  await screen.findByLabelText('Photo 1');
  await user.press(send);
  await waitFor(() => expect(screen.queryByLabelText('Photo 1')).toBeNull());

  const posted = sent.filter((r) => r.method === 'POST');
  expect(posted.map((r) => r.fields.map(([name]) => name))).toEqual([['body', 'clientKey', 'files']]);
  expect(posted[0].fields[0]).toEqual(['body', '']);
  expect(posted[0].fields[1][1]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(posted[0].fields[2]).toEqual(['files', 'fichier:photo-1700000000000-1.jpg']);
  // The thread is fetched again once the reply is stored.
  expect(sent.filter((r) => r.method === 'GET')).toHaveLength(2);
});

it('keeps the draft when a reply’s answer is lost, and sends every try under the same key', async () => {
  let failing = true;
  const { user, sent } = renderScreen(<Demande reference="DEM-7K2Q4M" />, {
    routes: {
      [GET]: thread(),
      [POST]: () => {
        if (failing) throw new ApiError('Pas de connexion Internet. Vérifiez votre réseau puis réessayez.', 0);
        return { message: {} };
      },
    },
  });
  await user.type(await screen.findByLabelText('Votre réponse'), '  Toujours en panne  ');
  await user.press(screen.getByRole('button', { name: 'Envoyer' }));
  // Sent again by itself first: the reply may have been stored.
  expect(
    await screen.findByText('Pas de connexion Internet. Vérifiez votre réseau puis réessayez.', {}, { timeout: 3000 }),
  ).toBeOnTheScreen();
  expect(screen.getByLabelText('Votre réponse')).toHaveDisplayValue('  Toujours en panne  ');

  failing = false;
  await user.press(screen.getByRole('button', { name: 'Envoyer' }));
  await waitFor(() => expect(screen.getByLabelText('Votre réponse')).toHaveDisplayValue(''));
  const posted = sent.filter((r: SentRequest) => r.method === 'POST');
  expect(posted.map((r) => r.fields[0])).toEqual(Array(4).fill(['body', 'Toujours en panne']));
  expect(new Set(posted.map((r) => r.key)).size).toBe(1);
  expect(new Set(posted.map((r) => r.fields[1][1]))).toEqual(new Set([posted[0].key]));
  expect(screen.queryByText(/Pas de connexion/)).toBeNull();
});

describe('while open', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fetches the thread again every 20 seconds, and swaps the reply box for the notice once it is over', async () => {
    let current = thread({ stage: 'WAITING_CLIENT', stageLabel: 'En attente de votre réponse' });
    const { sent, user, unmount } = renderScreen(<Demande reference="DEM-7K2Q4M" />, {
      routes: { [GET]: () => current },
    });
    await user.type(await screen.findByLabelText('Votre réponse'), 'Brouillon');
    const gets = () => sent.filter((r) => r.method === 'GET').length;
    expect(gets()).toBe(1);

    await act(() => jest.advanceTimersByTimeAsync(19_000));
    expect(gets()).toBe(1);
    current = thread({
      stage: 'RESOLVED',
      stageLabel: 'Résolue',
      messages: [...current.messages, message('m3', { body: 'Réglé !' })],
    });
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(gets()).toBe(2);
    expect(await screen.findByText('Réglé !')).toBeOnTheScreen();
    expect(screen.getByText(FINISHED)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Votre réponse')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Envoyer' })).toBeNull();

    unmount();
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(gets()).toBe(2);
  });
});

it('offers a video call tied to the request', async () => {
  const { user } = renderScreen(<Demande reference="DEM-7K2Q4M" />, { routes: { [GET]: thread() } });
  await user.press(await screen.findByRole('button', { name: 'Appel vidéo pour montrer le problème' }));
  expect(router.push).toHaveBeenCalledWith({ pathname: '/appel', params: { ref: 'DEM-7K2Q4M' } });
});

it('fetches the reference as one path segment', async () => {
  const { sent } = renderScreen(<Demande reference="DEM 1/2" />, {
    routes: { 'GET support/tickets/DEM%201%2F2': thread() },
  });
  await waitFor(() => expect(sent).toHaveLength(1));
});
