// Training programmes ("Kavix Academy"): programmes with their modules and lessons, one lesson
// with its media and quiz, the quiz submission and the service's grading.

/** Paths under the API base. Lesson ids are URI-component-encoded. */
export const ACADEMY = {
  list: 'academy',
  lesson: (id: string) => `academy/lessons/${encodeURIComponent(id)}`,
  quiz: (id: string) => `academy/lessons/${encodeURIComponent(id)}/quiz`,
  video: (id: string) => `academy/lessons/${encodeURIComponent(id)}/video`,
  captions: (id: string) => `academy/lessons/${encodeURIComponent(id)}/video/captions`,
  position: (id: string) => `academy/lessons/${encodeURIComponent(id)}/position`,
} as const;

/** Path of an animation page on the service's web site, outside the API. */
export const ANIMATION_PATH = '/academy-animation/';

export type LessonRef = { id: string; title: string };

export type AcademyModule = {
  /** Key of its section. */
  id: string;
  title: string;
  /** In order. */
  lessons: LessonRef[];
};

export type Program = {
  id: string;
  title: string;
  /** May be empty. */
  description: string;
  /** In order. */
  modules: AcademyModule[];
};

/** GET academy. */
export type AcademyResponse = {
  /** In the order to show. */
  programs: Program[];
  /** Ids of every lesson the customer has finished, in any programme. */
  done: string[];
};

/** `captions`: the file has French WebVTT captions, at ACADEMY.captions. */
export type LessonVideo = { kind: 'file'; captions?: boolean } | { kind: 'url'; url: string };

/** Where the customer stopped a lesson's video: seconds from its start, and when (ISO 8601). */
export type VideoPosition = { seconds: number; at: string };

/** POST academy/lessons/{id}/position, as JSON. */
export type VideoPositionUpdate = { seconds: number };

/** Longer than any lesson video: a position beyond it is refused. */
export const MAX_VIDEO_SECONDS = 6 * 3600;

export type QuizQuestion = {
  text: string;
  /** Several answers may be chosen. */
  multiple: boolean;
  /** In order; answers refer to them by index from 0. */
  choices: string[];
};

export type QuizAttempt = {
  passed: boolean;
  score: number;
  total: number;
};

export type Quiz = {
  questions: QuizQuestion[];
  /** Share of right answers, in percent, needed to validate the lesson. */
  passPercent: number;
  /** The customer's best earlier attempt. */
  best?: QuizAttempt;
};

export type Lesson = {
  id: string;
  programId: string;
  moduleTitle: string;
  title: string;
  done: boolean;
  video?: LessonVideo;
  /** Name of the lesson's animation page. */
  animation?: string;
  /** May be empty. */
  content: string;
  /** May be empty. */
  steps: string[];
  advice?: string;
  commonErrors?: string;
  exercise?: string;
  quiz?: Quiz;
  /** Where the customer last stopped the video, from whichever of her devices. */
  videoPosition?: VideoPosition;
};

/** GET academy/lessons/{id}. */
export type LessonResponse = { lesson: Lesson };

/**
 * Answers: one list per question, in question order, of the chosen choices' indexes. A
 * single-choice question holds at most one index.
 */
export type QuizAnswers = number[][];

/** POST academy/lessons/{id}/quiz, as JSON. */
export type QuizSubmission = { answers: QuizAnswers };

export type QuestionResult = {
  ok: boolean;
  /** The chosen indexes as recorded. */
  given: number[];
  /** Indexes of every right choice. */
  correct: number[];
  explanation?: string;
};

/** Answer of POST academy/lessons/{id}/quiz. */
export type QuizResult = {
  passed: boolean;
  /** Questions answered right. */
  score: number;
  total: number;
  /** The share needed, as used for this grading. */
  passPercent: number;
  /** In question order. */
  results: QuestionResult[];
};

/** Answer of POST academy/lessons/{id} (the lesson marked done). */
export type LessonDoneAnswer = { done: true; message: string };

/** Bounds the service puts on a quiz submission. */
export const MAX_QUIZ_QUESTIONS = 50;
export const MAX_QUIZ_CHOICES = 20;
