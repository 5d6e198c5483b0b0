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
import { orgKey, useOrganisation, type Organisation } from '@/core/organisation';
import { useScreenQuery } from '@/core/query';
import { useWrite } from '@/core/writes';

export type { AcademyResponse, Lesson };

type Org = Pick<Organisation, 'id'>;

// One root per record, as the cache's table names them: "academy" and "academy-lesson", after the organisation.
export const academyKeys = {
  all: (org: Org) => orgKey(org, 'academy'),
  lesson: (org: Org, id: string) => orgKey(org, 'academy-lesson', id),
};

export const academyQueries = {
  list: (org: Organisation) =>
    queryOptions({
      queryKey: academyKeys.all(org),
      queryFn: () => org.call<AcademyResponse>(ACADEMY.list),
    }),
  lesson: (org: Organisation, id: string) =>
    queryOptions({
      queryKey: academyKeys.lesson(org, id),
      queryFn: async () => (await org.call<LessonResponse>(ACADEMY.lesson(id))).lesson,
    }),
};

export function useAcademy() {
  return useScreenQuery(academyQueries.list(useOrganisation()));
}

export function useLesson(id: string) {
  return useScreenQuery(academyQueries.lesson(useOrganisation(), id));
}

/** The academy data if a screen has already fetched it; the lesson screen never fetches it. */
export function cachedAcademy(queryClient: QueryClient, org: Org): AcademyResponse | undefined {
  return queryClient.getQueryData<AcademyResponse>(academyKeys.all(org));
}

/** The progress changed: the programmes are fetched again when shown, the lesson now. */
function progressChanged(queryClient: QueryClient, org: Org, id: string) {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: academyKeys.all(org) }),
    queryClient.refetchQueries({ queryKey: academyKeys.lesson(org, id) }),
  ]);
}

/** "J’ai compris": marks the lesson done, then waits for the programmes and the lesson to follow. */
export function useLessonUnderstood(id: string) {
  const org = useOrganisation();
  return useWrite({
    send: (_: void, call) => call<LessonDoneAnswer>(ACADEMY.lesson(id), { method: 'POST' }),
    refresh: (queryClient) => progressChanged(queryClient, org, id),
  });
}

/**
 * Sends the quiz's answers; the service grades them. A pass finishes the lesson: the lesson and
 * the programmes follow, without waiting and without showing a failure of theirs.
 */
export function useQuizSubmission(id: string) {
  const org = useOrganisation();
  const queryClient = useQueryClient();
  return useWrite({
    send: (answers: QuizAnswers, call) =>
      call<QuizResult>(ACADEMY.quiz(id), { method: 'POST', json: { answers } satisfies QuizSubmission }),
    onSuccess: (result) => {
      if (result.passed) progressChanged(queryClient, org, id).catch(() => undefined);
    },
  });
}
