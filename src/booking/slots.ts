// Windows of availability, the start times inside them, the durations and the travel zones.
import { DURATIONS, type Slot, type TravelZone } from '@contract/booking';
import { money, parisDay, parisTime } from '@/ui/format';
import { TEXTS } from './texts';

export { DURATIONS };

const QUARTER_MS = 15 * 60_000;

/**
 * The quarter-hour starts of a window that leave room for the whole duration, as ISO 8601
 * UTC texts with milliseconds. Empty without a window or when the duration does not fit.
 */
export function startTimes(slot: Slot | null | undefined, durationMinutes: number): string[] {
  if (!slot) return [];
  const start = Date.parse(slot.startAt);
  const end = Date.parse(slot.endAt);
  if (Number.isNaN(start) || Number.isNaN(end) || !(durationMinutes > 0)) return [];
  const length = durationMinutes * 60_000;
  const starts: string[] = [];
  for (let at = Math.ceil(start / QUARTER_MS) * QUARTER_MS; at + length <= end; at += QUARTER_MS) {
    starts.push(new Date(at).toISOString());
  }
  return starts;
}

/** "30 min", "1 h", "1 h 30". */
export function durationLabel(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  return minutes % 60 === 0 ? `${hours} h` : `${hours} h 30`;
}

export function travelZoneDetail(zone: Pick<TravelZone, 'cents'>): string {
  if (zone.cents === null) return TEXTS.booking.travelOnQuote;
  if (zone.cents === 0) return TEXTS.booking.travelFree;
  return TEXTS.booking.travelPrefix + money(zone.cents);
}

/** A window as its choice shows it: the Paris day, then "de 09:00 à 12:00". */
export function slotLabel(slot: Slot): { label: string; detail: string } {
  return {
    label: parisDay(slot.startAt),
    detail: TEXTS.booking.slotDetail(parisTime(slot.startAt), parisTime(slot.endAt)),
  };
}
