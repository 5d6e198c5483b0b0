import { act, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { LessonResponse, QuizResult } from '@contract/academy';
import { ApiError } from '@/core/errors';
import { GuardedWebView, type GuardedWebViewProps } from '@/platform/guardedWebView';
import { ProtectedVideo, type ProtectedVideoProps } from '@/platform/protectedVideo';
import { navigation, ORGANIZATION_ID, renderScreen, router } from '@testing/screen';
import { academyKeys } from './programmes';
import { Lecon } from './Lecon';
import { academyWith, lesson, QUIZ } from './testData';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());
jest.mock('@/platform/guardedWebView', () => ({
  GuardedWebView: jest.fn(() => jest.requireActual('react').createElement('View', { testID: 'web-view' })),
}));
jest.mock('@/platform/protectedVideo', () => ({ ProtectedVideo: jest.fn(() => null) }));

beforeEach(() => jest.clearAllMocks());

const webViewProps = () => jest.mocked(GuardedWebView).mock.lastCall![0] as GuardedWebViewProps;

/** Shows lesson `id` with `answers` for its successive GETs (the last one repeats). */
function show(id: string, answers: LessonResponse['lesson'][], more: Record<string, unknown> = {}, cached = true) {
  let reads = 0;
  const view = renderScreen(<Lecon id={id} />, {
    routes: {
      [`GET academy/lessons/${id}`]: () => ({ lesson: answers[Math.min(reads++, answers.length - 1)] }),
      ...more,
    },
  });
  if (cached) view.client.setQueryData(academyKeys.all({ id: ORGANIZATION_ID }), academyWith(['l1']));
  return view;
}

describe('the lesson’s place and its end', () => {
  it('marks a lesson understood, then leads to the next one in place of this one', async () => {
    const steps = ['Débranchez la box.', 'Attendez trente secondes.'];
    const { user, sent, client } = show('l2', [lesson({ steps }), lesson({ steps, done: true })], {
      'POST academy/lessons/l2': { done: true, message: 'Leçon terminée.' },
    });
    expect(await screen.findByText('Débranchez, attendez, rebranchez.')).toBeOnTheScreen();
    expect(navigation.setOptions).toHaveBeenLastCalledWith({
      title: 'Redémarrer · Leçon 2 sur 4',
      headerTitle: 'Leçon 2 sur 4',
    });
    expect(screen.getByText('Étape par étape')).toBeOnTheScreen();
    expect(screen.getAllByText(/^\d\.$/).map((t) => t.props.children)).toEqual(['1.', '2.']);
    expect(screen.queryByText('Leçon terminée')).toBeNull();

    await user.press(screen.getByText('J’ai compris'));
    expect(await screen.findByText('Vous avez terminé cette leçon')).toBeOnTheScreen();
    expect(screen.getByText('Leçon terminée')).toBeOnTheScreen();
    expect(screen.queryByText('J’ai compris')).toBeNull();
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET academy/lessons/l2',
      'POST academy/lessons/l2',
      'GET academy/lessons/l2',
    ]);
    expect(client.getQueryState(academyKeys.all({ id: ORGANIZATION_ID }))?.isInvalidated).toBe(true);

    await user.press(screen.getByText('Leçon suivante'));
    expect(router.replace).toHaveBeenCalledWith({ pathname: '/academy/lecon/[id]', params: { id: 'l3' } });
  });

  it('keeps "Leçon" and offers no next lesson without the programmes in the cache', async () => {
    show('l2', [lesson({ done: true })], {}, false);
    expect(await screen.findByText('Vous avez terminé cette leçon')).toBeOnTheScreen();
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: 'Redémarrer · Leçon', headerTitle: 'Leçon' });
    expect(screen.queryByText('Leçon suivante')).toBeNull();
    expect(screen.queryByText('Dernière leçon')).toBeNull();
  });

  it.each([
    { done: true, last: true },
    { done: false, last: false },
  ])('closes the last lesson (done: $done) with the last-lesson box: $last', async ({ done, last }) => {
    show('l4', [lesson({ id: 'l4', done })]);
    await screen.findByText('Débranchez, attendez, rebranchez.');
    await waitFor(() =>
      expect(navigation.setOptions).toHaveBeenLastCalledWith({
        title: 'Redémarrer · Leçon 4 sur 4',
        headerTitle: 'Leçon 4 sur 4',
      }),
    );
    expect(screen.queryByText('Leçon suivante')).toBeNull();
    expect(screen.queryByText('Bravo, vous êtes arrivé au bout de cette formation.') !== null).toBe(last);
  });

  it('shows a failed "J’ai compris" above the button, which stays', async () => {
    const { user } = show('l2', [lesson()], { 'POST academy/lessons/l2': new ApiError('Service indisponible.', 503) });
    await user.press(await screen.findByText('J’ai compris'));
    expect(await screen.findByText('Service indisponible.')).toBeOnTheScreen();
    expect(screen.getByText('J’ai compris')).toBeOnTheScreen();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  it('shows the three boxes only for what the lesson has', async () => {
    show('l2', [lesson({ advice: 'Un conseil.', exercise: 'Un exercice.' })]);
    expect(await screen.findByText('Un conseil de Kavix')).toBeOnTheScreen();
    expect(screen.getByText('Un petit exercice')).toBeOnTheScreen();
    expect(screen.queryByText('Les erreurs à éviter')).toBeNull();
    expect(screen.queryByText('Étape par étape')).toBeNull();
  });
});

describe('the quiz in the lesson', () => {
  it('never offers "J’ai compris", posts the answers as JSON and follows a pass', async () => {
    const passed: QuizResult = {
      passed: true,
      score: 2,
      total: 2,
      passPercent: 50,
      results: [
        { ok: true, given: [1], correct: [1] },
        { ok: true, given: [2, 0], correct: [0, 2], explanation: 'Les deux signes comptent.' },
      ],
    };
    const { user, call, client } = show('l2', [lesson({ quiz: QUIZ }), lesson({ quiz: QUIZ, done: true })], {
      'POST academy/lessons/l2/quiz': passed,
    });
    expect(await screen.findByText('Petit questionnaire')).toBeOnTheScreen();
    expect(screen.queryByText('J’ai compris')).toBeNull();
    for (const choice of ['Trente secondes', 'Wi-Fi revenu', 'Voyant fixe']) await user.press(screen.getByText(choice));
    await user.press(screen.getByText('Valider mes réponses'));
    expect(await screen.findByText('Bravo, leçon validée !')).toBeOnTheScreen();
    expect(call).toHaveBeenCalledWith('academy/lessons/l2/quiz', {
      method: 'POST',
      json: { answers: [[1], [2, 0]] },
      idempotencyKey: expect.any(String),
    });
    expect(await screen.findByText('Leçon terminée')).toBeOnTheScreen();
    expect(client.getQueryState(academyKeys.all({ id: ORGANIZATION_ID }))?.isInvalidated).toBe(true);
    expect(screen.queryByText('J’ai compris')).toBeNull();
  });
});

describe('the lesson’s media', () => {
  it('plays a file in the lesson’s organisation, with the token and the version', async () => {
    show('l2', [lesson({ video: { kind: 'file' } })]);
    await screen.findByText('Débranchez, attendez, rebranchez.');
    const props = jest.mocked(ProtectedVideo).mock.lastCall![0] as ProtectedVideoProps;
    expect(props.uri).toMatch(/\/api\/desktop\/v1\/academy\/lessons\/l2\/video$/);
    expect(props.headers).toEqual({
      authorization: 'Bearer tok',
      'x-kavix-android-version': expect.any(String),
      'x-kavix-organization': ORGANIZATION_ID,
    });
  });

  it.each([
    { url: 'https://youtu.be/abc123', player: 'https://www.youtube-nocookie.com/embed/abc123?playsinline=1' },
    { url: 'http://example.fr/video', player: null },
    { url: 'pas une adresse', player: null },
  ])('shows the link $url in its player ($player)', async ({ url, player }) => {
    show('l2', [lesson({ video: { kind: 'url', url } })]);
    await screen.findByText('Débranchez, attendez, rebranchez.');
    if (!player) {
      expect(GuardedWebView).not.toHaveBeenCalled();
      return;
    }
    const props = webViewProps();
    expect([props.uri, props.player]).toEqual([player, true]);
    expect(props.mayLoad(player, true)).toBe(true);
    expect(props.mayLoad('https://www.youtube.com/watch?v=autre', true)).toBe(false);
    expect(props.mayLoad('https://ads.example/frame', false)).toBe(true);
  });

  it('loads the animation in the light theme and takes the height the page posts', async () => {
    show('l1', [lesson({ id: 'l1', animation: 'voyants de la box' })]);
    await screen.findByText('Débranchez, attendez, rebranchez.');
    const props = webViewProps();
    expect(props.uri).toMatch(/\/academy-animation\/voyants%20de%20la%20box\?theme=light$/);
    const base = props.uri.slice(0, props.uri.indexOf('/academy-animation/'));
    expect(props.mayLoad(`${base}/_next/static/app.js`, false)).toBe(true);
    expect(props.mayLoad('https://ailleurs.example/', true)).toBe(false);
    const height = () => {
      let node = screen.getByTestId('web-view').parent;
      while (node && StyleSheet.flatten(node.props.style)?.height === undefined) node = node.parent;
      return StyleSheet.flatten(node?.props.style)?.height;
    };
    expect(height()).toBe(380);
    act(() => webViewProps().onMessage!('{"height": 640}'));
    expect(height()).toBe(640);
    for (const message of ['{"height": 3000}', '{"height": 40}', 'pas du JSON'])
      act(() => webViewProps().onMessage!(message));
    expect(height()).toBe(640);
  });
});
