// Notifications scheduled on the phone itself (expo-notifications), for the appointments'
// reminders: they come at their time with the app closed, without the service.
import type { ScheduledNote } from './localNotifications.types';

export type { ScheduledNote };

const CHANNEL = 'rappels';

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

/** Calls `open` with the screen of a scheduled notification the customer taps; gives the unsubscribe. */
export function onNoteOpened(open: (href: string) => void): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  void notifications().then((n) => {
    if (stopped) return;
    const subscription = n.addNotificationResponseReceivedListener((response) => {
      const href = response.notification.request.content.data?.href;
      if (typeof href === 'string' && href.startsWith('/')) open(href);
    });
    stop = () => subscription.remove();
  });
  return () => {
    stopped = true;
    stop?.();
  };
}
