import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bestAttempt, gradeQuiz, passes, QUIZ_TEXTS, type GradedQuiz } from './rules';

const QUIZ: GradedQuiz = {
  passPercent: 75,
  questions: [
    { text: 'Un bon mot de passe ?', multiple: false, choices: ['1234', 'Long et unique', 'Son prénom'], correct: [1] },
    {
      text: 'Signes d’un faux message ?',
      multiple: true,
      choices: ['Urgence', 'Fautes', 'Votre nom', 'Lien étrange'],
      correct: [3, 0, 1],
      explanation: 'L’urgence et les liens douteux trahissent l’arnaque.',
    },
    { text: 'Mise à jour ?', multiple: false, choices: ['Oui', 'Non'], correct: [0] },
    { text: 'Sauvegarde ?', multiple: false, choices: ['Jamais', 'Souvent'], correct: [1] },
  ],
};

describe('quiz grading', () => {
  const cases: { name: string; answers: number[][]; score: number; passed: boolean }[] = [
    { name: 'all right passes', answers: [[1], [0, 1, 3], [0], [1]], score: 4, passed: true },
    { name: 'a multiple choice in any order is right', answers: [[1], [3, 1, 0], [0], [1]], score: 4, passed: true },
    { name: '3 of 4 reaches 75 % exactly', answers: [[1], [0, 1], [0], [1]], score: 3, passed: true },
    {
      name: 'a right choice missing makes the question wrong',
      answers: [[0], [0, 1], [0], [1]],
      score: 2,
      passed: false,
    },
    { name: 'a wrong choice added makes it wrong', answers: [[1], [0, 1, 2, 3], [1], [0]], score: 1, passed: false },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const grading = gradeQuiz(QUIZ, c.answers);
      assert.ok(grading.ok);
      assert.equal(grading.result.score, c.score);
      assert.equal(grading.result.total, 4);
      assert.equal(grading.result.passed, c.passed);
      assert.equal(grading.result.passPercent, 75);
    });
  }

  it('reports each question with the choices as given and all right ones', () => {
    const grading = gradeQuiz(QUIZ, [[2], [3, 0], [0], [1]]);
    assert.ok(grading.ok);
    assert.deepEqual(grading.result.results[0], { ok: false, given: [2], correct: [1] });
    assert.deepEqual(grading.result.results[1], {
      ok: false,
      given: [3, 0],
      correct: [0, 1, 3],
      explanation: 'L’urgence et les liens douteux trahissent l’arnaque.',
    });
  });

  const refused: { name: string; answers: number[][]; error: string }[] = [
    { name: 'too few lists', answers: [[1], [0], [0]], error: QUIZ_TEXTS.count },
    { name: 'too many lists', answers: [[1], [0], [0], [1], [0]], error: QUIZ_TEXTS.count },
    { name: 'an unanswered question', answers: [[1], [], [0], [1]], error: QUIZ_TEXTS.unanswered },
    { name: 'an index past the choices', answers: [[3], [0], [0], [1]], error: QUIZ_TEXTS.unknownChoice },
    { name: 'a negative index', answers: [[-1], [0], [0], [1]], error: QUIZ_TEXTS.unknownChoice },
    { name: 'a fractional index', answers: [[0.5], [0], [0], [1]], error: QUIZ_TEXTS.unknownChoice },
    { name: 'the same choice twice', answers: [[1], [0, 0], [0], [1]], error: QUIZ_TEXTS.repeated },
    { name: 'two answers to a single-choice question', answers: [[1, 2], [0], [0], [1]], error: QUIZ_TEXTS.single },
  ];
  for (const c of refused) {
    it(`refuses ${c.name}`, () => {
      assert.deepEqual(gradeQuiz(QUIZ, c.answers), { ok: false, error: c.error });
    });
  }
});

describe('pass rule', () => {
  const cases: [number, number, number, boolean][] = [
    [3, 4, 75, true],
    [2, 4, 75, false],
    [2, 3, 67, false],
    [2, 3, 66, true],
    [0, 3, 0, true],
    [5, 5, 100, true],
    [4, 5, 100, false],
  ];
  for (const [score, total, percent, expected] of cases) {
    it(`${score} of ${total} at ${percent} % ${expected ? 'passes' : 'fails'}`, () => {
      assert.equal(passes(score, total, percent), expected);
    });
  }
});

describe('best attempt', () => {
  const fail2 = { passed: false, score: 2, total: 4 };
  const fail1 = { passed: false, score: 1, total: 4 };
  const pass3 = { passed: true, score: 3, total: 4 };
  const pass4 = { passed: true, score: 4, total: 4 };
  const cases: [string, typeof fail1 | undefined, typeof fail1, typeof fail1][] = [
    ['the first attempt is kept', undefined, fail1, fail1],
    ['a pass beats a higher fail', fail2, { passed: true, score: 1, total: 1 }, { passed: true, score: 1, total: 1 }],
    ['a later fail never replaces a pass', pass3, fail2, pass3],
    ['a higher score replaces a lower one', pass3, pass4, pass4],
    ['a lower score keeps the earlier', fail2, fail1, fail2],
  ];
  for (const [name, previous, next, kept] of cases) {
    it(name, () => assert.deepEqual(bestAttempt(previous, next), kept));
  }
});
