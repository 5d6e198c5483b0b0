// What the academy routes read, tied to the contract's types.

import { z } from 'zod';

import {
  MAX_QUIZ_CHOICES,
  MAX_QUIZ_QUESTIONS,
  MAX_VIDEO_SECONDS,
  type QuizSubmission,
  type VideoPositionUpdate,
} from '../../../contract/academy';
import { against } from '../../http/route';

export const ACADEMY_TEXT = {
  unknown: 'Cette leçon n’existe pas ou n’est pas dans votre espace.',
  quizRequired: 'Cette leçon se valide en réussissant son questionnaire.',
  noQuiz: 'Cette leçon n’a pas de questionnaire.',
  noVideo: 'Cette leçon n’a pas de vidéo à lire ici.',
  badRange: 'La partie demandée de la vidéo n’existe pas.',
  noCaptions: 'Cette vidéo n’a pas de sous-titres.',
  badPosition: 'La position dans la vidéo n’est pas valable.',
  done: 'Leçon terminée.',
  unknownAnimation: 'Cette animation n’existe pas.',
} as const;

/** Any text: an id the store does not know is a 404, whatever its shape. */
export const lessonParams = z.object({ id: z.string() });

export const quizSubmissionSchema = against<QuizSubmission>()(
  z
    .object({
      answers: z.array(z.array(z.number()).max(MAX_QUIZ_CHOICES)).max(MAX_QUIZ_QUESTIONS),
    })
    .strict(),
);

export const videoPositionSchema = against<VideoPositionUpdate>()(
  z
    .object({
      seconds: z
        .number({ message: ACADEMY_TEXT.badPosition })
        .finite(ACADEMY_TEXT.badPosition)
        .min(0, ACADEMY_TEXT.badPosition)
        .max(MAX_VIDEO_SECONDS, ACADEMY_TEXT.badPosition),
    })
    .strict(),
);

export const animationParams = z.object({ name: z.string() });
export const animationQuery = z.object({ theme: z.string().optional() }).passthrough();
