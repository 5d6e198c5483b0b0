// The academy's records: the programmes with the customer's progress, and each lesson; the
// lesson marked done and the quiz sent. What changes them is one search for `academyKeys`.
import { queryOptions, useQueryClient, type QueryClient } from '@tanstack/react-query';

import {
  ACADEMY,
  type AcademyResponse,
  type Lesson,
  type LessonDoneAnswer,
  type LessonResponse,
  type QuizAnswers,
  type QuizResult,
  type QuizSubmission,
} from '@contract/academy';
import { useScreenQuery } from '@/core/query';
import { useCall, type Call } from '@/core/session';
import { useWrite } from '@/core/writes';

export type { AcademyResponse, Lesson };

// One root per record, as the cache's table names them: ["academy"] and ["academy-lesson", id].
export const academyKeys = {
  all: ['academy'] as const,
  lessons: ['academy-lesson'] as const,
  lesson: (id: string) => [...academyKeys.lessons, id] as const,
};

export const academyQueries = {
  list: (call: Call) =>
    queryOptions({
      queryKey: academyKeys.all,
      queryFn: () => call<AcademyResponse>(ACADEMY.list),
    }),
  lesson: (call: Call, id: string) =>
    queryOptions({
      queryKey: academyKeys.lesson(id),
      queryFn: async () => (await call<LessonResponse>(ACADEMY.lesson(id))).lesson,
    }),
};

export function useAcademy() {
  const call = useCall();
  return useScreenQuery(academyQueries.list(call));
}

export function useLesson(id: string) {
  const call = useCall();
  return useScreenQuery(academyQueries.lesson(call, id));
}

/** The academy data if a screen has already fetched it; the lesson screen never fetches it. */
export function cachedAcademy(queryClient: QueryClient): AcademyResponse | undefined {
  return queryClient.getQueryData<AcademyResponse>(academyKeys.all);
}

/** The progress changed: the programmes are fetched again when shown, the lesson now. */
function progressChanged(queryClient: QueryClient, id: string) {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: academyKeys.all }),
    queryClient.refetchQueries({ queryKey: academyKeys.lesson(id) }),
  ]);
}

/** "J’ai compris": marks the lesson done, then waits for the programmes and the lesson to follow. */
export function useLessonUnderstood(id: string) {
  return useWrite({
    send: (_: void, call) => call<LessonDoneAnswer>(ACADEMY.lesson(id), { method: 'POST' }),
    refresh: (queryClient) => progressChanged(queryClient, id),
  });
}

/**
 * Sends the quiz's answers; the service grades them. A pass finishes the lesson: the lesson and
 * the programmes follow, without waiting and without showing a failure of theirs.
 */
export function useQuizSubmission(id: string) {
  const queryClient = useQueryClient();
  return useWrite({
    send: (answers: QuizAnswers, call) =>
      call<QuizResult>(ACADEMY.quiz(id), { method: 'POST', json: { answers } satisfies QuizSubmission }),
    onSuccess: (result) => {
      if (result.passed) progressChanged(queryClient, id).catch(() => undefined);
    },
  });
}
