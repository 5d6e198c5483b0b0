// Rules of help requests that hold whatever the storage: stage labels, when a request is
// finished, the subject the service gives a new request, when its customer may open it again or
// rate the help, and the words of its timeline.

import { dayAndTime } from '../../dates';
import { serviceMoney } from '../booking/pricing';
import {
  MAX_RATING_COMMENT_LENGTH,
  MAX_STARS,
  MIN_STARS,
  RATING_CHANGE_DAYS,
  REOPEN_DAYS,
  type TicketActor,
  type TicketCategory,
  type TicketStage,
  type TicketStepKind,
} from '../../../contract/support';

/** The service's words for each stage; the app shows them as they are. */
export const STAGE_LABELS: Record<TicketStage, string> = {
  NEW: 'Nouvelle',
  IN_PROGRESS: 'En cours de traitement',
  WAITING_CLIENT: 'En attente de votre réponse',
  RESOLVED: 'Résolue',
  CLOSED: 'Clôturée',
  CANCELLED: 'Annulée',
  MERGED: 'Regroupée avec une autre demande',
};

/** Stages after which the customer can no longer write in the request. */
export const FINISHED_STAGES: ReadonlySet<TicketStage> = new Set(['RESOLVED', 'CLOSED', 'CANCELLED', 'MERGED']);

const SUBJECTS: Record<TicketCategory, string> = {
  computer: 'Problème d’ordinateur',
  internet: 'Connexion à Internet',
  printer: 'Problème d’imprimante',
  appointment: 'Prise de rendez-vous',
  invoice: 'Question sur une facture',
  training: 'Demande de formation',
  other: 'Autre demande',
};

export const RECEIVED_TEXT =
  'Merci, votre demande est bien enregistrée. Un technicien Kavix vous répond ici, en général dans la journée ouvrée.';

export function subjectFor(category: TicketCategory, message: string, equipmentName: string | null): string {
  let subject: string = SUBJECTS[category];
  if (category === 'other') {
    const line = message.split('\n')[0].trim();
    subject = line.length > 60 ? `${line.slice(0, 59).trimEnd()}…` : line || subject;
  }
  return equipmentName ? `${subject} · ${equipmentName}` : subject;
}

const DAY_MS = 86_400_000;

/** Until when a request finished at `finishedAt` may be opened again by its customer. */
export function reopenDeadline(finishedAt: string): Date {
  return new Date(Date.parse(finishedAt) + REOPEN_DAYS * DAY_MS);
}

/** Until when a rating first given at `ratedAt` may be changed. */
export function ratingDeadline(ratedAt: string): Date {
  return new Date(Date.parse(ratedAt) + RATING_CHANGE_DAYS * DAY_MS);
}

/** Finished stages the customer may come back from: resolved or closed, by her or by Kavix. */
const REOPENABLE: ReadonlySet<TicketStage> = new Set(['RESOLVED', 'CLOSED']);

export const ACTION_TEXT = {
  resolved: 'C’est noté : votre demande est marquée comme résolue. Merci de nous l’avoir dit !',
  reopened: 'Votre demande est rouverte. Écrivez ce qui ne va pas : un technicien Kavix vous répond ici.',
  rated: 'Merci pour votre avis ! Il aide Kavix à mieux vous aider.',
  ratingChanged: 'Votre avis est modifié. Merci !',
  notReopenable:
    'Une demande annulée ou regroupée avec une autre ne peut pas être rouverte : créez une nouvelle demande d’aide.',
  tooLateToReopen: (reference: string) =>
    `Cette demande est terminée depuis plus de ${REOPEN_DAYS} jours : créez une nouvelle demande d’aide en rappelant sa référence ${reference}.`,
  notFinishedYet: 'Vous pourrez noter l’aide reçue une fois la demande terminée.',
  ratingLocked: `Votre avis ne peut plus être modifié : ${RATING_CHANGE_DAYS} jours ont passé depuis que vous l’avez donné.`,
  stars: `Choisissez une note de ${MIN_STARS} à ${MAX_STARS} étoiles.`,
  commentLong: `Votre commentaire dépasse ${MAX_RATING_COMMENT_LENGTH} caractères.`,
} as const;

export type FinishFacts = { reference: string; stage: TicketStage; finishedAt: string | null };

/** Why the customer may not open this request again now; null when she may (or it is open already). */
export function reopenRefusal({ reference, stage, finishedAt }: FinishFacts, now: Date): string | null {
  if (!FINISHED_STAGES.has(stage)) return null;
  if (!REOPENABLE.has(stage)) return ACTION_TEXT.notReopenable;
  if (finishedAt === null || now.getTime() > reopenDeadline(finishedAt).getTime()) {
    return ACTION_TEXT.tooLateToReopen(reference);
  }
  return null;
}

/** Why the customer may not rate (or rate again) this request now; null when she may. */
export function ratingRefusal(stage: TicketStage, ratedAt: string | null, now: Date): string | null {
  if (!REOPENABLE.has(stage)) return ACTION_TEXT.notFinishedYet;
  if (ratedAt !== null && now.getTime() > ratingDeadline(ratedAt).getTime()) return ACTION_TEXT.ratingLocked;
  return null;
}

/** « 4 sur 5 ». */
export const starsText = (stars: number) => `${stars} sur ${MAX_STARS}`;

/**
 * A step of the timeline in words. `viewer` is who reads it: the customer (« par vous ») or a
 * technician, who reads the names.
 */
export function stepLabel(
  kind: TicketStepKind,
  by: TicketActor | undefined,
  viewer: 'customer' | 'technician',
  names: {
    customer?: string;
    actor?: string | null;
    stars?: number;
    when?: string;
    cents?: number | null;
    order?: string;
  } = {},
): string {
  const mine = viewer === 'customer';
  const who =
    by === 'CUSTOMER'
      ? mine
        ? 'vous'
        : `le client${names.customer ? ` (${names.customer})` : ''}`
      : mine || !names.actor
        ? 'Kavix'
        : names.actor;
  switch (kind) {
    case 'CREATED':
      return mine ? 'Demande envoyée' : 'Demande créée par le client';
    case 'ANSWERED':
      return 'Première réponse de Kavix';
    case 'APPOINTMENT_BOOKED':
      return `Rendez-vous pris pour le ${dayAndTime(names.when ?? '')}`;
    case 'PRICE_PROPOSED':
      return names.cents === null || names.cents === undefined
        ? `Prix proposé par Kavix (commande ${names.order ?? ''})`
        : `Prix proposé par Kavix : ${serviceMoney(names.cents)} (commande ${names.order ?? ''})`;
    case 'ORDER_ACCEPTED':
      return `Commande ${names.order ?? ''} acceptée${mine ? '' : ' par le client'}`;
    case 'RESOLVED':
      return `Résolue par ${who}`;
    case 'CLOSED':
      return `Clôturée par ${who}`;
    case 'CANCELLED':
      return 'Annulée';
    case 'MERGED':
      return 'Regroupée avec une autre demande';
    case 'REOPENED':
      return `Rouverte par ${who}`;
    case 'RATED':
      return mine
        ? `Vous avez noté l’aide : ${starsText(names.stars ?? 0)}`
        : `Note du client : ${starsText(names.stars ?? 0)}`;
  }
}
