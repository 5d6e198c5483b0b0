// Quiz grading and the pass rule. The app only sends choices and shows the verdict given here.
import type { QuestionResult, QuizAnswers, QuizAttempt, QuizResult } from '../../../contract/academy';

/** A question as the service keeps it, with its right choices. */
export type GradedQuestion = {
  text: string;
  multiple: boolean;
  choices: string[];
  /** Indexes of every right choice; a single-choice question has exactly one. */
  correct: number[];
  explanation?: string;
};

export type GradedQuiz = { questions: GradedQuestion[]; passPercent: number };

export const QUIZ_TEXTS = {
  count: 'Les réponses ne correspondent pas aux questions du questionnaire.',
  unanswered: 'Répondez à chaque question avant de valider.',
  unknownChoice: 'Une réponse ne fait pas partie des choix proposés.',
  single: 'Une question à choix unique n’accepte qu’une réponse.',
  repeated: 'Une même réponse est donnée deux fois.',
} as const;

export type Grading = { ok: true; result: QuizResult } | { ok: false; error: string };

function sameSet(a: readonly number[], b: readonly number[]): boolean {
  const set = new Set(a);
  return set.size === new Set(b).size && b.every((x) => set.has(x));
}

/** Whether `score` right answers out of `total` reach the share needed. */
export function passes(score: number, total: number, passPercent: number): boolean {
  // Compared in whole numbers: 3 of 4 against 75 % must pass without a rounding doubt.
  return score * 100 >= passPercent * total;
}

/**
 * Grades one submission. Answers are checked first, whole: a submission that does not fit the
 * quiz is refused with a French text and records nothing.
 */
export function gradeQuiz(quiz: GradedQuiz, answers: QuizAnswers): Grading {
  if (answers.length !== quiz.questions.length) return { ok: false, error: QUIZ_TEXTS.count };
  for (const [i, question] of quiz.questions.entries()) {
    const given = answers[i];
    if (given.length === 0) return { ok: false, error: QUIZ_TEXTS.unanswered };
    if (!given.every((c) => Number.isInteger(c) && c >= 0 && c < question.choices.length)) {
      return { ok: false, error: QUIZ_TEXTS.unknownChoice };
    }
    if (new Set(given).size !== given.length) return { ok: false, error: QUIZ_TEXTS.repeated };
    if (!question.multiple && given.length > 1) return { ok: false, error: QUIZ_TEXTS.single };
  }
  const results: QuestionResult[] = quiz.questions.map((question, i) => ({
    ok: sameSet(answers[i], question.correct),
    given: [...answers[i]],
    correct: [...question.correct].sort((a, b) => a - b),
    ...(question.explanation ? { explanation: question.explanation } : {}),
  }));
  const score = results.filter((r) => r.ok).length;
  const total = quiz.questions.length;
  return {
    ok: true,
    result: { passed: passes(score, total, quiz.passPercent), score, total, passPercent: quiz.passPercent, results },
  };
}

/** The attempt to keep as the best: a pass beats a fail, then the higher score. */
export function bestAttempt(previous: QuizAttempt | undefined, next: QuizAttempt): QuizAttempt {
  if (!previous) return next;
  if (previous.passed !== next.passed) return next.passed ? next : previous;
  return next.score > previous.score ? next : previous;
}
