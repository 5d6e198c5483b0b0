// The app-wide hooks: what runs for the app's whole life whatever screen is shown. One list, here.
import { useAppointmentReminders } from '@/booking/useReminders';
import { useBackgroundWatch } from '@/calls/useBackgroundWatch';
import { useIncomingCalls } from '@/calls/useIncomingCalls';
import { useNoticeAlerts } from '@/notices/notices';
import { useNoteTaps } from './useNoteTaps';

export function AppHooks() {
  useIncomingCalls();
  useBackgroundWatch();
  useAppointmentReminders();
  useNoticeAlerts();
  useNoteTaps();
  return null;
}
