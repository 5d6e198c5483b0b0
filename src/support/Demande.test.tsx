import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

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
  timeline: [{ kind: 'CREATED', at: '2026-03-02T10:00:00Z', label: 'Demande envoyée' }],
  can: { resolve: true, reopen: false, rate: false },
  ...more,
});

const GET = 'GET support/tickets/DEM-7K2Q4M';
const POST = 'POST support/tickets/DEM-7K2Q4M';
const BANNER = 'Demande envoyée. Un technicien Kavix vous répond ici ; vous recevez aussi un e-mail.';
const FINISHED = 'Cette demande est terminée. Pour un nouveau souci, créez une nouvelle demande d’aide.';

/** The words of an element and what it holds, as one line. */
function textOf(element: ReactTestInstance): string {
  const words: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') words.push(node);
    else node.children.forEach(walk);
  };
  walk(element);
  return words.join(' ');
}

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

const ACTIONS = {
  resolve: 'Mon problème est résolu',
  reopen: 'Rouvrir la demande',
  newRequest: 'Nouvelle demande d’aide',
  sendRating: 'Envoyer mon avis',
  changeRating: 'Modifier mon avis',
};
const NONE = { resolve: false, reopen: false, rate: false };
const RATED = { stars: 4, comment: 'Merci !', ratedAt: '2026-03-03T10:00:00Z', changedAt: '2026-03-03T10:00:00Z' };

describe('what the request offers, stage by stage', () => {
  it.each([
    {
      name: 'waiting for her: reply and resolve',
      more: { stage: 'WAITING_CLIENT', stageLabel: 'En attente de votre réponse', can: { ...NONE, resolve: true } },
      fill: palettes.light.warningSoft,
      reply: true,
      shows: ['resolve'],
    },
    {
      name: 'in progress: reply and resolve',
      more: { stage: 'IN_PROGRESS', stageLabel: 'En cours', can: { ...NONE, resolve: true } },
      fill: palettes.light.brandSoft,
      reply: true,
      shows: ['resolve'],
    },
    {
      name: 'resolved, within the window, not rated: reopen and rate',
      more: {
        stage: 'RESOLVED',
        stageLabel: 'Résolue',
        can: { resolve: false, reopen: true, rate: true },
        reopenUntil: '2026-04-01T10:00:00Z',
      },
      fill: palettes.light.surface2,
      reply: false,
      shows: ['reopen', 'sendRating'],
      text: 'Cette demande est terminée. Si le problème revient, vous pouvez la rouvrir jusqu’au 1er avril 2026.',
    },
    {
      name: 'closed, rated, the rating still open to change: reopen and change it',
      more: {
        stage: 'CLOSED',
        stageLabel: 'Clôturée',
        can: { resolve: false, reopen: true, rate: true },
        reopenUntil: '2026-04-01T10:00:00Z',
        rating: { ...RATED, changeableUntil: '2026-03-10T10:00:00Z' },
      },
      fill: palettes.light.surface2,
      reply: false,
      shows: ['reopen', 'changeRating'],
      text: 'Vous pouvez modifier votre avis jusqu’au 10 mars 2026.',
    },
    {
      name: 'resolved long ago and rated for good: a new request, the rating as given',
      more: { stage: 'RESOLVED', stageLabel: 'Résolue', can: NONE, rating: RATED },
      fill: palettes.light.surface2,
      reply: false,
      shows: ['newRequest'],
      text: 'Cette demande est terminée et ne peut plus être rouverte. Pour le même souci, créez une nouvelle demande d’aide : elle rappellera la référence DEM-7K2Q4M.',
    },
    {
      name: 'cancelled: a new request only',
      more: { stage: 'CANCELLED', stageLabel: 'Annulée', can: NONE },
      fill: palettes.light.surface2,
      reply: false,
      shows: ['newRequest'],
      text: FINISHED,
    },
    {
      name: 'merged: a new request only',
      more: { stage: 'MERGED', stageLabel: 'Regroupée', can: NONE },
      fill: palettes.light.surface2,
      reply: false,
      shows: ['newRequest'],
      text: FINISHED,
    },
  ] as { name: string; more: Partial<TicketThread>; fill: string; reply: boolean; shows: string[]; text?: string }[])(
    '$name',
    async ({ more, fill, reply, shows, text }) => {
      renderScreen(<Demande reference="DEM-7K2Q4M" />, { routes: { [GET]: thread(more) } });
      await screen.findByText(more.stageLabel!);
      expect(fillBehind(more.stageLabel!)).toBe(fill);
      expect(screen.queryByLabelText('Votre réponse') !== null).toBe(reply);
      for (const [action, title] of Object.entries(ACTIONS)) {
        expect([action, screen.queryByRole('button', { name: title }) !== null]).toEqual([
          action,
          shows.includes(action),
        ]);
      }
      if (text) expect(screen.getByText(text)).toBeOnTheScreen();
      // A rating no longer open to change is shown as given.
      if (more.rating && !more.can?.rate) {
        expect(screen.getByText('Votre note : 4 sur 5')).toBeOnTheScreen();
        expect(screen.queryByRole('radio', { name: '4 sur 5' })).toBeNull();
      }
    },
  );
});

describe('the end of a request', () => {
  const resolvedThread = (more: Partial<TicketThread> = {}) =>
    thread({
      stage: 'RESOLVED',
      stageLabel: 'Résolue',
      can: { resolve: false, reopen: true, rate: true },
      reopenUntil: '2026-04-01T10:00:00Z',
      finishedAt: '2026-03-02T14:00:00Z',
      finishedBy: 'CUSTOMER',
      timeline: [
        { kind: 'CREATED', at: '2026-03-02T10:00:00Z', label: 'Demande envoyée' },
        { kind: 'ANSWERED', at: '2026-03-02T13:05:00Z', label: 'Première réponse de Kavix', by: 'TECHNICIAN' },
        { kind: 'RESOLVED', at: '2026-03-02T14:00:00Z', label: 'Résolue par vous', by: 'CUSTOMER' },
      ],
      ...more,
    });

  it('« Mon problème est résolu » posts under a key, then shows the request finished, with its stage line', async () => {
    const { user, sent } = renderScreen(<Demande reference="DEM-7K2Q4M" />, {
      routes: {
        [GET]: thread(),
        'POST support/tickets/DEM-7K2Q4M/resolve': {
          message: 'C’est noté : votre demande est marquée comme résolue. Merci de nous l’avoir dit !',
          ticket: resolvedThread(),
        },
      },
    });
    await user.press(await screen.findByRole('button', { name: ACTIONS.resolve }));
    expect(
      await screen.findByText('C’est noté : votre demande est marquée comme résolue. Merci de nous l’avoir dit !'),
    ).toBeOnTheScreen();
    const posted = sent.filter((r) => r.method === 'POST');
    expect(posted).toEqual([expect.objectContaining({ path: 'support/tickets/DEM-7K2Q4M/resolve', json: {} })]);
    expect(posted[0].key).toEqual(expect.any(String));
    expect(screen.queryByLabelText('Votre réponse')).toBeNull();
    expect(screen.getByRole('button', { name: ACTIONS.reopen })).toBeOnTheScreen();
    // Among the messages, where it happened; and in the timeline.
    expect(screen.getByText('Résolue par vous · 2 mars à 15:00')).toBeOnTheScreen();
    // A list, not an accessibility element itself (its items stay reachable one by one).
    const list = screen.getByLabelText('Étapes de la demande');
    expect(list.props.role).toBe('list');
    const items = list.children.filter((child): child is ReactTestInstance => typeof child !== 'string');
    expect(items.map((item) => [item.props.role, textOf(item)])).toEqual([
      ['listitem', 'Demande envoyée 2 mars à 11:00'],
      ['listitem', 'Première réponse de Kavix 2 mars à 14:05'],
      ['listitem', 'Résolue par vous 2 mars à 15:00'],
    ]);
  });

  it('a refused reopening shows the service’s reason and the request as it now is', async () => {
    const reason =
      'Cette demande est terminée depuis plus de 30 jours : créez une nouvelle demande d’aide en rappelant sa référence DEM-7K2Q4M.';
    let current = resolvedThread();
    const { user } = renderScreen(<Demande reference="DEM-7K2Q4M" />, {
      routes: {
        [GET]: () => current,
        'POST support/tickets/DEM-7K2Q4M/reopen': () => {
          current = resolvedThread({ can: { resolve: false, reopen: false, rate: true }, reopenUntil: undefined });
          throw new ApiError(reason, 409, true);
        },
      },
    });
    await user.press(await screen.findByRole('button', { name: ACTIONS.reopen }));
    expect(await screen.findByText(reason)).toBeOnTheScreen();
    // Fetched again: the window is over, a new request is offered instead.
    await user.press(await screen.findByRole('button', { name: ACTIONS.newRequest }));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/demande/nouvelle', params: { suite: 'DEM-7K2Q4M' } });
  });

  it('rates with stars read « n sur 5 » and a comment, once a note is chosen, and thanks', async () => {
    const thanks = 'Merci pour votre avis ! Il aide Kavix à mieux vous aider.';
    const { user, sent } = renderScreen(<Demande reference="DEM-7K2Q4M" />, {
      routes: {
        [GET]: resolvedThread(),
        'POST support/tickets/DEM-7K2Q4M/rating': ({ json }: SentRequest) => ({
          message: thanks,
          ticket: resolvedThread({
            rating: { ...RATED, stars: (json as { stars: number }).stars, changeableUntil: '2026-03-09T14:00:00Z' },
          }),
        }),
      },
    });
    const send = await screen.findByRole('button', { name: ACTIONS.sendRating });
    expect(send).toBeDisabled();
    expect(screen.getByText('Choisissez une note pour envoyer votre avis.')).toBeOnTheScreen();
    const group = screen.getByLabelText('Notez l’aide reçue, de 1 à 5 étoiles');
    expect(group.props.role).toBe('radiogroup');
    expect(
      within(group)
        .getAllByRole('radio')
        .map((star) => star.props.accessibilityLabel),
    ).toEqual(['1 sur 5', '2 sur 5', '3 sur 5', '4 sur 5', '5 sur 5']);
    await user.press(screen.getByRole('radio', { name: '3 sur 5' }));
    expect(screen.getByRole('radio', { name: '3 sur 5' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '4 sur 5' })).not.toBeChecked();
    await user.type(screen.getByLabelText('Un commentaire (facultatif)'), '  Très clair.  ');
    await user.press(send);
    expect(await screen.findByText(thanks)).toBeOnTheScreen();
    const posted = sent.filter((r) => r.method === 'POST');
    expect(posted.map((r) => [r.path, r.json])).toEqual([
      ['support/tickets/DEM-7K2Q4M/rating', { stars: 3, comment: 'Très clair.' }],
    ]);
    // The form now shows the rating given, open to change.
    expect(screen.getByRole('radio', { name: '3 sur 5' })).toBeChecked();
    expect(screen.getByRole('button', { name: ACTIONS.changeRating })).toBeOnTheScreen();
    expect(screen.getByText('Vous pouvez modifier votre avis jusqu’au 9 mars 2026.')).toBeOnTheScreen();
  });

  it('keeps a comment past its limit, says by how much, and does not send it', async () => {
    const { user } = renderScreen(<Demande reference="DEM-7K2Q4M" />, { routes: { [GET]: resolvedThread() } });
    await user.press(await screen.findByRole('radio', { name: '5 sur 5' }));
    fireEvent.changeText(screen.getByLabelText('Un commentaire (facultatif)'), 'a'.repeat(1003));
    expect(screen.getByText('Trop long de 3 caractères : 1 000 au plus.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: ACTIONS.sendRating })).toBeDisabled();
  });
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
      can: { resolve: false, reopen: true, rate: true },
      messages: [...current.messages, message('m3', { body: 'Réglé !' })],
    });
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(gets()).toBe(2);
    expect(await screen.findByText('Réglé !')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Rouvrir la demande' })).toBeOnTheScreen();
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

it('books an appointment for the request, which the booking names', async () => {
  const { user } = renderScreen(<Demande reference="DEM-7K2Q4M" />, { routes: { [GET]: thread() } });
  await user.press(await screen.findByRole('button', { name: 'Prendre rendez-vous' }));
  expect(router.push).toHaveBeenCalledWith({ pathname: '/rendez-vous/nouveau', params: { demande: 'DEM-7K2Q4M' } });
});

it('fetches the reference as one path segment', async () => {
  const { sent } = renderScreen(<Demande reference="DEM 1/2" />, {
    routes: { 'GET support/tickets/DEM%201%2F2': thread() },
  });
  await waitFor(() => expect(sent).toHaveLength(1));
});
