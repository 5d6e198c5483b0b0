import { screen } from '@testing-library/react-native';

import type { QuizResult } from '@contract/academy';
import { ApiError } from '@/core/errors';
import { renderScreen } from '@testing/screen';
import { LessonQuizView } from './LessonQuizView';
import { QUIZ } from './testData';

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

function setup(submit: jest.Mock, quiz = QUIZ) {
  const onPassed = jest.fn();
  const view = renderScreen(<LessonQuizView quiz={quiz} submit={submit} onPassed={onPassed} />);
  return { ...view, onPassed };
}

it('chooses by the question’s kind and sends only once every question has an answer', async () => {
  const submit = jest.fn().mockResolvedValue(FAILED);
  const { user } = setup(submit);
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
  expect(submit).toHaveBeenCalledWith([[1], [2, 0]]);
});

it('shows a failed result, holds the choices until it starts again, then starts afresh', async () => {
  const submit = jest.fn().mockResolvedValue(FAILED);
  const { user, onPassed } = setup(submit, { ...QUIZ, best: { passed: true, score: 2, total: 2 } });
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
  expect(onPassed).not.toHaveBeenCalled();

  await user.press(screen.getByText('Trente secondes'));
  expect(checked('Trente secondes')).toBe(false);

  await user.press(screen.getByText('Recommencer le questionnaire'));
  expect(['Deux secondes', 'Voyant fixe', 'Wi-Fi revenu'].map(checked)).toEqual([false, false, false]);
  expect(sendButton()).toBeDisabled();
  expect(screen.getByText('Réussi')).toBeOnTheScreen();
});

it('runs onPassed after a pass and reads the score in the plural', async () => {
  const passed: QuizResult = {
    ...FAILED,
    passed: true,
    score: 2,
    results: FAILED.results.map((r) => ({ ...r, ok: true })),
  };
  const { user, onPassed } = setup(jest.fn().mockResolvedValue(passed));
  for (const choice of ['Trente secondes', 'Voyant fixe']) await user.press(screen.getByText(choice));
  await user.press(sendButton());
  expect(await screen.findByText('Bravo, leçon validée !')).toBeOnTheScreen();
  expect(screen.getByText('2 bonnes réponses sur 2.')).toBeOnTheScreen();
  expect(screen.queryByText(/^Relisez/)).toBeNull();
  expect(onPassed).toHaveBeenCalledTimes(1);
});

it('shows a failed sending above the button and keeps the answers', async () => {
  const submit = jest.fn().mockRejectedValueOnce(new ApiError('Répondez à chaque question avant de valider.', 400));
  const { user } = setup(submit);
  for (const choice of ['Trente secondes', 'Voyant fixe']) await user.press(screen.getByText(choice));
  await user.press(sendButton());
  expect(await screen.findByText('Répondez à chaque question avant de valider.')).toBeOnTheScreen();
  expect([checked('Trente secondes'), checked('Voyant fixe')]).toEqual([true, true]);
  expect(sendButton()).toBeEnabled();
});
