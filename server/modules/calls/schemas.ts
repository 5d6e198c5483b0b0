// What the calls routes read, tied to the contract's types.

import { z } from 'zod';

import {
  CALL_WATCH_MAX_WAIT_S,
  MAX_CANDIDATE_LENGTH,
  MAX_SDP_LENGTH,
  type CallActionRequest,
  type IceCandidateInit,
  type PlaceCallRequest,
} from '../../../contract/calls';
import { against } from '../../http/route';
import { cleanText } from '../../../contract/text';

export const CALL_TEXT = {
  unknown: 'Cet appel n’existe pas ou n’est pas dans votre espace.',
  unknownTicket: 'Cette demande n’existe pas ou n’est pas dans votre espace.',
  unavailable: 'L’appel n’est plus disponible.',
  over: 'Cet appel est terminé.',
  action: 'Action inconnue pour un appel.',
  signal: 'Ce signal d’appel n’est pas valide.',
  sdp: `La description de session doit faire entre 1 et ${MAX_SDP_LENGTH} caractères.`,
  candidate: `Le candidat réseau dépasse ${MAX_CANDIDATE_LENGTH} caractères ou n’est pas valide.`,
  tooMany: 'Cet appel a reçu trop de signaux. Raccrochez puis rappelez.',
  alreadyOpen: 'Un appel est déjà en cours. Raccrochez-le avant d’en lancer un autre.',
  cursor: 'Le curseur « after » doit être un nombre entier, -1 au moins.',
  wait: `L’attente « wait » doit être un nombre entier de secondes, de 0 à ${CALL_WATCH_MAX_WAIT_S}.`,
} as const;

const sdp = z.string({ message: CALL_TEXT.sdp }).min(1, CALL_TEXT.sdp).max(MAX_SDP_LENGTH, CALL_TEXT.sdp);

/** The standard JSON form of a candidate; nothing else is stored or handed on. */
const candidate = against<IceCandidateInit>()(
  z
    .object(
      {
        candidate: z.string({ message: CALL_TEXT.candidate }).max(MAX_CANDIDATE_LENGTH, CALL_TEXT.candidate),
        sdpMid: z.string({ message: CALL_TEXT.candidate }).max(64, CALL_TEXT.candidate).nullable().optional(),
        sdpMLineIndex: z
          .number({ message: CALL_TEXT.candidate })
          .int(CALL_TEXT.candidate)
          .min(0, CALL_TEXT.candidate)
          .max(1024, CALL_TEXT.candidate)
          .nullable()
          .optional(),
        usernameFragment: z
          .string({ message: CALL_TEXT.candidate })
          .max(256, CALL_TEXT.candidate)
          .nullable()
          .optional(),
      },
      { message: CALL_TEXT.candidate },
    )
    .strict(CALL_TEXT.candidate),
);

const signal = z.discriminatedUnion(
  'kind',
  [
    z.object({ action: z.literal('signal'), kind: z.literal('OFFER'), sdp }).strict(CALL_TEXT.signal),
    z.object({ action: z.literal('signal'), kind: z.literal('ANSWER'), sdp }).strict(CALL_TEXT.signal),
    z.object({ action: z.literal('signal'), kind: z.literal('ICE'), candidate }).strict(CALL_TEXT.signal),
  ],
  { errorMap: () => ({ message: CALL_TEXT.signal }) },
);

const simple = z.object({ action: z.enum(['answer', 'decline', 'end']) }).strict(CALL_TEXT.action);

/** The other actions carry nothing else; a signal is checked by its kind, each refusal in French. */
export const callActionSchema = against<CallActionRequest>()(
  z
    .object({ action: z.enum(['answer', 'decline', 'end', 'signal'], { message: CALL_TEXT.action }) })
    .passthrough()
    .transform((body, ctx): CallActionRequest => {
      const parsed = body.action === 'signal' ? signal.safeParse(body) : simple.safeParse(body);
      if (parsed.success) return parsed.data;
      ctx.addIssue({ code: 'custom', message: parsed.error.issues[0]?.message ?? CALL_TEXT.signal });
      return z.NEVER;
    }),
);

export const placeCallSchema = against<PlaceCallRequest>()(
  z
    .object({ reference: z.string().transform(cleanText).pipe(z.string().min(1).max(40)).optional() })
    .strict()
    .default({}),
);

export const callParams = z.object({ id: z.string().max(100) });

export const pollQuery = z.object({
  after: z.coerce.number({ message: CALL_TEXT.cursor }).int(CALL_TEXT.cursor).min(-1, CALL_TEXT.cursor).default(-1),
});

export const watchQuery = z.object({
  wait: z.coerce
    .number({ message: CALL_TEXT.wait })
    .int(CALL_TEXT.wait)
    .min(0, CALL_TEXT.wait)
    .max(CALL_WATCH_MAX_WAIT_S, CALL_TEXT.wait)
    .default(0),
  seen: z.string().max(100).optional(),
  notices: z.string().max(200).optional(),
});
