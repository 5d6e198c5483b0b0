// A new help request: its topics, what the form guesses from a device, when it may be sent,
// and the sending itself.
import type { ProfileEquipment } from '../contract/profile';
import type { TicketCategory, TicketCreated } from '../contract/support';
import type { Session } from '../core/session';
import { appendPhotos, type PhotoAttachment } from './photos';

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

export function isReady(topic: TicketCategory | null, message: string): boolean {
  return topic !== null && message.trim().length >= MIN_MESSAGE_LENGTH;
}

export type NewRequest = {
  topic: TicketCategory;
  message: string;
  equipmentId: string | null;
  photos: readonly PhotoAttachment[];
};

/** Posts the request; returns its reference. */
export async function sendNewRequest(call: Session['call'], request: NewRequest): Promise<string> {
  const form = new FormData();
  form.append('category', request.topic);
  form.append('message', request.message.trim());
  if (request.equipmentId) form.append('equipmentId', request.equipmentId);
  await appendPhotos(form, request.photos);
  const created = await call<TicketCreated>('support/tickets', { method: 'POST', body: form });
  return created.reference;
}
