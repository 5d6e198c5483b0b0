// Which opening of the call screen may start a call by itself. The route "/appel" can be opened
// by anything that knows its address (a page, an SMS, another app), and its parameters say only
// what the link wants: a call placed or answered from them would switch the camera and microphone
// on for whoever sent the link. The customer's own tap inside the app leaves a one-shot note here,
// in memory, just before it opens the screen; the screen takes it as it opens, and without it (or
// with one for another call) waits for the customer's tap on the screen itself.
import type { Href } from 'expo-router';

/** What the customer's tap asked for: a call placed, about a help request or not. */
export type CallIntent = { kind: 'place'; reference: string | null };

/** A note not taken this long after the tap is no longer the customer's. */
export const INTENT_LIFETIME_MS = 30_000;

let pending: { intent: CallIntent; at: number } | null = null;

/** Notes the customer's tap that opens the call screen; it replaces an earlier one. */
export function intendCall(intent: CallIntent, now = Date.now()): void {
  pending = { intent, at: now };
}

/**
 * Whether the screen now opening was asked for by the customer's tap: true once, for a note
 * equal to `wanted` and still fresh. Any opening uses the note up, so a note left behind by a
 * screen that never opened cannot serve a later link.
 */
export function takeCallIntent(wanted: CallIntent | null, now = Date.now()): boolean {
  const note = pending;
  pending = null;
  if (note === null || wanted === null || now - note.at > INTENT_LIFETIME_MS) return false;
  return note.intent.kind === wanted.kind && note.intent.reference === wanted.reference;
}

/** What the navigation needs: a push. */
type Pusher = { push: (href: Href) => void };

/**
 * The customer tapped « Appel vidéo »: opens the call screen, which places the call at once,
 * about the help request `reference` when given.
 */
export function openCall(router: Pusher, reference?: string): void {
  intendCall({ kind: 'place', reference: reference ?? null });
  router.push(reference ? { pathname: '/appel', params: { ref: reference } } : '/appel');
}
