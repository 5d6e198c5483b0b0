// The help requests' rules and labels: when a ticket counts as finished, what the form guesses
// from a device, when it may be sent, and how the list and the thread word things.
import type { ProfileEquipment } from '@contract/profile';
import {
  MAX_MESSAGE_LENGTH,
  threadEntries,
  type TicketCategory,
  type TicketMessage,
  type TicketSummary,
  type TicketThread,
} from '@contract/support';
import { cleanText, isBlank } from '@contract/text';
import { formatDate } from '@/ui/format';
import { TEXTS } from './texts';

/** On the help tab only "CLOSED" and "RESOLVED" count as finished. */
export function isFinishedInList(stage: string): boolean {
  return stage === 'CLOSED' || stage === 'RESOLVED';
}

/** On the thread a ticket is over once resolved, closed, cancelled or merged. */
export function isFinishedThread(stage: string): boolean {
  return stage === 'RESOLVED' || stage === 'CLOSED' || stage === 'CANCELLED' || stage === 'MERGED';
}

export const TOPICS: readonly { key: TicketCategory; label: string }[] = [
  { key: 'computer', label: 'Mon ordinateur rencontre un problème' },
  { key: 'internet', label: 'Je n’arrive plus à me connecter à Internet' },
  { key: 'printer', label: 'J’ai un problème avec mon imprimante' },
  { key: 'appointment', label: 'Je souhaite prendre rendez-vous' },
  { key: 'invoice', label: 'J’ai une question sur une facture' },
  { key: 'training', label: 'Je souhaite une formation' },
  { key: 'other', label: 'Autre demande' },
];

export const MIN_MESSAGE_LENGTH = 3;

/** The topic a device suggests: printers, then network boxes, then computers for the rest. */
export function preselectTopic(
  equipmentId: string | undefined,
  equipment: readonly Pick<ProfileEquipment, 'id' | 'name' | 'type'>[] | undefined,
): TicketCategory | null {
  const item = equipmentId ? equipment?.find((e) => e.id === equipmentId) : undefined;
  if (!item) return null;
  // The service may leave a type empty.
  const text = `${item.type ?? ''} ${item.name}`.toLowerCase();
  if (text.includes('imprim')) return 'printer';
  if (['box', 'routeur', 'wifi'].some((word) => text.includes(word))) return 'internet';
  return 'computer';
}

/** A topic, and a few words that show (invisible characters are none), within the limit. */
export function isReady(topic: TicketCategory | null, message: string): boolean {
  return topic !== null && cleanText(message).length >= MIN_MESSAGE_LENGTH && message.length <= MAX_MESSAGE_LENGTH;
}

/** A reply is words that show or a photo, within the limit. */
export function canReply(text: string, photos: number): boolean {
  return (!isBlank(text) || photos > 0) && text.length <= MAX_MESSAGE_LENGTH;
}

/** "1 pièce jointe", "2 pièces jointes". */
export function attachmentWords(count: number): string {
  const s = count > 1 ? 's' : '';
  return `${count} pièce${s} jointe${s}`;
}

/** The list row's second line: reference, last activity, files when there are any. */
export function ticketDetail(ticket: TicketSummary): string {
  const parts = [ticket.reference, formatDate(ticket.lastActivityAt, true)];
  if ((ticket.attachments ?? 0) > 0) parts.push(attachmentWords(ticket.attachments ?? 0));
  return parts.join(' · ');
}

/** "Vous", "Kavix" for the service's automation, else the author's name, else "Kavix". */
export function authorLabel(message: Pick<TicketMessage, 'mine' | 'authorType' | 'author'>): string {
  if (message.mine) return TEXTS.thread.you;
  if (message.authorType === 'AUTOMATED') return TEXTS.thread.kavix;
  return message.author || TEXTS.thread.kavix;
}

/** The badge's tone for a thread's stage. */
export function stageTone(stage: string): 'neutral' | 'warning' | 'brand' {
  if (isFinishedThread(stage)) return 'neutral';
  return stage === 'WAITING_CLIENT' ? 'warning' : 'brand';
}

/** What the request screen offers its customer, from the stage and what the service allows. */
export type ThreadActions = {
  /** « Mon problème est résolu ». */
  resolve: boolean;
  /** « Rouvrir la demande ». */
  reopen: boolean;
  /** Finished for good: a new request that recalls this one's reference. */
  newInstead: boolean;
  /** The rating form (a first rating, or a change while that is allowed). */
  rate: boolean;
  /** The rating given, read only. */
  ratingShown: boolean;
};

export function threadActions(thread: Pick<TicketThread, 'stage' | 'can' | 'rating'>): ThreadActions {
  const finished = isFinishedThread(thread.stage);
  // A service that does not say allows nothing.
  const can = thread.can ?? { resolve: false, reopen: false, rate: false };
  return {
    resolve: !finished && can.resolve,
    reopen: finished && can.reopen,
    newInstead: finished && !can.reopen,
    rate: finished && can.rate,
    ratingShown: finished && !can.rate && thread.rating !== undefined,
  };
}

export type ThreadItem =
  { type: 'message'; message: TicketMessage } | { type: 'stage'; key: string; label: string; at: string };

/** The messages in their order, with the changes of stage between them at their time. */
export function threadItems(thread: Pick<TicketThread, 'messages' | 'timeline'>): ThreadItem[] {
  return threadEntries(thread).map((entry, i) =>
    entry.type === 'message'
      ? entry
      : { type: 'stage', key: `${entry.step.kind}-${entry.step.at}-${i}`, label: entry.step.label, at: entry.step.at },
  );
}
