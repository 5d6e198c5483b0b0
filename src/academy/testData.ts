// Small academy records for the screen tests.
import type { AcademyResponse, Lesson, Program, Quiz } from '@contract/academy';

export const PROGRAM: Program = {
  id: 'p1',
  title: 'La box',
  description: 'Tout sur la box.',
  modules: [
    {
      id: 'm1',
      title: 'Les bases',
      lessons: [
        { id: 'l1', title: 'Voyants' },
        { id: 'l2', title: 'Redémarrer' },
      ],
    },
    {
      id: 'm2',
      title: 'Le Wi-Fi',
      lessons: [
        { id: 'l3', title: 'Placer la box' },
        { id: 'l4', title: 'Mot de passe' },
      ],
    },
  ],
};

export const academyWith = (done: string[], programs: Program[] = [PROGRAM]): AcademyResponse => ({ programs, done });

export const QUIZ: Quiz = {
  passPercent: 50,
  questions: [
    { text: 'Combien de temps ?', multiple: false, choices: ['Deux secondes', 'Trente secondes'] },
    { text: 'Quels signes ?', multiple: true, choices: ['Voyant fixe', 'Tout clignote', 'Wi-Fi revenu'] },
  ],
};

export const lesson = (more: Partial<Lesson> = {}): Lesson => ({
  id: 'l2',
  programId: 'p1',
  moduleTitle: 'Les bases',
  title: 'Redémarrer',
  done: false,
  content: 'Débranchez, attendez, rebranchez.',
  steps: [],
  ...more,
});
