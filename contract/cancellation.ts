// Cancelling an appointment free of charge: allowed online until 24 hours before it starts. The
// booking screen shows the deadline before booking, each card shows it, and the service enforces it.
import { HOUR_MS } from './parisCalendar';

export const CANCEL_NOTICE_MS = 24 * HOUR_MS;

/** The last instant an appointment starting at `startAt` can be cancelled without charge. */
export function cancellationDeadline(startAt: number): number {
  return startAt - CANCEL_NOTICE_MS;
}

/** A coming appointment, neither cancelled nor carried out, is cancellable until its deadline. */
export function canCancel(appointment: { status: string; startAt: number }, now: number): boolean {
  return (
    appointment.status !== 'CANCELLED' &&
    appointment.status !== 'DONE' &&
    now <= cancellationDeadline(appointment.startAt)
  );
}
