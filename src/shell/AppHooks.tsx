// The app-wide hooks: what runs for the app's whole life whatever screen is shown. One list, here.
import { useAppointmentReminders } from '@/booking/useReminders';
import { useBackgroundWatch } from '@/calls/useBackgroundWatch';
import { useIncomingCalls } from '@/calls/useIncomingCalls';

export function AppHooks() {
  useIncomingCalls();
  useBackgroundWatch();
  useAppointmentReminders();
  return null;
}
