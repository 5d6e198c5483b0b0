// A browser tab cannot show a notification at a later time once it is closed: the web build
// schedules none, and says it may not (the settings then tell the reminders are the phone's).
import type { ScheduledNote } from './localNotifications.types';

export type { ScheduledNote };

export async function notificationsAllowed(_ask: boolean): Promise<boolean> {
  return false;
}

export async function scheduledIds(): Promise<string[]> {
  return [];
}

export async function cancelScheduled(_ids: readonly string[]): Promise<void> {}

export async function schedule(_notes: readonly ScheduledNote[]): Promise<void> {}

export async function showNow(_note: Omit<ScheduledNote, 'at'>): Promise<void> {}

export function onNoteOpened(_open: (href: string, organizationId: string | null) => void): () => void {
  return () => undefined;
}
