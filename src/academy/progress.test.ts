import type { AcademyResponse, Program } from '@contract/academy';
import {
  lessonEnd,
  lessonPageTitle,
  lessonScreenTitle,
  moduleHeading,
  nextLessonOf,
  placeOf,
  programBadge,
  programProgressBadge,
  progressOf,
  resumeLabel,
} from './progress';

/** A programme whose modules hold the given numbers of lessons, ids "m1-l1", "m1-l2"… */
function program(id: string, ...sizes: number[]): Program {
  return {
    id,
    title: `Programme ${id}`,
    description: '',
    modules: sizes.map((size, m) => ({
      id: `${id}-m${m + 1}`,
      title: `Module ${m + 1}`,
      lessons: Array.from({ length: size }, (_, l) => ({ id: `${id}-m${m + 1}-l${l + 1}`, title: `Leçon ${l + 1}` })),
    })),
  };
}

const ids = (p: Program) => p.modules.flatMap((m) => m.lessons.map((l) => l.id));

describe('progress of a programme', () => {
  const four = program('a', 2, 2);
  const five = program('b', 5);
  const long = program('c', 100, 100);
  const empty = program('d');
  it.each([
    {
      name: '3 of 4',
      p: four,
      done: ids(four).slice(0, 3),
      progress: { total: 4, done: 3, percent: 75 },
      badge: { label: '3 / 4 leçons', tone: 'brand' },
      card: { label: '75 % · 3 leçons sur 4', tone: 'brand' },
      resume: 'Reprendre',
      next: 'a-m2-l2',
    },
    {
      name: '0 of 5',
      p: five,
      done: [],
      progress: { total: 5, done: 0, percent: 0 },
      badge: { label: '0 / 5 leçons', tone: 'neutral' },
      card: { label: '0 % · 0 leçon sur 5', tone: 'brand' },
      resume: 'Commencer',
      next: 'b-m1-l1',
    },
    {
      name: '1 of 5, in the singular on the card',
      p: five,
      done: ['b-m1-l3', 'another-programme-lesson'],
      progress: { total: 5, done: 1, percent: 20 },
      badge: { label: '1 / 5 leçons', tone: 'brand' },
      card: { label: '20 % · 1 leçon sur 5', tone: 'brand' },
      resume: 'Reprendre',
      next: 'b-m1-l1',
    },
    {
      name: 'all done',
      p: four,
      done: ids(four),
      progress: { total: 4, done: 4, percent: 100 },
      badge: { label: 'Terminée', tone: 'success' },
      card: { label: 'Formation terminée', tone: 'success' },
      resume: undefined,
      next: undefined,
    },
    {
      name: '199 of 200 rounds to 100 and still has a next lesson',
      p: long,
      done: ids(long).filter((id) => id !== 'c-m2-l57'),
      progress: { total: 200, done: 199, percent: 100 },
      badge: { label: 'Terminée', tone: 'success' },
      card: { label: 'Formation terminée', tone: 'success' },
      resume: 'Reprendre',
      next: 'c-m2-l57',
    },
    {
      name: 'a half rounds up (1 of 8 is 12.5)',
      p: program('e', 8),
      done: ['e-m1-l8'],
      progress: { total: 8, done: 1, percent: 13 },
      badge: { label: '1 / 8 leçons', tone: 'brand' },
      card: { label: '13 % · 1 leçon sur 8', tone: 'brand' },
      resume: 'Reprendre',
      next: 'e-m1-l1',
    },
    {
      name: 'no lesson at all',
      p: empty,
      done: [],
      progress: { total: 0, done: 0, percent: 0 },
      badge: { label: '0 / 0 leçons', tone: 'neutral' },
      card: { label: '0 % · 0 leçon sur 0', tone: 'brand' },
      resume: undefined,
      next: undefined,
    },
  ])('$name', ({ p, done, progress, badge, card, resume, next }) => {
    expect(progressOf(p, done)).toEqual(progress);
    expect(programBadge(progress)).toEqual(badge);
    expect(programProgressBadge(progress)).toEqual(card);
    expect(resumeLabel(p, done)).toBe(resume);
    expect(nextLessonOf(p, done)?.id).toBe(next);
  });

  it('takes the first lesson not done across modules, skipping those done later', () => {
    const p = program('f', 2, 3);
    expect(nextLessonOf(p, ['f-m2-l1', 'f-m2-l2', 'f-m2-l3', 'f-m1-l2'])?.id).toBe('f-m1-l1');
    expect(nextLessonOf(p, ['f-m1-l1', 'f-m1-l2', 'f-m2-l2'])?.id).toBe('f-m2-l1');
  });

  it('numbers module sections from 1', () => {
    expect(moduleHeading(0, 'Les bases')).toBe('1. Les bases');
  });
});

describe('place of a lesson', () => {
  const data: AcademyResponse = { programs: [program('a', 3, 5), program('b', 1)], done: [] };
  it.each([
    { name: 'third of eight', data, lesson: 'a-m1-l3', program: 'a', title: 'Leçon 3 sur 8', next: 'a-m2-l1' },
    { name: 'the last one', data, lesson: 'a-m2-l5', program: 'a', title: 'Leçon 8 sur 8', next: undefined },
    {
      name: 'no academy data cached',
      data: undefined,
      lesson: 'a-m1-l1',
      program: 'a',
      title: 'Leçon',
      next: undefined,
    },
    { name: 'an unknown programme', data, lesson: 'a-m1-l1', program: 'z', title: 'Leçon', next: undefined },
    { name: 'a lesson not in its programme', data, lesson: 'a-m9-l1', program: 'a', title: 'Leçon', next: undefined },
  ])('$name', ({ data: cached, lesson, program: programId, title, next }) => {
    const place = placeOf(cached, { id: lesson, programId });
    expect(lessonScreenTitle(place)).toBe(title);
    expect(place?.next?.id).toBe(next);
  });

  it.each([
    { name: 'its title before its place', title: 'Redémarrer', place: 'a-m1-l3', page: 'Redémarrer · Leçon 3 sur 8' },
    { name: 'its title alone without a place', title: 'Redémarrer', place: 'a-m9-l1', page: 'Redémarrer · Leçon' },
    { name: 'still loading', title: undefined, place: 'a-m1-l3', page: 'Leçon 3 sur 8' },
  ])('the page of a lesson: $name', ({ title, place: lesson, page }) => {
    expect(lessonPageTitle(title, placeOf(data, { id: lesson, programId: 'a' }))).toBe(page);
  });

  it.each([
    { name: 'a next lesson, this one done', next: true, known: true, done: true, end: 'next-primary' },
    { name: 'a next lesson, this one not done', next: true, known: true, done: false, end: 'next-secondary' },
    { name: 'the last lesson done', next: false, known: true, done: true, end: 'last' },
    { name: 'the last lesson not done', next: false, known: true, done: false, end: 'none' },
    { name: 'place unknown, done', next: false, known: false, done: true, end: 'none' },
  ])('ends with $end for $name', ({ next, known, done, end }) => {
    const place = known ? { index: 0, count: 2, next: next ? { id: 'x', title: 'X' } : undefined } : undefined;
    expect(lessonEnd(place, done)).toBe(end);
  });
});
