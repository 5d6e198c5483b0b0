// The open slots: the windows of availability that the opening hours give over the coming days,
// minus the booked stretches and the notice before now; and the check that a chosen start and
// duration fit one of them on the app's quarter-hour grid.

import { DURATIONS, type Slot } from '../../../contract/booking';
import { addDays, isFrenchHoliday, MINUTE_MS, parisParts, parisWallTime } from '../../../contract/parisCalendar';
import { TEXTS } from './texts';

const QUARTER_MS = 15 * MINUTE_MS;

/** Shortest free stretch still offered as a slot. */
export const MIN_SLOT_MINUTES = Math.min(...DURATIONS);
/** How far ahead the windows of availability are offered, in days. */
export const HORIZON_DAYS = 21;
/** The shortest notice for a new booking: the technician needs time to prepare. */
export const BOOKING_NOTICE_MS = 2 * 3_600_000;

export type Window = { id: string; startAt: number; endAt: number };
export type Busy = { startAt: number; endAt: number };

/** A stretch of a weekday, in minutes after Paris midnight; weekday 0 is Sunday. */
export type OpeningHours = { weekday: number; fromMinute: number; toMinute: number };

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The windows of availability of the `days` Paris days from the day of `from`: each day's opening
 * hours, public holidays closed. A window's id names its day and start ("2026-03-02-0900").
 */
export function windowsFromHours(hours: readonly OpeningHours[], from: number, days = HORIZON_DAYS): Window[] {
  const today = parisParts(from);
  const windows: Window[] = [];
  for (let i = 0; i < days; i++) {
    const date = addDays(today, i);
    if (isFrenchHoliday(date)) continue;
    const weekday = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
    for (const h of hours) {
      if (h.weekday !== weekday || h.toMinute <= h.fromMinute) continue;
      windows.push({
        id: `${date.year}-${pad(date.month)}-${pad(date.day)}-${pad(Math.floor(h.fromMinute / 60))}${pad(h.fromMinute % 60)}`,
        startAt: parisWallTime(date.year, date.month, date.day, h.fromMinute),
        endAt: parisWallTime(date.year, date.month, date.day, h.toMinute),
      });
    }
  }
  return windows;
}

/**
 * The open slots: each window of availability minus the booked stretches and the notice
 * before now. A window cut in two keeps its id on both parts.
 */
export function openSlots(windows: readonly Window[], busy: readonly Busy[], earliest: number): Slot[] {
  const slots: Slot[] = [];
  const sortedBusy = [...busy].sort((a, b) => a.startAt - b.startAt);
  for (const window of [...windows].sort((a, b) => a.startAt - b.startAt)) {
    let from = Math.max(window.startAt, Math.ceil(earliest / QUARTER_MS) * QUARTER_MS);
    const pieces: Busy[] = [];
    for (const b of sortedBusy) {
      if (b.endAt <= from || b.startAt >= window.endAt) continue;
      if (b.startAt > from) pieces.push({ startAt: from, endAt: b.startAt });
      from = Math.max(from, b.endAt);
    }
    if (from < window.endAt) pieces.push({ startAt: from, endAt: window.endAt });
    for (const piece of pieces) {
      if (piece.endAt - piece.startAt < MIN_SLOT_MINUTES * MINUTE_MS) continue;
      slots.push({
        id: window.id,
        startAt: new Date(piece.startAt).toISOString(),
        endAt: new Date(piece.endAt).toISOString(),
      });
    }
  }
  return slots;
}

/**
 * Checks that a chosen start and duration fit one of the open slots of the named window, on
 * the quarter-hour grid the app offers. Returns the error text, or null when it fits.
 */
export function checkBookingTime(
  slots: readonly Slot[],
  slotId: string,
  startAt: number,
  durationMinutes: number,
): string | null {
  if (!(DURATIONS as readonly number[]).includes(durationMinutes)) return TEXTS.durationUnknown;
  const candidates = slots.filter((s) => s.id === slotId);
  if (candidates.length === 0) return TEXTS.slotGone;
  const end = startAt + durationMinutes * MINUTE_MS;
  const fits = candidates.some((s) => startAt >= Date.parse(s.startAt) && end <= Date.parse(s.endAt));
  if (!fits || startAt % QUARTER_MS !== 0) return TEXTS.startOutside;
  return null;
}

/** What the open slots are computed from. */
export type SlotSource = {
  hours(): readonly { weekday: number; from_minute: number; to_minute: number }[];
  busy(from: string, to: string): Busy[];
};

/** The open slots now: the coming windows minus every booked stretch and the notice. */
export function slotsAt(source: SlotSource, now: number): Slot[] {
  const hours = source.hours().map((h) => ({ weekday: h.weekday, fromMinute: h.from_minute, toMinute: h.to_minute }));
  const windows = windowsFromHours(hours, now, HORIZON_DAYS);
  if (windows.length === 0) return [];
  const from = new Date(windows[0].startAt - 24 * 3_600_000).toISOString();
  const to = new Date(windows[windows.length - 1].endAt).toISOString();
  return openSlots(windows, source.busy(from, to), now + BOOKING_NOTICE_MS);
}
