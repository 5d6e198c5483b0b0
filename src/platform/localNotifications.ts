// Notifications scheduled on the phone itself (expo-notifications), for the appointments'
// reminders: they come at their time with the app closed, without the service.
import type { ScheduledNote } from './localNotifications.types';

export type { ScheduledNote };

const CHANNEL = 'rappels';
const NOTICES_CHANNEL = 'nouvelles';

async function notifications() {
  // Loaded on first use: the start of the app never waits for it.
  return import('expo-notifications');
}

/** Whether notifications may be shown; asks once when the system still may. */
export async function notificationsAllowed(ask: boolean): Promise<boolean> {
  const n = await notifications();
  const current = await n.getPermissionsAsync();
  if (current.granted) return true;
  if (!ask || !current.canAskAgain) return false;
  return (await n.requestPermissionsAsync()).granted;
}

/** The ids of the notifications scheduled now. */
export async function scheduledIds(): Promise<string[]> {
  const n = await notifications();
  return (await n.getAllScheduledNotificationsAsync()).map((s) => s.identifier);
}

export async function cancelScheduled(ids: readonly string[]): Promise<void> {
  const n = await notifications();
  await Promise.all(ids.map((id) => n.cancelScheduledNotificationAsync(id)));
}

export async function schedule(notes: readonly ScheduledNote[]): Promise<void> {
  if (notes.length === 0) return;
  const n = await notifications();
  await n.setNotificationChannelAsync(CHANNEL, {
    name: 'Rappels de rendez-vous',
    importance: n.AndroidImportance.HIGH,
  });
  for (const note of notes) {
    await n.scheduleNotificationAsync({
      identifier: note.id,
      content: { title: note.title, body: note.body, data: { href: note.href } },
      trigger: { type: n.SchedulableTriggerInputTypes.DATE, date: note.at, channelId: CHANNEL },
    });
  }
}

/** Shows a notification at once, in the notices' channel. */
export async function showNow(note: Omit<ScheduledNote, 'at'>): Promise<void> {
  const n = await notifications();
  await n.setNotificationChannelAsync(NOTICES_CHANNEL, {
    name: 'Nouvelles de Kavix',
    importance: n.AndroidImportance.DEFAULT,
  });
  await n.scheduleNotificationAsync({
    identifier: note.id,
    content: { title: note.title, body: note.body, data: { href: note.href, organizationId: note.organizationId } },
    trigger: { channelId: NOTICES_CHANNEL },
  });
}

/** Calls `open` with the screen (and its organisation) of a notification the customer taps; gives the unsubscribe. */
export function onNoteOpened(open: (href: string, organizationId: string | null) => void): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  void notifications().then((n) => {
    if (stopped) return;
    const subscription = n.addNotificationResponseReceivedListener((response) => {
      const data = response.notification.request.content.data ?? {};
      const org = typeof data.organizationId === 'string' ? data.organizationId : null;
      if (typeof data.href === 'string' && data.href.startsWith('/')) open(data.href, org);
    });
    stop = () => subscription.remove();
  });
  return () => {
    stopped = true;
    stop?.();
  };
}
