/*
 * Checks the form for a new help request, first through the pure rules it relies on, then by
 * rendering it and acting as a user would. renderScreen supplies the profile, answers each route
 * from a table and records the requests in `sent`, so a test can compare what was typed with what
 * left the phone. The later tests cover timing: a profile that arrives late, a list that must be
 * fetched again before the thread opens, and a draft that survives a restart, a lost answer or a
 * missing network. Drafts and the online state live outside the component, so those tests wait for
 * storage to empty or put the network back.
 */
import { onlineManager, QueryObserver } from '@tanstack/react-query';
import { act, screen, waitFor, within } from '@testing-library/react-native';

import type { ProfileEquipment } from '@contract/profile';
import { forgetDraftsInMemory } from '@/core/drafts';
import { ApiError } from '@/core/errors';
import { confirmDestructive } from '@/platform/dialog';
import { choosePhotos, saveAsJpeg } from '@/platform/photos';
import { NouvelleDemande } from './NouvelleDemande';
import { canReply, isReady, preselectTopic } from './rules';
import { ticketKeys } from './tickets';
import { goBack, navigation, ORGANIZATION_ID, photosByName, PROFILE, renderScreen, router } from '@testing/screen';

// Jest lifts these calls above the imports, so the factory cannot use the imported names. It loads
// the shared helper itself with requireActual.
jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());
jest.mock('@/platform/photos');
jest.mock('@/platform/photoUpload');
jest.mock('@/platform/dialog');
jest.mock('@/platform/links');

/**
 * Only the type and the name vary, since they are what the topic rule is tested on. Brand and
 * model stay null.
 */
const device = (id: string, type: string, name: string): ProfileEquipment => ({
  id,
  type,
  name,
  brand: null,
  model: null,
});
/**
 * One device for each outcome the form tests need: the laptop falls through to the computer topic,
 * the printer matches the printer topic.
 */
const EQUIPMENT = [
  device('eq-pc', 'Ordinateur portable', 'PC de Claire'),
  device('eq-print', 'Imprimante', 'Epson du bureau'),
];
/**
 * Tests that do not pass this profile get the default one, with which the form shows no device
 * section and numbers its text section 2.
 */
const withEquipment = { ...PROFILE, equipment: EQUIPMENT };

/**
 * The reference is the part the tests follow: it must come back in the route opened after sending.
 */
const CREATED = { reference: 'DEM-NEW123', ticket: {} };

beforeEach(() => {
  // Clears the recorded calls, so that “not called” in one test is not spoiled by a call made in
  // the test before. Implementations are kept.
  jest.clearAllMocks();
  photosByName();
});

describe('the topic a device suggests', () => {
  // The rows also fix the priority. “Imprimante wifi” matches both words and must give printer, so
  // the printer test has to come before the internet one; a device matching neither falls back to
  // computer.
  it.each([
    { name: 'a type written Imprimante', item: device('d', 'Imprimante', 'Bureau'), topic: 'printer' },
    { name: 'IMPRIM in the name', item: device('d', 'Autre', 'Mon IMPRIMante laser'), topic: 'printer' },
    { name: 'a name ending in Box', item: device('d', 'Réseau', 'Livebox'), topic: 'internet' },
    { name: 'a routeur', item: device('d', 'Routeur', 'Salon'), topic: 'internet' },
    { name: 'wifi in any case', item: device('d', 'Répéteur WiFi', 'Couloir'), topic: 'internet' },
    { name: 'both imprim and wifi', item: device('d', 'Imprimante wifi', 'Canon'), topic: 'printer' },
    { name: 'neither', item: device('d', 'Tablette', 'iPad'), topic: 'computer' },
  ])('$name gives $topic', ({ item, topic }) => {
    // The list holds just the device under test, so the topic can only come from its own type and
    // name.
    expect(preselectTopic('d', [item])).toBe(topic);
  });

  it('suggests nothing without a device, or for one the profile does not list', () => {
    // Three ways to have no device: no id, an id that is not in the list, and a list that has not
    // loaded. Each gives null rather than the computer fallback, which is kept for a device that
    // was found.
    expect(preselectTopic(undefined, EQUIPMENT)).toBeNull();
    expect(preselectTopic('eq-unknown', EQUIPMENT)).toBeNull();
    expect(preselectTopic('eq-pc', undefined)).toBeNull();
  });

  // The count is made after trimming, and invisible characters are left out. “ok” between
  // zero-width marks is five code units long but still counts as two, under the minimum of three.
  // The upper limit is inclusive: 5000 passes, 5001 does not.
  it.each([
    { message: 'ok', ready: false },
    { message: '   ok  ', ready: false },
    { message: 'ok!', ready: true },
    { message: '\u200b\u200b\u200b\u200b', ready: false },
    { message: '\u200bok\u2060\ufeff', ready: false },
    { message: 'a'.repeat(5000), ready: true },
    { message: 'a'.repeat(5001), ready: false },
  ])('a message “$message” with a topic is ready: $ready', ({ message, ready }) => {
    expect(isReady('other', message)).toBe(ready);
    // Without a topic the answer is false for every row, even those whose text is long enough.
    expect(isReady(null, message)).toBe(false);
  });

  // A reply is looser than a new request: it has no minimum of three letters, and a photo makes up
  // for blank text. The 5000 limit still holds with a photo attached.
  it.each([
    { text: '', photos: 0, ok: false },
    { text: '   ', photos: 0, ok: false },
    { text: '\u200b\u200b', photos: 0, ok: false },
    { text: '\u200b\u200b', photos: 1, ok: true },
    { text: 'Merci', photos: 0, ok: true },
    { text: 'a'.repeat(5001), photos: 1, ok: false },
  ])('a reply “$text” with $photos photo may be sent: $ok', ({ text, photos, ok }) => {
    expect(canReply(text, photos)).toBe(ok);
  });
});

const HINT = 'Choisissez un sujet et écrivez quelques mots pour envoyer.';
/**
 * A function, not a stored element, so each check looks the button up again and reads its state
 * after the latest render.
 */
const sendButton = () => screen.getByRole('button', { name: 'Envoyer ma demande' });
const choice = (label: string) => screen.getByRole('radio', { name: label });

it('stays closed until a topic is chosen and three letters are written', async () => {
  const { user } = renderScreen(<NouvelleDemande />, { routes: { 'POST support/tickets': CREATED } });
  // Five characters are typed but only two count once the spaces are trimmed. Adding the topic
  // alone must therefore not open the button; the “!” typed later makes three.
  await user.type(screen.getByLabelText('Description du problème'), '   ok');
  expect(sendButton()).toBeDisabled();
  expect(screen.getByText(HINT)).toBeOnTheScreen();
  await user.press(choice('Autre demande'));
  expect(sendButton()).toBeDisabled();
  await user.type(screen.getByLabelText('Description du problème'), '!');
  expect(sendButton()).toBeEnabled();
  expect(screen.queryByText(HINT)).toBeNull();
});

it('keeps a pasted description past the limit whole, says so, and does not send it', async () => {
  const { user } = renderScreen(<NouvelleDemande />, { routes: {} });
  await user.press(choice('Autre demande'));
  // The sentence with its final space is 20 characters, so 500 copies make 10,000: exactly 5,000
  // over the limit. That is why both numbers in the expected message are the same.
  const long = 'Le voyant clignote. '.repeat(500);
  await user.paste(screen.getByLabelText('Description du problème'), long);
  expect(screen.getByLabelText('Description du problème')).toHaveDisplayValue(long);
  expect(screen.getByText('Trop long de 5\u202f000 caractères : 5\u202f000 au plus.')).toBeOnTheScreen();
  expect(sendButton()).toBeDisabled();
  // The hint about a missing topic or words would say the wrong thing.
  expect(screen.queryByText(HINT)).toBeNull();
});

it('sends the topic, the trimmed message, the device and the photos in that order, then opens the thread in its place', async () => {
  jest.mocked(choosePhotos).mockResolvedValue([{ uri: 'file:///a.jpg', width: 4000, height: 3000 }]);
  jest.mocked(saveAsJpeg).mockResolvedValue({ uri: 'file:///a-ready.jpg', width: 1600, height: 1200 });
  // The photo's file name contains the time, so the clock is fixed to make the name sent below
  // predictable.
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
  const { user, sent, client } = renderScreen(<NouvelleDemande appareil="eq-print" />, {
    profile: withEquipment,
    routes: { 'POST support/tickets': CREATED },
  });
  // Set only now because the client comes from renderScreen, yet before the sending whose
  // invalidation it has to record.
  const invalidate = jest.spyOn(client, 'invalidateQueries');

  // With devices in the profile the device section takes number 2, which pushes the text to 3.
  expect(screen.getByRole('header', { name: '3. Expliquez-nous' })).toBeOnTheScreen();
  expect(choice('J’ai un problème avec mon imprimante')).toBeChecked();
  expect(choice('Epson du bureau')).toBeChecked();
  expect(choice('Je ne sais pas / aucun')).not.toBeChecked();

  await user.type(screen.getByLabelText('Description du problème'), '  Bourrage papier  ');
  await user.press(screen.getByRole('button', { name: 'Galerie' }));
  await screen.findByLabelText('Photo 1');
  await user.press(sendButton());

  await waitFor(() => expect(router.replace).toHaveBeenCalled());
  // Compares the whole list, so a second request would fail the test as well. The fields are pairs
  // in an array, which makes their order part of the check. The key must be a version 4 UUID: its
  // third group starts with 4 and its fourth with 8, 9, a or b.
  expect(sent).toEqual([
    {
      path: 'support/tickets',
      method: 'POST',
      organizationId: ORGANIZATION_ID,
      fields: [
        ['category', 'printer'],
        ['message', 'Bourrage papier'],
        ['equipmentId', 'eq-print'],
        ['files', 'fichier:photo-1700000000000-1.jpg'],
      ],
      key: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    },
  ]);
  expect(invalidate).toHaveBeenCalledWith({ queryKey: ticketKeys.list({ id: ORGANIZATION_ID }) });
  expect(router.replace).toHaveBeenCalledWith({
    pathname: '/demande/[reference]',
    params: { reference: 'DEM-NEW123', envoyee: '1' },
  });
  // Replacing rather than pushing means that going back from the thread does not return to a form
  // already sent.
  expect(router.push).not.toHaveBeenCalled();
});

it('clears the device with “Je ne sais pas / aucun” and then sends none, nor any file', async () => {
  const { user, sent } = renderScreen(<NouvelleDemande appareil="eq-pc" />, {
    profile: withEquipment,
    routes: { 'POST support/tickets': CREATED },
  });
  expect(choice('Mon ordinateur rencontre un problème')).toBeChecked();
  // Only the device is cleared. The topic it had suggested stays, which is why the request still
  // carries the computer category.
  await user.press(choice('Je ne sais pas / aucun'));
  expect(choice('PC de Claire')).not.toBeChecked();
  await user.type(screen.getByLabelText('Description du problème'), 'Écran noir');
  await user.press(sendButton());
  await waitFor(() => expect(router.replace).toHaveBeenCalled());
  // An exact match on two pairs proves that the device and file fields are left out, not sent
  // empty.
  expect(sent[0].fields).toEqual([
    ['category', 'computer'],
    ['message', 'Écran noir'],
  ]);
});

it('without devices in the profile, numbers the text section 2 and still sends a device it was opened with', async () => {
  const { user, sent } = renderScreen(<NouvelleDemande appareil="eq-declared-today" />, {
    routes: { 'POST support/tickets': CREATED },
  });
  expect(screen.getByRole('header', { name: '2. Expliquez-nous' })).toBeOnTheScreen();
  expect(screen.queryByText('2. Quel appareil ? (facultatif)')).toBeNull();
  expect(screen.queryAllByRole('radio', { selected: true }).length).toBe(0);
  await user.press(choice('Je souhaite une formation'));
  await user.type(screen.getByLabelText('Description du problème'), 'Word');
  await user.press(sendButton());
  await waitFor(() => expect(sent).toHaveLength(1));
  // The id comes from the route, so it is sent even though the profile does not list the device
  // and no topic could be guessed from it.
  expect(sent[0].fields).toContainEqual(['equipmentId', 'eq-declared-today']);
});

it('opened as the follow-up of a finished request, starts its message with that reference', async () => {
  const { user, sent } = renderScreen(<NouvelleDemande suite="DEM-7K2Q4M" />, {
    routes: { 'POST support/tickets': CREATED },
  });
  const message = screen.getByLabelText('Description du problème');
  expect(message).toHaveDisplayValue('Suite de ma demande DEM-7K2Q4M : ');
  await user.press(choice('J’ai un problème avec mon imprimante'));
  // Typing adds to the text already there, so the prefix and its last space stay in front of the
  // new words.
  await user.type(message, 'ça recommence.');
  await user.press(sendButton());
  await waitFor(() => expect(sent).toHaveLength(1));
  expect(sent[0].fields).toContainEqual(['message', 'Suite de ma demande DEM-7K2Q4M : ça recommence.']);
});

it('selects no device at all for one the profile does not list', () => {
  renderScreen(<NouvelleDemande appareil="eq-unknown" />, { profile: withEquipment });
  expect(screen.queryAllByRole('radio', { selected: true }).length).toBe(0);
});

it('keeps everything as it was when the sending fails, and says why', async () => {
  // A route given as an ApiError makes the call fail with it, and its message must reach the
  // screen word for word.
  const { user } = renderScreen(<NouvelleDemande />, {
    routes: { 'POST support/tickets': new ApiError('Votre message dépasse 5000 caractères.', 400) },
  });
  await user.press(choice('Autre demande'));
  await user.type(screen.getByLabelText('Description du problème'), 'Mon souci');
  await user.press(sendButton());
  expect(await screen.findByText('Votre message dépasse 5000 caractères.')).toBeOnTheScreen();
  expect(screen.getByLabelText('Description du problème')).toHaveDisplayValue('Mon souci');
  expect(choice('Autre demande')).toBeChecked();
  // The button must come back after the failure, or the user could not try again with the text
  // that was kept.
  expect(sendButton()).toBeEnabled();
  expect(router.replace).not.toHaveBeenCalled();
});

it('guesses the topic from the profile when the form opened before the profile came', () => {
  const { profileArrives } = renderScreen(<NouvelleDemande appareil="eq-print" />, { profile: null });
  expect(screen.queryAllByRole('radio', { selected: true }).length).toBe(0);
  // The guess cannot be made only when the form mounts: the device id was known from the start,
  // but its type and name arrive here.
  profileArrives(withEquipment);
  expect(choice('J’ai un problème avec mon imprimante')).toBeChecked();
  expect(choice('Epson du bureau')).toBeChecked();
});

it('keeps a topic chosen before the profile came', async () => {
  const { user, profileArrives } = renderScreen(<NouvelleDemande appareil="eq-print" />, { profile: null });
  // Chosen while the device is still unknown. The late guess would be the printer topic, and it
  // must not replace what the user picked.
  await user.press(choice('Je souhaite une formation'));
  profileArrives(withEquipment);
  expect(choice('Je souhaite une formation')).toBeChecked();
  expect(choice('J’ai un problème avec mon imprimante')).not.toBeChecked();
});

it('shows the topics in their order and the form’s own words', () => {
  renderScreen(<NouvelleDemande />, { profile: withEquipment });
  // Reads the first text inside each radio, its label, in screen order: the seven topics, then the
  // choice for no device, then the devices in the order of the profile.
  expect(screen.getAllByRole('radio').map((el) => within(el).getAllByText(/./)[0].props.children)).toEqual([
    'Mon ordinateur rencontre un problème',
    'Je n’arrive plus à me connecter à Internet',
    'J’ai un problème avec mon imprimante',
    'Je souhaite prendre rendez-vous',
    'J’ai une question sur une facture',
    'Je souhaite une formation',
    'Autre demande',
    'Je ne sais pas / aucun',
    'PC de Claire',
    'Epson du bureau',
  ]);
  for (const title of ['1. De quoi s’agit-il ?', '2. Quel appareil ? (facultatif)', 'Photos (facultatif)'])
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Avec vos mots, sans vous soucier des termes techniques. Par exemple : « Mon ordinateur affiche un message rouge au démarrage ».',
    ),
  ).toBeOnTheScreen();
  expect(
    screen.getByText('Une photo de l’écran ou du message d’erreur aide beaucoup le technicien.'),
  ).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Décrivez ce qui se passe…')).toBeOnTheScreen();
});

it('opens the thread only once the help list has been fetched again', async () => {
  // Receives the resolve function once the list is requested, so the test decides when that answer
  // arrives.
  let listed: (answer: unknown) => void = () => {};
  const { user, client, call } = renderScreen(<NouvelleDemande />, {
    routes: {
      'POST support/tickets': CREATED,
      'GET support/tickets': () => new Promise((resolve) => (listed = resolve)),
    },
  });
  // The help tab under the form watches the list.
  client.setQueryData(ticketKeys.list({ id: ORGANIZATION_ID }), []);
  // Invalidating refetches only queries that someone observes; without this subscription the list
  // would just be marked stale and there would be nothing to wait for. The infinite stale time
  // keeps subscribing from fetching by itself, so the one fetch comes from the invalidation.
  const unsubscribe = new QueryObserver(client, {
    queryKey: ticketKeys.list({ id: ORGANIZATION_ID }),
    queryFn: () => call('support/tickets'),
    staleTime: Infinity,
  }).subscribe(() => {});
  await user.press(choice('Autre demande'));
  await user.type(screen.getByLabelText('Description du problème'), 'Mon souci');
  await user.press(sendButton());
  // The request has been sent but the list answer is still held back, so the thread must not be
  // open yet.
  expect(router.replace).not.toHaveBeenCalled();
  listed({ tickets: [] });
  await waitFor(() => expect(router.replace).toHaveBeenCalled());
  unsubscribe();
});

describe('the draft', () => {
  // The map in which the mocked store keeps its drafts. Tests read it to see what a restart would
  // find and whether a draft has really been erased.
  const stored: Map<string, string> = jest.requireMock('@/platform/draftStore').stored;

  // Fills in the topic, the text and one photo. It waits for the photo to appear, because picking
  // one is asynchronous and the tests need it in the draft.
  const write = async (user: ReturnType<typeof renderScreen>['user']) => {
    await user.press(choice('Autre demande'));
    await user.type(screen.getByLabelText('Description du problème'), 'Le Wi-Fi coupe le soir');
    await user.press(screen.getByRole('button', { name: 'Galerie' }));
    await screen.findByLabelText('Photo 1');
  };

  it('outlives the screen and the app (a 401, a reload), photos included, until it is sent', async () => {
    const { user: userBefore, unmount: leave } = renderScreen(<NouvelleDemande />, { routes: {} });
    await write(userBefore);
    // Written once the photo is kept with it (a burst of changes is written a moment later).
    await waitFor(() => expect([...stored.values()].join()).toContain('photo-'));
    // Leaves the screen before memory is emptied, so the second render can take the text, topic
    // and photo only from storage.
    leave();

    // The app started again: nothing in memory, the draft read back from the phone.
    forgetDraftsInMemory();
    const { user, sent } = renderScreen(<NouvelleDemande />, { routes: { 'POST support/tickets': CREATED } });
    expect(screen.getByLabelText('Description du problème')).toHaveDisplayValue('Le Wi-Fi coupe le soir');
    expect(choice('Autre demande')).toBeChecked();
    expect(screen.getByLabelText('Photo 1')).toBeOnTheScreen();
    // The key is stored with the draft. The check after sending shows that the restarted app uses
    // this one instead of making a new key.
    const { key } = JSON.parse([...stored.values()][0]) as { key: string };

    await user.press(sendButton());
    await waitFor(() => expect(router.replace).toHaveBeenCalled());
    expect(sent.map((r) => r.key)).toEqual([key]);
    expect(sent[0].fields).toContainEqual(['files', expect.stringMatching(/^fichier:photo-/)]);
    await waitFor(() => expect(stored.size).toBe(0));
  });

  it('sends a request whose answer was lost again with the same key, once however often it is tapped', async () => {
    let answers = 0;
    const { user, sent } = renderScreen(<NouvelleDemande />, {
      routes: {
        'POST support/tickets': () => {
          // The first answer is lost, with status 0 for no connection, and the next one succeeds.
          // Two requests are therefore expected, but a single opening of the thread.
          answers += 1;
          if (answers === 1) throw new ApiError('Pas de connexion Internet. Vérifiez votre réseau puis réessayez.', 0);
          return CREATED;
        },
      },
    });
    await write(user);
    await user.press(sendButton());
    await user.press(sendButton());
    await waitFor(() => expect(router.replace).toHaveBeenCalledTimes(1), { timeout: 3000 });
    expect(sent).toHaveLength(2);
    // A set of size 1 means both attempts carried the same key, which marks them as one and the
    // same request.
    expect(new Set(sent.map((r) => r.key)).size).toBe(1);
  });

  it('asks before going back throws a half-written request away', async () => {
    const { user } = renderScreen(<NouvelleDemande />, { routes: {} });
    // goBack tells whether leaving was held back. An untouched form lets go at once, with no
    // question.
    expect(goBack()).toBe(false);
    navigation.dispatch.mockClear();

    await write(user);
    jest.mocked(confirmDestructive).mockResolvedValueOnce(false);
    expect(goBack()).toBe(true);
    await waitFor(() => expect(confirmDestructive).toHaveBeenCalledTimes(1));
    expect(confirmDestructive).toHaveBeenCalledWith({
      title: 'Abandonner cette demande ?',
      message: 'Ce que vous avez écrit et vos photos seront effacés.',
      cancel: 'Continuer ma demande',
      confirm: 'Abandonner',
    });
    // After a refusal the departure must not be replayed, and the text has to be still there.
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Description du problème')).toHaveDisplayValue('Le Wi-Fi coupe le soir');

    jest.mocked(confirmDestructive).mockResolvedValueOnce(true);
    goBack('POP');
    // Once confirmed, the very action that was held back is dispatched, here POP, and the stored
    // draft is erased.
    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledWith({ type: 'POP' }));
    await waitFor(() => expect(stored.size).toBe(0));
    // Another way off the screen (sent and replaced, signed out by a 401) keeps what is typed.
    await user.type(screen.getByLabelText('Description du problème'), 'Encore');
    expect(goBack('RESET')).toBe(false);
  });

  it('waits for the network, saying so, and goes once the phone is online again', async () => {
    const { user, sent } = renderScreen(<NouvelleDemande />, { routes: { 'POST support/tickets': CREATED } });
    await write(user);
    // Wrapped in act because the change of network state can re-render the mounted form.
    act(() => onlineManager.setOnline(false));
    try {
      await user.press(sendButton());
      expect(await screen.findByText('En attente de connexion…')).toBeOnTheScreen();
      // Nothing may leave while offline, and the text stays in view during the wait.
      expect(sent).toHaveLength(0);
      expect(screen.getByLabelText('Description du problème')).toHaveDisplayValue('Le Wi-Fi coupe le soir');
    } finally {
      // The online state is shared by the whole test file, so it is restored even when a check
      // above fails; otherwise later tests would run offline. Here it also releases the waiting
      // request.
      act(() => onlineManager.setOnline(true));
    }
    await waitFor(() => expect(router.replace).toHaveBeenCalled());
    // Coming back online sends the waiting request once, without another tap.
    expect(sent).toHaveLength(1);
  });
});
