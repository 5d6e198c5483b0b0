// The account and settings screens' rules, apart from their drawing: the lines they write, which
// permissions they list, and what the last change sent says.
import { DELETION_NOTE_MAX } from '@contract/account';
import type { CheckResult } from '@/updates/updates';
import { PERMISSION_KEYS, type PermissionKey, type PermissionStatus } from '@/core/permissions';
import { TEXTS } from './texts';

/** "Kavix pour Android · version 1.0.0 · www.kavix.fr", or "· Google Play" for a store copy. */
export function versionLine(version: string, channel: 'play' | 'site', host: string): string {
  return `${TEXTS.account.versionPrefix}${version}${channel === 'play' ? TEXTS.account.googlePlay : ` · ${host}`}`;
}

/** The service's address without its scheme: the host, with a port or path if it has one. */
export function bareAddress(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

/** Every applicable permission granted (one that does not apply counts as granted). */
export function everythingGranted(status: PermissionStatus | null): boolean {
  return status !== null && PERMISSION_KEYS.every((key) => status[key] !== false);
}

/** The permissions listed: every one until the phone has answered, then those that apply. */
export function shownPermissions(status: PermissionStatus | null): PermissionKey[] {
  return PERMISSION_KEYS.filter((key) => status === null || status[key] !== null);
}

/** A change the screen sent, as its mutation holds it. */
export type SentWrite<T> = {
  status: 'idle' | 'pending' | 'success' | 'error';
  submittedAt: number;
  data?: T;
  error: unknown;
};

/**
 * What the screen says of its changes: only the last one sent counts, its confirmation once it
 * went through or its failure; nothing while it is under way or before any.
 */
export function lastOutcome(writes: readonly SentWrite<string>[]): { confirmation: string | null; failure: unknown } {
  const last = writes.filter((w) => w.status !== 'idle').sort((a, b) => b.submittedAt - a.submittedAt)[0];
  if (last?.status === 'success') return { confirmation: last.data ?? null, failure: null };
  if (last?.status === 'error') return { confirmation: null, failure: last.error };
  return { confirmation: null, failure: null };
}

/** The data-deletion request goes once the customer says she understood, with a note that fits. */
export function canSendDeletion(note: string, understood: boolean): boolean {
  return understood && note.length <= DELETION_NOTE_MAX;
}

/**
 * The updates section's button: install the newer version found, go to Google Play, or (a copy
 * from the site) ask for a check; none for a store copy with nothing to do.
 */
export function updateAction(
  result: CheckResult | undefined,
  channel: 'play' | 'site',
): 'install' | 'play' | 'check' | null {
  if (result?.kind === 'update') return 'install';
  if (result?.kind === 'play') return 'play';
  return channel === 'site' ? 'check' : null;
}
