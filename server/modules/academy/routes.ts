// The academy's API: the programmes with the customer's progress, one lesson, "J’ai compris",
// the quiz graded here, and the protected video file served in ranges so that players can seek.
// A lesson outside the organisation the call acts for is unknown (404).

import type { FastifyReply, FastifyRequest } from 'fastify';

import type {
  AcademyResponse,
  LessonDoneAnswer,
  LessonResponse,
  QuizResult,
  VideoPosition,
} from '../../../contract/academy';
import { HttpError } from '../../http/errors';
import type { Owner, Routes } from '../../module';
import { gradeQuiz } from './rules';
import { ACADEMY_TEXT, lessonParams, quizSubmissionSchema, videoPositionSchema } from './schemas';
import { academyStore, type AcademyStore, type OwnLesson } from './store';
import { captionBytes, videoBytes } from './videos';

export type ByteRange = { start: number; end: number };

/**
 * The single byte range a "range" header asks of a file of `size` bytes: null without a header
 * (or one in another unit, or several ranges: the whole file is then sent), 'unsatisfiable' when
 * it lies outside the file.
 */
export function byteRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

function sendVideo(request: FastifyRequest, reply: FastifyReply, bytes: Buffer) {
  reply
    .type('video/webm')
    .header('accept-ranges', 'bytes')
    .header('x-content-type-options', 'nosniff')
    .header('cross-origin-resource-policy', 'same-origin')
    // Signed-in customers only: shared caches must not keep it.
    .header('cache-control', 'private, max-age=3600');
  const range = byteRange(request.headers.range, bytes.length);
  if (range === 'unsatisfiable') {
    throw new HttpError(416, ACADEMY_TEXT.badRange, { 'content-range': `bytes */${bytes.length}` });
  }
  if (!range) return reply.header('content-length', bytes.length).send(bytes);
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
    .header('content-length', range.end - range.start + 1)
    .send(bytes.subarray(range.start, range.end + 1));
}

function ownLesson(academy: AcademyStore, owner: Owner, id: string): OwnLesson {
  const lesson = academy.findOwn(owner, id);
  if (!lesson) throw new HttpError(404, ACADEMY_TEXT.unknown);
  return lesson;
}

export const routes: Routes = async (app) => {
  const academy = academyStore(app.db);

  app.get('/academy', async (request): Promise<AcademyResponse> => academy.academy(request.scope));

  app.get('/academy/lessons/:id', { schema: { params: lessonParams } }, async (request): Promise<LessonResponse> => ({
    lesson: academy.lesson(request.scope, ownLesson(academy, request.scope, request.params.id)),
  }));

  app.post('/academy/lessons/:id', { schema: { params: lessonParams } }, async (request): Promise<LessonDoneAnswer> => {
    const lesson = ownLesson(academy, request.scope, request.params.id);
    // A lesson with a quiz is validated by passing it, never by a bare "J’ai compris".
    if (lesson.quiz) throw new HttpError(409, ACADEMY_TEXT.quizRequired);
    academy.markDone(request.scope, lesson.row.id, app.now());
    return { done: true, message: ACADEMY_TEXT.done };
  });

  app.post(
    '/academy/lessons/:id/quiz',
    { schema: { params: lessonParams, body: quizSubmissionSchema } },
    async (request): Promise<QuizResult> => {
      const lesson = ownLesson(academy, request.scope, request.params.id);
      if (!lesson.quiz) throw new HttpError(404, ACADEMY_TEXT.noQuiz);
      const grading = gradeQuiz(lesson.quiz, request.body.answers);
      if (!grading.ok) throw new HttpError(400, grading.error);
      const { passed, score, total } = grading.result;
      academy.recordAttempt(request.scope, lesson.row.id, { passed, score, total }, app.now());
      return grading.result;
    },
  );

  app.get('/academy/lessons/:id/video', { schema: { params: lessonParams } }, async (request, reply) => {
    const lesson = ownLesson(academy, request.scope, request.params.id);
    const file = academy.videoFile(lesson);
    const bytes = file ? videoBytes(file) : null;
    if (!bytes) throw new HttpError(404, ACADEMY_TEXT.noVideo);
    return sendVideo(request, reply, bytes);
  });

  app.get('/academy/lessons/:id/video/captions', { schema: { params: lessonParams } }, async (request, reply) => {
    const lesson = ownLesson(academy, request.scope, request.params.id);
    const file = academy.videoFile(lesson);
    const bytes = file ? captionBytes(file) : null;
    if (!bytes) throw new HttpError(404, ACADEMY_TEXT.noCaptions);
    return reply
      .type('text/vtt; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .send(bytes);
  });

  // Where the customer stopped the video, so that another of her devices starts there too.
  app.post(
    '/academy/lessons/:id/position',
    { schema: { params: lessonParams, body: videoPositionSchema } },
    async (request): Promise<VideoPosition> => {
      const lesson = ownLesson(academy, request.scope, request.params.id);
      if (!lesson.row.video_kind) throw new HttpError(404, ACADEMY_TEXT.noVideo);
      return academy.savePosition(request.scope, lesson.row.id, request.body.seconds, app.now());
    },
  );
};
