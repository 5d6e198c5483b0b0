// One help request and its messages, kept fresh while its thread is open; and the reply to it.
import { useQuery } from '@tanstack/react-query';

import type { TicketReplied, TicketThread } from '../contract/support';
import { useSession, type Session } from '../core/session';
import { randomBytes } from '../platform/crypto';
import { appendPhotos, type PhotoAttachment } from './photos';

export const ticketKey = (reference: string) => ['ticket', reference] as const;

export const THREAD_REFRESH_MS = 20_000;

/** On the thread a request is over once resolved, closed, cancelled or merged. */
export function isFinishedThread(stage: string): boolean {
  return stage === 'RESOLVED' || stage === 'CLOSED' || stage === 'CANCELLED' || stage === 'MERGED';
}

export function ticketPath(reference: string): string {
  return `support/tickets/${encodeURIComponent(reference)}`;
}

export function useTicket(reference: string) {
  const { call } = useSession();
  return useQuery({
    queryKey: ticketKey(reference),
    queryFn: () => call<TicketThread>(ticketPath(reference)),
    refetchInterval: THREAD_REFRESH_MS,
    // Also while another screen or app covers the thread: the answer is there when it shows again.
    refetchIntervalInBackground: true,
  });
}

/** A random UUID (version 4), the key that makes a reply count once however often it is sent. */
export function newClientKey(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Sends a reply: the trimmed text, a fresh key, then the photos. */
export async function sendReply(
  call: Session['call'],
  reference: string,
  reply: { text: string; photos: readonly PhotoAttachment[] },
): Promise<void> {
  const form = new FormData();
  form.append('body', reply.text.trim());
  form.append('clientKey', newClientKey());
  await appendPhotos(form, reply.photos);
  await call<TicketReplied>(ticketPath(reference), { method: 'POST', body: form });
}
