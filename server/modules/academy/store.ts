// Training programmes in the database: programmes of an organisation, their modules and lessons,
// and each customer's finished lessons and best quiz attempts. Every statement prepared once.

import type {
  AcademyResponse,
  Lesson,
  LessonVideo,
  Program,
  Quiz,
  QuizAttempt,
  VideoPosition,
} from '../../../contract/academy';
import { store, type Db, type Owner } from '../../module';
import { bestAttempt, type GradedQuiz } from './rules';
import { captionBytes } from './videos';

export const ACADEMY_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS academy_programs (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS academy_programs_organization ON academy_programs (organization_id, position)',
  `CREATE TABLE IF NOT EXISTS academy_modules (
    id TEXT PRIMARY KEY,
    program_id TEXT NOT NULL REFERENCES academy_programs (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    title TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS academy_modules_program ON academy_modules (program_id, position)',
  `CREATE TABLE IF NOT EXISTS academy_lessons (
    id TEXT PRIMARY KEY,
    module_id TEXT NOT NULL REFERENCES academy_modules (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    steps TEXT NOT NULL,
    advice TEXT,
    common_errors TEXT,
    exercise TEXT,
    video_kind TEXT CHECK (video_kind IN ('file', 'url')),
    video_ref TEXT,
    animation TEXT,
    quiz TEXT
  )`,
  'CREATE INDEX IF NOT EXISTS academy_lessons_module ON academy_lessons (module_id, position)',
  `CREATE TABLE IF NOT EXISTS academy_progress (
    customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    lesson_id TEXT NOT NULL REFERENCES academy_lessons (id) ON DELETE CASCADE,
    done_at TEXT NOT NULL,
    PRIMARY KEY (customer_id, lesson_id)
  )`,
  `CREATE TABLE IF NOT EXISTS academy_video_positions (
    customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    lesson_id TEXT NOT NULL REFERENCES academy_lessons (id) ON DELETE CASCADE,
    seconds REAL NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (customer_id, lesson_id)
  )`,
  `CREATE TABLE IF NOT EXISTS academy_attempts (
    customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    lesson_id TEXT NOT NULL REFERENCES academy_lessons (id) ON DELETE CASCADE,
    passed INTEGER NOT NULL,
    score INTEGER NOT NULL,
    total INTEGER NOT NULL,
    attempts INTEGER NOT NULL,
    last_at TEXT NOT NULL,
    PRIMARY KEY (customer_id, lesson_id)
  )`,
];

/** A lesson as the service keeps it: the quiz with its right answers, the video's file or link. */
export type StoredLesson = {
  id: string;
  title: string;
  content: string;
  steps: string[];
  advice?: string;
  commonErrors?: string;
  exercise?: string;
  /** A file name among the module's videos, or a public link. */
  video?: { kind: 'file'; file: string } | { kind: 'url'; url: string };
  animation?: string;
  quiz?: GradedQuiz;
};

export type StoredProgram = {
  id: string;
  organizationId: string;
  title: string;
  description: string;
  modules: { id: string; title: string; lessons: StoredLesson[] }[];
};

type LessonRow = {
  id: string;
  title: string;
  content: string;
  steps: string;
  advice: string | null;
  common_errors: string | null;
  exercise: string | null;
  video_kind: 'file' | 'url' | null;
  video_ref: string | null;
  animation: string | null;
  quiz: string | null;
  program_id: string;
  module_title: string;
};

/** One lesson reached by its owner, with what the routes need beyond the contract's record. */
export type OwnLesson = { row: LessonRow; quiz: GradedQuiz | null; done: boolean };

type OutlineRow = {
  program_id: string;
  program_title: string;
  description: string;
  module_id: string | null;
  module_title: string | null;
  lesson_id: string | null;
  lesson_title: string | null;
};

type AttemptRow = { passed: number; score: number; total: number; attempts: number };

export type ConsoleProgressRow = {
  customer_name: string;
  email: string;
  organization_name: string;
  program_id: string;
  program_title: string;
  lessons: number;
  done: number;
  quizzes_passed: number;
  last_done_at: string | null;
};

const LESSON_COLUMNS = `l.id, l.title, l.content, l.steps, l.advice, l.common_errors, l.exercise, l.video_kind,
  l.video_ref, l.animation, l.quiz, m.program_id, m.title AS module_title`;

/** The quiz as the customer sees it: without the right answers and explanations. */
function publicQuiz(quiz: GradedQuiz, best: QuizAttempt | undefined): Quiz {
  return {
    questions: quiz.questions.map(({ text, multiple, choices }) => ({ text, multiple, choices })),
    passPercent: quiz.passPercent,
    ...(best ? { best } : {}),
  };
}

function videoOf(row: LessonRow): LessonVideo | undefined {
  if (row.video_kind === 'file')
    return row.video_ref && captionBytes(row.video_ref) ? { kind: 'file', captions: true } : { kind: 'file' };
  if (row.video_kind === 'url' && row.video_ref) return { kind: 'url', url: row.video_ref };
  return undefined;
}

export const academyStore = store((db: Db) => {
  const sql = {
    outline: db.prepare<[string], OutlineRow>(
      `SELECT p.id AS program_id, p.title AS program_title, p.description,
              m.id AS module_id, m.title AS module_title, l.id AS lesson_id, l.title AS lesson_title
         FROM academy_programs p
         LEFT JOIN academy_modules m ON m.program_id = p.id
         LEFT JOIN academy_lessons l ON l.module_id = m.id
        WHERE p.organization_id = ?
        ORDER BY p.position, p.rowid, m.position, m.rowid, l.position, l.rowid`,
    ),
    doneIn: db.prepare<[string, string], { lesson_id: string }>(
      `SELECT g.lesson_id FROM academy_progress g
         JOIN academy_lessons l ON l.id = g.lesson_id
         JOIN academy_modules m ON m.id = l.module_id
         JOIN academy_programs p ON p.id = m.program_id
        WHERE g.customer_id = ? AND p.organization_id = ?
        ORDER BY g.done_at, g.rowid`,
    ),
    ownLesson: db.prepare<[string, string], LessonRow>(
      `SELECT ${LESSON_COLUMNS} FROM academy_lessons l
         JOIN academy_modules m ON m.id = l.module_id
         JOIN academy_programs p ON p.id = m.program_id
        WHERE l.id = ? AND p.organization_id = ?`,
    ),
    isDone: db.prepare<[string, string], { one: number }>(
      'SELECT 1 AS one FROM academy_progress WHERE customer_id = ? AND lesson_id = ?',
    ),
    markDone: db.prepare(
      'INSERT INTO academy_progress (customer_id, lesson_id, done_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    attempt: db.prepare<[string, string], AttemptRow>(
      'SELECT passed, score, total, attempts FROM academy_attempts WHERE customer_id = ? AND lesson_id = ?',
    ),
    saveAttempt: db.prepare(
      `INSERT INTO academy_attempts (customer_id, lesson_id, passed, score, total, attempts, last_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (customer_id, lesson_id) DO UPDATE SET passed = excluded.passed, score = excluded.score,
         total = excluded.total, attempts = excluded.attempts, last_at = excluded.last_at`,
    ),
    hasPrograms: db.prepare<[string], { one: number }>(
      'SELECT 1 AS one FROM academy_programs WHERE organization_id = ? LIMIT 1',
    ),
    insertProgram: db.prepare(
      'INSERT INTO academy_programs (id, organization_id, position, title, description) VALUES (?, ?, ?, ?, ?)',
    ),
    insertModule: db.prepare('INSERT INTO academy_modules (id, program_id, position, title) VALUES (?, ?, ?, ?)'),
    insertLesson: db.prepare(
      `INSERT INTO academy_lessons (id, module_id, position, title, content, steps, advice, common_errors, exercise,
         video_kind, video_ref, animation, quiz) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    forgetProgress: db.prepare('DELETE FROM academy_progress WHERE customer_id = ?'),
    forgetPositions: db.prepare('DELETE FROM academy_video_positions WHERE customer_id = ?'),
    positionsIn: db.prepare<[string, string], { lessonId: string; seconds: number; at: string }>(
      `SELECT v.lesson_id AS lessonId, v.seconds, v.updated_at AS at
         FROM academy_video_positions v
         JOIN academy_lessons l ON l.id = v.lesson_id
         JOIN academy_modules m ON m.id = l.module_id
         JOIN academy_programs p ON p.id = m.program_id
        WHERE v.customer_id = ? AND p.organization_id = ?
        ORDER BY v.updated_at DESC`,
    ),
    position: db.prepare<[string, string], { seconds: number; updated_at: string }>(
      'SELECT seconds, updated_at FROM academy_video_positions WHERE customer_id = ? AND lesson_id = ?',
    ),
    savePosition: db.prepare(
      `INSERT INTO academy_video_positions (customer_id, lesson_id, seconds, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (customer_id, lesson_id) DO UPDATE SET seconds = excluded.seconds, updated_at = excluded.updated_at`,
    ),
    forgetAttempts: db.prepare('DELETE FROM academy_attempts WHERE customer_id = ?'),
    programCount: db.prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM academy_programs WHERE organization_id = ?',
    ),
    consoleProgress: db.prepare<[], ConsoleProgressRow>(
      `SELECT c.name AS customer_name, c.email, o.name AS organization_name, p.id AS program_id,
              p.title AS program_title,
              (SELECT COUNT(*) FROM academy_lessons l JOIN academy_modules m ON m.id = l.module_id
                WHERE m.program_id = p.id) AS lessons,
              (SELECT COUNT(*) FROM academy_progress g JOIN academy_lessons l ON l.id = g.lesson_id
                 JOIN academy_modules m ON m.id = l.module_id
                WHERE m.program_id = p.id AND g.customer_id = c.id) AS done,
              (SELECT COUNT(*) FROM academy_attempts a JOIN academy_lessons l ON l.id = a.lesson_id
                 JOIN academy_modules m ON m.id = l.module_id
                WHERE m.program_id = p.id AND a.customer_id = c.id AND a.passed = 1) AS quizzes_passed,
              (SELECT MAX(g.done_at) FROM academy_progress g JOIN academy_lessons l ON l.id = g.lesson_id
                 JOIN academy_modules m ON m.id = l.module_id
                WHERE m.program_id = p.id AND g.customer_id = c.id) AS last_done_at
         FROM academy_programs p
         JOIN organizations o ON o.id = p.organization_id
         JOIN memberships ms ON ms.organization_id = p.organization_id
         JOIN customers c ON c.id = ms.customer_id
        ORDER BY c.name COLLATE NOCASE, o.name COLLATE NOCASE, p.position`,
    ),
  };

  function bestOf(customerId: string, lessonId: string): QuizAttempt | undefined {
    const row = sql.attempt.get(customerId, lessonId);
    return row ? { passed: row.passed === 1, score: row.score, total: row.total } : undefined;
  }

  return {
    /** The organisation's programmes, in order, and the owner's finished lessons among them. */
    academy(owner: Owner): AcademyResponse {
      const programs: Program[] = [];
      for (const row of sql.outline.all(owner.organizationId)) {
        let program = programs[programs.length - 1];
        if (program?.id !== row.program_id) {
          program = { id: row.program_id, title: row.program_title, description: row.description, modules: [] };
          programs.push(program);
        }
        if (row.module_id === null) continue;
        let module = program.modules[program.modules.length - 1];
        if (module?.id !== row.module_id) {
          module = { id: row.module_id, title: row.module_title ?? '', lessons: [] };
          program.modules.push(module);
        }
        if (row.lesson_id !== null) module.lessons.push({ id: row.lesson_id, title: row.lesson_title ?? '' });
      }
      const done = sql.doneIn.all(owner.customerId, owner.organizationId).map((r) => r.lesson_id);
      return { programs, done };
    },

    /** A lesson of one of the organisation's programmes; null for an unknown id and a stranger's alike. */
    findOwn(owner: Owner, lessonId: string): OwnLesson | null {
      const row = sql.ownLesson.get(lessonId, owner.organizationId);
      if (!row) return null;
      return {
        row,
        quiz: row.quiz ? (JSON.parse(row.quiz) as GradedQuiz) : null,
        done: sql.isDone.get(owner.customerId, lessonId) !== undefined,
      };
    },

    /** The lesson as its owner reads it. */
    lesson(owner: Owner, own: OwnLesson): Lesson {
      const { row } = own;
      const lesson: Lesson = {
        id: row.id,
        programId: row.program_id,
        moduleTitle: row.module_title,
        title: row.title,
        done: own.done,
        content: row.content,
        steps: JSON.parse(row.steps) as string[],
      };
      const video = videoOf(row);
      if (video) lesson.video = video;
      if (row.animation) lesson.animation = row.animation;
      if (row.advice) lesson.advice = row.advice;
      if (row.common_errors) lesson.commonErrors = row.common_errors;
      if (row.exercise) lesson.exercise = row.exercise;
      if (own.quiz) lesson.quiz = publicQuiz(own.quiz, bestOf(owner.customerId, row.id));
      const position = video ? sql.position.get(owner.customerId, row.id) : undefined;
      if (position) lesson.videoPosition = { seconds: position.seconds, at: position.updated_at };
      return lesson;
    },

    /** Where she stopped each video of the organisation's lessons, newest first. */
    positionsIn: (owner: Owner) => sql.positionsIn.all(owner.customerId, owner.organizationId),

    /** Where the customer stopped the lesson's video, as she last said from any device. */
    savePosition(owner: Owner, lessonId: string, seconds: number, at: Date): VideoPosition {
      const updatedAt = at.toISOString();
      sql.savePosition.run(owner.customerId, lessonId, seconds, updatedAt);
      return { seconds, at: updatedAt };
    },

    /** The file name of the lesson's protected video, when it has one. */
    videoFile(own: OwnLesson): string | null {
      return own.row.video_kind === 'file' ? own.row.video_ref : null;
    },

    markDone(owner: Owner, lessonId: string, at: Date): void {
      sql.markDone.run(owner.customerId, lessonId, at.toISOString());
    },

    /** Keeps the better of the earlier best and this attempt; a pass also finishes the lesson. */
    recordAttempt: db.transaction((owner: Owner, lessonId: string, attempt: QuizAttempt, at: Date): void => {
      const earlier = sql.attempt.get(owner.customerId, lessonId);
      const previous = earlier
        ? { passed: earlier.passed === 1, score: earlier.score, total: earlier.total }
        : undefined;
      const best = bestAttempt(previous, attempt);
      sql.saveAttempt.run(
        owner.customerId,
        lessonId,
        best.passed ? 1 : 0,
        best.score,
        best.total,
        (earlier?.attempts ?? 0) + 1,
        at.toISOString(),
      );
      if (attempt.passed) sql.markDone.run(owner.customerId, lessonId, at.toISOString());
    }),

    attempts(customerId: string, lessonId: string): number {
      return sql.attempt.get(customerId, lessonId)?.attempts ?? 0;
    },

    hasPrograms(organizationId: string): boolean {
      return sql.hasPrograms.get(organizationId) !== undefined;
    },

    /** Adds a programme after the organisation's others, for demo data and tests. */
    addProgram: db.transaction((program: StoredProgram): void => {
      const position = sql.programCount.get(program.organizationId)!.n + 1;
      sql.insertProgram.run(program.id, program.organizationId, position, program.title, program.description);
      program.modules.forEach((module, m) => {
        sql.insertModule.run(module.id, program.id, m + 1, module.title);
        module.lessons.forEach((l, i) =>
          sql.insertLesson.run(
            l.id,
            module.id,
            i + 1,
            l.title,
            l.content,
            JSON.stringify(l.steps),
            l.advice ?? null,
            l.commonErrors ?? null,
            l.exercise ?? null,
            l.video?.kind ?? null,
            l.video ? (l.video.kind === 'file' ? l.video.file : l.video.url) : null,
            l.animation ?? null,
            l.quiz ? JSON.stringify(l.quiz) : null,
          ),
        );
      });
    }),

    /** Forgets a customer's finished lessons and attempts, for scenarios. */
    forgetProgress(customerId: string): void {
      sql.forgetProgress.run(customerId);
      sql.forgetAttempts.run(customerId);
      sql.forgetPositions.run(customerId);
    },

    /** Every member's progress in each programme of their organisations, for the technicians. */
    progressForConsole(): ConsoleProgressRow[] {
      return sql.consoleProgress.all();
    },
  };
});

export type AcademyStore = ReturnType<typeof academyStore>;
