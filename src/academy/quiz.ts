// The lesson quiz's rules: choosing answers, when they may be sent, and the result texts.
import type { Quiz, QuizAnswers, QuizQuestion, QuizResult } from '@contract/academy';
import { TEXTS } from './texts';

/** Nothing chosen yet: one empty list per question. */
export function emptyAnswers(quiz: Quiz): QuizAnswers {
  return quiz.questions.map(() => []);
}

/**
 * Answers after pressing choice `choice` of question `question`: a multiple-choice question
 * toggles it (kept in the order ticked), a single-choice one holds it alone. Nothing changes
 * while a result is shown.
 */
export function choose(
  quiz: Quiz,
  answers: QuizAnswers,
  question: number,
  choice: number,
  resultShown: boolean,
): QuizAnswers {
  const q = quiz.questions[question];
  if (resultShown || !q) return answers;
  return answers.map((given, i) => {
    if (i !== question) return given;
    if (!q.multiple) return [choice];
    return given.includes(choice) ? given.filter((c) => c !== choice) : [...given, choice];
  });
}

/** Every question has at least one chosen answer. */
export function canSend(quiz: Quiz, answers: QuizAnswers): boolean {
  return quiz.questions.every((_, i) => (answers[i]?.length ?? 0) > 0);
}

/** The header's "Réussi" badge: a passed best attempt, while no result is shown. */
export function showsPassedBadge(quiz: Quiz, result: QuizResult | undefined): boolean {
  return !result && quiz.best?.passed === true;
}

/** "4 questions. Il faut 75 % de bonnes réponses pour valider la leçon." */
export function quizIntro(quiz: Quiz): string {
  const count = quiz.questions.length;
  return `${count} question${count > 1 ? 's' : ''}. Il faut ${quiz.passPercent} % de bonnes réponses pour valider la leçon.`;
}

/** The multiple-choice hint, shown while no result is shown. */
export function questionHint(question: QuizQuestion, resultShown: boolean): string | undefined {
  return question.multiple && !resultShown ? TEXTS.severalAnswers : undefined;
}

/** Whether a choice shows as selected: the recorded answer once graded, the current one before. */
export function isSelected(
  answers: QuizAnswers,
  result: QuizResult | undefined,
  question: number,
  choice: number,
): boolean {
  const given = result ? result.results[question]?.given : answers[question];
  return given?.includes(choice) ?? false;
}

/**
 * A choice's detail once graded; none before and for a wrong choice left unchosen. A right choice
 * left unchosen says "aussi" only where several answers may be right: on a single-answer question
 * it would tell the customer her wrong answer was right too.
 */
export function choiceDetail(
  quiz: Quiz,
  result: QuizResult | undefined,
  question: number,
  choice: number,
): string | undefined {
  const graded = result?.results[question];
  if (!graded) return undefined;
  const selected = graded.given.includes(choice);
  if (graded.correct.includes(choice)) {
    if (selected) return TEXTS.rightChosen;
    return quiz.questions[question]?.multiple ? TEXTS.rightMissed : TEXTS.theRightOne;
  }
  return selected ? TEXTS.wrongChosen : undefined;
}

export function verdict(result: QuizResult): string {
  return result.passed ? TEXTS.passed : TEXTS.notPassed;
}

/** "1 bonne réponse sur 4.", "3 bonnes réponses sur 4." */
export function scoreText(result: Pick<QuizResult, 'score' | 'total'>): string {
  const s = result.score > 1 ? 's' : '';
  return `${result.score} bonne${s} réponse${s} sur ${result.total}.`;
}

/** The re-read advice of a failed attempt; none when passed. */
export function retryAdvice(result: QuizResult): string | undefined {
  if (result.passed) return undefined;
  return `Relisez la leçon puis réessayez : il faut ${result.passPercent} % pour valider.`;
}

export type ChoiceView = { label: string; detail: string | undefined; selected: boolean };

/** One question as the view draws it, before or after grading. */
export type QuestionView = {
  /** "1. Combien de temps…" */
  title: string;
  /** Once graded: answered right or not. */
  mark: 'right' | 'wrong' | null;
  hint: string | undefined;
  choices: ChoiceView[];
  explanation: string | undefined;
};

export function questionView(
  quiz: Quiz,
  answers: QuizAnswers,
  result: QuizResult | undefined,
  question: number,
): QuestionView {
  const q = quiz.questions[question];
  const graded = result?.results[question];
  return {
    title: `${question + 1}. ${q.text}`,
    mark: graded ? (graded.ok ? 'right' : 'wrong') : null,
    hint: questionHint(q, result !== undefined),
    choices: q.choices.map((label, choice) => ({
      label,
      detail: choiceDetail(quiz, result, question, choice),
      selected: isSelected(answers, result, question, choice),
    })),
    explanation: graded?.explanation || undefined,
  };
}

/** The result card's three lines. */
export function resultView(result: QuizResult): { verdict: string; score: string; advice: string | undefined } {
  return { verdict: verdict(result), score: scoreText(result), advice: retryAdvice(result) };
}
