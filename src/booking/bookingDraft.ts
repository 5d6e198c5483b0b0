// The booking form as it is kept between visits (core/drafts): the form, and the window it
// chose by its id and start, since a position in the list means another window once the list
// has changed (a reload the next day, a window taken meanwhile).
import type { AppointmentsRecord, Slot } from '@contract/booking';
import { changeForm, initialForm, type BookingForm, type BookingParams } from './form';

export type BookingDraft = { form: BookingForm; slot: string | null };

const slotKey = (slot: Slot) => `${slot.id}|${slot.startAt}`;

/**
 * The draft's name: one per way into the form (a device, a place, an offering chosen before, a
 * help request it follows up).
 */
export function bookingDraftName(params: BookingParams): string {
  const parts = [params.appareil, params.lieu, params.service].map((p) => encodeURIComponent(p ?? ''));
  const base = parts.some((p) => p !== '') ? `rendez-vous/${parts.join('/')}` : 'rendez-vous';
  return params.demande ? `${base}/demande/${encodeURIComponent(params.demande)}` : base;
}

export function blankBooking(params: BookingParams): BookingDraft {
  return { form: initialForm(params), slot: null };
}

/** The draft of a form, its window named by id and start. */
export function keptBooking(form: BookingForm, record: Pick<AppointmentsRecord, 'slots'>): BookingDraft {
  const slot = form.slotIndex === null ? undefined : record.slots[form.slotIndex];
  return { form, slot: slot ? slotKey(slot) : null };
}

/**
 * The form of a draft against the windows offered now: its window found again by id and start;
 * gone, the window, start and price are to be chosen again.
 */
export function bookingForm(draft: BookingDraft, record: Pick<AppointmentsRecord, 'slots'>): BookingForm {
  const { form, slot } = draft;
  if (slot === null) return form;
  const index = record.slots.findIndex((s) => slotKey(s) === slot);
  if (index === form.slotIndex) return form;
  if (index >= 0) return { ...form, slotIndex: index };
  return { ...changeForm(form, { type: 'slot', index: 0 }), slotIndex: null };
}
