import type { Quiz, QuizResult } from '@contract/academy';
import {
  canSend,
  choiceDetail,
  choose,
  emptyAnswers,
  isSelected,
  questionView,
  quizIntro,
  resultView,
  retryAdvice,
  scoreText,
  showsPassedBadge,
  verdict,
} from './quiz';

const QUIZ: Quiz = {
  passPercent: 75,
  questions: [
    { text: 'Un bon mot de passe ?', multiple: false, choices: ['1234', 'Long et unique', 'Son prénom'] },
    { text: 'Signes d’un faux message ?', multiple: true, choices: ['Urgence', 'Fautes', 'Votre nom'] },
  ],
};

describe('choosing', () => {
  it.each([
    { name: 'a single choice is taken', start: [[], []], press: [0, 1], end: [[1], []] },
    { name: 'a second single choice replaces the first', start: [[1], []], press: [0, 2], end: [[2], []] },
    { name: 'the same single choice stays', start: [[1], []], press: [0, 1], end: [[1], []] },
    { name: 'multiple choices append in ticking order', start: [[], [2]], press: [1, 0], end: [[], [2, 0]] },
    { name: 'a ticked multiple choice is unticked', start: [[], [2, 0, 1]], press: [1, 0], end: [[], [2, 1]] },
  ])('$name', ({ start, press, end }) => {
    expect(choose(QUIZ, start, press[0], press[1], false)).toEqual(end);
  });

  it('changes nothing while a result is shown', () => {
    const answers = [[1], [0]];
    expect(choose(QUIZ, answers, 0, 2, true)).toBe(answers);
    expect(choose(QUIZ, answers, 1, 1, true)).toBe(answers);
  });

  it.each([
    { answers: emptyAnswers(QUIZ), ok: false },
    { answers: [[1], []], ok: false },
    { answers: [[], [0]], ok: false },
    { answers: [[1], [0, 2]], ok: true },
  ])('may send $answers: $ok', ({ answers, ok }) => {
    expect(canSend(QUIZ, answers)).toBe(ok);
  });
});

const RESULT: QuizResult = {
  passed: false,
  score: 1,
  total: 2,
  passPercent: 75,
  results: [
    { ok: true, given: [1], correct: [1] },
    { ok: false, given: [0, 2], correct: [0, 1], explanation: 'Les fautes aussi.' },
  ],
};

/** The single-answer question answered wrong. */
const WRONG_SINGLE: QuizResult = {
  ...RESULT,
  results: [{ ok: false, given: [2], correct: [1] }, RESULT.results[1]],
};

describe('results', () => {
  it.each([
    { result: RESULT, q: 0, c: 0, selected: false, detail: undefined },
    { result: RESULT, q: 0, c: 1, selected: true, detail: 'Bonne réponse' },
    { result: RESULT, q: 1, c: 0, selected: true, detail: 'Bonne réponse' },
    { result: RESULT, q: 1, c: 1, selected: false, detail: 'C’était aussi une bonne réponse' },
    { result: RESULT, q: 1, c: 2, selected: true, detail: 'Pas tout à fait' },
    { result: WRONG_SINGLE, q: 0, c: 1, selected: false, detail: 'C’était la bonne réponse' },
    { result: WRONG_SINGLE, q: 0, c: 2, selected: true, detail: 'Pas tout à fait' },
  ])('question $q choice $c: $detail', ({ result, q, c, selected, detail }) => {
    // The current answers differ on purpose: the recorded ones win once graded.
    expect(isSelected([[0], [1]], result, q, c)).toBe(selected);
    expect(choiceDetail(QUIZ, result, q, c)).toBe(detail);
  });

  it('shows the current answers and no detail before a result', () => {
    expect(isSelected([[2], [0, 1]], undefined, 1, 1)).toBe(true);
    expect(isSelected([[2], [0, 1]], undefined, 0, 1)).toBe(false);
    expect(choiceDetail(QUIZ, undefined, 0, 1)).toBeUndefined();
  });

  it.each([
    [0, 3, '0 bonne réponse sur 3.'],
    [1, 3, '1 bonne réponse sur 3.'],
    [2, 3, '2 bonnes réponses sur 3.'],
    [3, 4, '3 bonnes réponses sur 4.'],
  ])('score %i of %i', (score, total, text) => {
    expect(scoreText({ score, total })).toBe(text);
  });

  it('gives the verdict and the re-read advice with the result’s share', () => {
    expect(verdict(RESULT)).toBe('Presque !');
    expect(retryAdvice({ ...RESULT, passPercent: 80 })).toBe(
      'Relisez la leçon puis réessayez : il faut 80 % pour valider.',
    );
    expect(verdict({ ...RESULT, passed: true })).toBe('Bravo, leçon validée !');
    expect(retryAdvice({ ...RESULT, passed: true })).toBeUndefined();
  });

  it.each([
    { name: 'two questions', quiz: QUIZ, text: '2 questions. Il faut 75 % de bonnes réponses pour valider la leçon.' },
    {
      name: 'one question',
      quiz: { ...QUIZ, passPercent: 100, questions: QUIZ.questions.slice(0, 1) },
      text: '1 question. Il faut 100 % de bonnes réponses pour valider la leçon.',
    },
  ])('intro with $name', ({ quiz, text }) => {
    expect(quizIntro(quiz)).toBe(text);
  });

  it.each([
    { best: undefined, result: undefined, shown: false },
    { best: { passed: false, score: 1, total: 2 }, result: undefined, shown: false },
    { best: { passed: true, score: 2, total: 2 }, result: undefined, shown: true },
    { best: { passed: true, score: 2, total: 2 }, result: RESULT, shown: false },
  ])('"Réussi" badge shown: $shown', ({ best, result, shown }) => {
    expect(showsPassedBadge({ ...QUIZ, best }, result)).toBe(shown);
  });
});

describe('what a question and the result read', () => {
  const graded = RESULT;

  it('numbers the question and shows the current answers before grading', () => {
    expect(questionView(QUIZ, [[], [0, 2]], undefined, 1)).toEqual({
      title: '2. Signes d’un faux message ?',
      mark: null,
      hint: 'Plusieurs réponses possibles',
      choices: [
        { label: 'Urgence', detail: undefined, selected: true },
        { label: 'Fautes', detail: undefined, selected: false },
        { label: 'Votre nom', detail: undefined, selected: true },
      ],
      explanation: undefined,
    });
  });

  it('marks a graded question and shows the recorded answers, not the current ones', () => {
    expect(questionView(QUIZ, [[], []], graded, 1)).toEqual({
      title: '2. Signes d’un faux message ?',
      mark: 'wrong',
      hint: undefined,
      choices: [
        { label: 'Urgence', detail: 'Bonne réponse', selected: true },
        { label: 'Fautes', detail: 'C’était aussi une bonne réponse', selected: false },
        { label: 'Votre nom', detail: 'Pas tout à fait', selected: true },
      ],
      explanation: 'Les fautes aussi.',
    });
    expect(questionView(QUIZ, [[], []], graded, 0).mark).toBe('right');
  });

  it('reads the result card', () => {
    expect(resultView(graded)).toEqual({
      verdict: 'Presque !',
      score: '1 bonne réponse sur 2.',
      advice: 'Relisez la leçon puis réessayez : il faut 75 % pour valider.',
    });
    expect(resultView({ ...graded, passed: true, score: 2 }).advice).toBeUndefined();
  });
});
