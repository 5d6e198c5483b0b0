// Progress through a programme, shared by the academy, programme and lesson screens.
import type { AcademyResponse, LessonRef, Program } from '@contract/academy';
import { TEXTS } from './texts';

export type Progress = { total: number; done: number; percent: number };

/** Every lesson of the programme, module after module. */
export function lessonsOf(program: Program): LessonRef[] {
  return program.modules.flatMap((m) => m.lessons);
}

export function progressOf(program: Program, done: readonly string[]): Progress {
  const finished = new Set(done);
  const lessons = lessonsOf(program);
  const count = lessons.filter((l) => finished.has(l.id)).length;
  // Math.round takes halves up, as wanted; a long programme may read 100 before its last lesson.
  const percent = lessons.length === 0 ? 0 : Math.round((count / lessons.length) * 100);
  return { total: lessons.length, done: count, percent };
}

/** The first lesson not yet done, across modules; none when all are done. */
export function nextLessonOf(program: Program, done: readonly string[]): LessonRef | undefined {
  const finished = new Set(done);
  return lessonsOf(program).find((l) => !finished.has(l.id));
}

export type BadgeTone = 'success' | 'brand' | 'neutral';

/** The badge of a programme's row on the academy screen. */
export function programBadge(progress: Progress): { label: string; tone: BadgeTone } {
  if (progress.percent === 100) return { label: TEXTS.finished, tone: 'success' };
  return {
    label: `${progress.done} / ${progress.total} leçons`,
    tone: progress.done > 0 ? 'brand' : 'neutral',
  };
}

/** The badge of the programme screen's card. */
export function programProgressBadge(progress: Progress): { label: string; tone: BadgeTone } {
  if (progress.percent === 100) return { label: TEXTS.programFinished, tone: 'success' };
  const lessons = progress.done > 1 ? 'leçons' : 'leçon';
  return { label: `${progress.percent} % · ${progress.done} ${lessons} sur ${progress.total}`, tone: 'brand' };
}

/** The resume button's label, or none when every lesson is done. */
export function resumeLabel(program: Program, done: readonly string[]): string | undefined {
  if (!nextLessonOf(program, done)) return undefined;
  return progressOf(program, done).done > 0 ? TEXTS.resume : TEXTS.start;
}

/** Title of a module's section: its place from 1 and its title. */
export function moduleHeading(index: number, title: string): string {
  return `${index + 1}. ${title}`;
}

export function findProgram(data: AcademyResponse | undefined, id: string): Program | undefined {
  return data?.programs.find((p) => p.id === id);
}

export type LessonPlace = {
  /** From 0. */
  index: number;
  count: number;
  next?: LessonRef;
};

/**
 * Where a lesson stands in its programme, from academy data already cached; none without that
 * data or when the programme or the lesson is not in it.
 */
export function placeOf(
  data: AcademyResponse | undefined,
  lesson: { id: string; programId: string },
): LessonPlace | undefined {
  const program = findProgram(data, lesson.programId);
  if (!program) return undefined;
  const lessons = lessonsOf(program);
  const index = lessons.findIndex((l) => l.id === lesson.id);
  if (index < 0) return undefined;
  return { index, count: lessons.length, next: lessons[index + 1] };
}

/** The lesson screen's title: "Leçon 3 sur 8" once the place is known. */
export function lessonScreenTitle(place: LessonPlace | undefined): string {
  return place ? `${TEXTS.lessonTitle} ${place.index + 1} sur ${place.count}` : TEXTS.lessonTitle;
}

/**
 * The page's title (the browser tab, read first by a screen reader): the lesson's own before its
 * place, as the header's words alone would name every lesson alike.
 */
export function lessonPageTitle(lessonTitle: string | undefined, place: LessonPlace | undefined): string {
  const screen = lessonScreenTitle(place);
  return lessonTitle ? `${lessonTitle} · ${screen}` : screen;
}

export type LessonEnd = 'next-primary' | 'next-secondary' | 'last' | 'none';

/** What closes the lesson screen: the next-lesson button, the last-lesson box, or nothing. */
export function lessonEnd(place: LessonPlace | undefined, lessonDone: boolean): LessonEnd {
  if (place?.next) return lessonDone ? 'next-primary' : 'next-secondary';
  if (place && lessonDone) return 'last';
  return 'none';
}
