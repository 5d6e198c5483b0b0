// Rules of help requests that hold whatever the storage: stage labels, when a request is
// finished, and the subject the service gives a new request.

import type { TicketCategory, TicketStage } from '../../../contract/support';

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
