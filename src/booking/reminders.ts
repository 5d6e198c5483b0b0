// Reminders of the coming appointments, as local notifications scheduled on the phone: the day
// before and an hour before. What should be scheduled is worked out from the appointments record
// alone, so a cancelled or moved appointment simply drops out (or changes its instants) and the
// next reconciliation cancels what no longer matches.
import type { Appointment } from '@contract/booking';
import { parisTime } from '@/ui/format';
import { TEXTS } from './texts';

const HOUR_MS = 3_600_000;

/** The two reminders, by how long before the start they come. */
export const REMINDER_LEADS = [
  { kind: 'veille', leadMs: 24 * HOUR_MS },
  { kind: 'heure', leadMs: HOUR_MS },
] as const;

export type Reminder = {
  /** Stable for one appointment, one kind and one start: a moved appointment gets new ones. */
  id: string;
  appointmentId: string;
  /** Epoch milliseconds. */
  at: number;
  title: string;
  body: string;
};

/** Prefix of every reminder's id for the organisation `org`, so that each one reconciles its own. */
export const reminderPrefix = (org: string) => `rappel:${org}:`;

/**
 * The reminders to hold for `appointments` of organisation `org` at `now`: none when they are
 * turned off; none for a cancelled or finished appointment; none whose instant has passed.
 */
export function reminderSchedule(
  appointments: readonly Pick<Appointment, 'id' | 'title' | 'status' | 'startAt' | 'locationType'>[],
  { org, now, enabled }: { org: string; now: number; enabled: boolean },
): Reminder[] {
  if (!enabled) return [];
  const t = TEXTS.reminders;
  const reminders: Reminder[] = [];
  for (const a of appointments) {
    if (a.status === 'CANCELLED' || a.status === 'DONE') continue;
    const start = Date.parse(a.startAt);
    if (Number.isNaN(start)) continue;
    const where = a.locationType === 'REMOTE' ? t.remote : t.onsite;
    for (const { kind, leadMs } of REMINDER_LEADS) {
      const at = start - leadMs;
      if (at <= now) continue;
      reminders.push({
        id: `${reminderPrefix(org)}${a.id}:${kind}:${start}`,
        appointmentId: a.id,
        at,
        title: kind === 'veille' ? t.dayBefore(parisTime(a.startAt)) : t.hourBefore(parisTime(a.startAt)),
        body: `${a.title} · ${where}`,
      });
    }
  }
  return reminders.sort((x, y) => x.at - y.at);
}

/** What to cancel and what to schedule so that `held` (ids scheduled now) becomes `wanted`. */
export function reconcile(
  held: readonly string[],
  wanted: readonly Reminder[],
  org: string,
): { cancel: string[]; schedule: Reminder[] } {
  const wantedIds = new Set(wanted.map((r) => r.id));
  const heldIds = new Set(held);
  return {
    cancel: held.filter((id) => id.startsWith(reminderPrefix(org)) && !wantedIds.has(id)),
    schedule: wanted.filter((r) => !heldIds.has(r.id)),
  };
}
