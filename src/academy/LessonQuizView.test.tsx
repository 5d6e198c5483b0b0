import { onlineManager } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';

import type { QuizResult } from '@contract/academy';
import { ApiError } from '@/core/errors';
import { ORGANIZATION_ID, renderScreen, type Routes, type SentRequest } from '@testing/screen';
import { LessonQuizView } from './LessonQuizView';
import { academyKeys } from './programmes';
import { academyWith, QUIZ } from './testData';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());

const FAILED: QuizResult = {
  passed: false,
  score: 1,
  total: 2,
  passPercent: 75,
  results: [
    { ok: false, given: [0], correct: [1], explanation: 'Trente secondes suffisent.' },
    { ok: true, given: [0, 2], correct: [0, 2] },
  ],
};

// A question with one answer offers radio buttons; one with several, check boxes.
const option = (label: string) =>
  screen.queryByRole('radio', { name: label }) ?? screen.getByRole('checkbox', { name: label });
const checked = (label: string) => option(label).props.accessibilityState?.checked;
const sendButton = () => screen.getByRole('button', { name: 'Valider mes réponses' });

const QUIZ_PATH = 'POST academy/lessons/l1/quiz';

function setup(answer: Routes[string], quiz = QUIZ) {
  return renderScreen(<LessonQuizView lessonId="l1" quiz={quiz} />, { routes: { [QUIZ_PATH]: answer } });
}

const posted = (sent: SentRequest[]) => sent.filter((r) => `${r.method} ${r.path}` === QUIZ_PATH);

it('chooses by the question’s kind and sends only once every question has an answer', async () => {
  const { user, sent } = setup(FAILED);
  expect(screen.getByText('2 questions. Il faut 50 % de bonnes réponses pour valider la leçon.')).toBeOnTheScreen();
  expect(screen.getByText('Plusieurs réponses possibles')).toBeOnTheScreen();
  await user.press(screen.getByText('Deux secondes'));
  await user.press(screen.getByText('Trente secondes'));
  expect([checked('Deux secondes'), checked('Trente secondes')]).toEqual([false, true]);
  expect(sendButton()).toBeDisabled();
  expect(screen.getAllByRole('radio')).toHaveLength(2);
  expect(screen.getAllByRole('checkbox')).toHaveLength(3);

  for (const choice of ['Wi-Fi revenu', 'Tout clignote', 'Voyant fixe', 'Tout clignote'])
    await user.press(screen.getByText(choice));
  expect(sendButton()).toBeEnabled();
  await user.press(sendButton());
  await screen.findByText('Presque !');
  expect(posted(sent).map((r) => r.json)).toEqual([{ answers: [[1], [2, 0]] }]);
});

it('waits for the network, saying so, and sends the answers once the phone is online again', async () => {
  const { user, sent } = setup(FAILED);
  for (const choice of ['Deux secondes', 'Voyant fixe']) await user.press(screen.getByText(choice));
  act(() => onlineManager.setOnline(false));
  try {
    await user.press(sendButton());
    expect(await screen.findByText('En attente de connexion…')).toBeOnTheScreen();
    expect(posted(sent)).toEqual([]);
  } finally {
    act(() => onlineManager.setOnline(true));
  }
  expect(await screen.findByText('Presque !')).toBeOnTheScreen();
  expect(screen.queryByText('En attente de connexion…')).toBeNull();
  expect(posted(sent)).toHaveLength(1);
});

it('shows a failed result, holds the choices until it starts again, then starts afresh', async () => {
  const { user, client } = setup(FAILED, { ...QUIZ, best: { passed: true, score: 2, total: 2 } });
  client.setQueryData(academyKeys.all({ id: ORGANIZATION_ID }), academyWith([]));
  expect(screen.getByText('Réussi')).toBeOnTheScreen();
  for (const choice of ['Deux secondes', 'Voyant fixe', 'Wi-Fi revenu']) await user.press(screen.getByText(choice));
  await user.press(sendButton());

  expect(await screen.findByText('Presque !')).toBeOnTheScreen();
  expect(screen.getByText('1 bonne réponse sur 2.')).toBeOnTheScreen();
  expect(screen.getByText('Relisez la leçon puis réessayez : il faut 75 % pour valider.')).toBeOnTheScreen();
  expect(screen.getByText('Pas tout à fait')).toBeOnTheScreen();
  // The single-answer question: the customer's answer was wrong, the other one was the right one.
  expect(screen.getByText('C’était la bonne réponse')).toBeOnTheScreen();
  expect(screen.queryByText('C’était aussi une bonne réponse')).toBeNull();
  expect(screen.getAllByText('Bonne réponse')).toHaveLength(2);
  expect(screen.getByText('Trente secondes suffisent.')).toBeOnTheScreen();
  expect(screen.queryByText('Réussi')).toBeNull();
  expect(screen.queryByText('Plusieurs réponses possibles')).toBeNull();
  // A failed attempt changes no progress.
  expect(client.getQueryState(academyKeys.all({ id: ORGANIZATION_ID }))?.isInvalidated).toBe(false);

  await user.press(screen.getByText('Trente secondes'));
  expect(checked('Trente secondes')).toBe(false);

  await user.press(screen.getByText('Recommencer le questionnaire'));
  expect(['Deux secondes', 'Voyant fixe', 'Wi-Fi revenu'].map(checked)).toEqual([false, false, false]);
  expect(sendButton()).toBeDisabled();
  expect(screen.getByText('Réussi')).toBeOnTheScreen();
});

it('reads a pass and its score in the plural, and has the programmes fetched again', async () => {
  const passed: QuizResult = {
    ...FAILED,
    passed: true,
    score: 2,
    results: FAILED.results.map((r) => ({ ...r, ok: true })),
  };
  const { user, client } = setup(passed);
  client.setQueryData(academyKeys.all({ id: ORGANIZATION_ID }), academyWith([]));
  for (const choice of ['Trente secondes', 'Voyant fixe']) await user.press(screen.getByText(choice));
  await user.press(sendButton());
  expect(await screen.findByText('Bravo, leçon validée !')).toBeOnTheScreen();
  expect(screen.getByText('2 bonnes réponses sur 2.')).toBeOnTheScreen();
  expect(screen.queryByText(/^Relisez/)).toBeNull();
  expect(client.getQueryState(academyKeys.all({ id: ORGANIZATION_ID }))?.isInvalidated).toBe(true);
});

it('shows a failed sending above the button and keeps the answers', async () => {
  let refused = true;
  const { user, sent } = setup(() => {
    if (!refused) return FAILED;
    refused = false;
    throw new ApiError('Répondez à chaque question avant de valider.', 400);
  });
  for (const choice of ['Trente secondes', 'Voyant fixe']) await user.press(screen.getByText(choice));
  await user.press(sendButton());
  expect(await screen.findByText('Répondez à chaque question avant de valider.')).toBeOnTheScreen();
  expect([checked('Trente secondes'), checked('Voyant fixe')]).toEqual([true, true]);
  expect(sendButton()).toBeEnabled();
  // Sent again, the failure gives way to the result.
  await user.press(sendButton());
  expect(await screen.findByText('Presque !')).toBeOnTheScreen();
  expect(screen.queryByText('Répondez à chaque question avant de valider.')).toBeNull();
  expect(posted(sent)).toHaveLength(2);
});
