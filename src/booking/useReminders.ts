// Keeps the phone's reminders in step with the appointments record of the organisation shown:
// after a booking, a cancellation or a move the record is fetched again, and what no longer
// matches is cancelled. Sign-out removes them all. A tapped one opens its appointment (shell/AppHooks).
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { useSessionOrganisation } from '@/core/organisation';
import { getPrefs, onPrefs } from '@/core/prefs';
import { useSession } from '@/core/session';
import { cancelScheduled, notificationsAllowed, schedule, scheduledIds } from '@/platform/localNotifications';
import { appointmentQueries } from './appointments';
import { reconcile, reminderSchedule } from './reminders';

const ALL_REMINDERS = 'rappel:';

export function useAppointmentReminders(): void {
  const org = useSessionOrganisation();
  const { session, profile } = useSession();
  const [enabled, setEnabled] = useState(() => getPrefs().appointmentReminders !== false);
  useEffect(() => onPrefs((prefs) => setEnabled(prefs.appointmentReminders !== false)), []);
  const signedIn = session !== null && session !== undefined;
  const { data } = useQuery({ ...appointmentQueries.record(org), enabled: signedIn });
  const orgId = org.id ?? profile?.organization?.id ?? null;

  useEffect(() => {
    if (!signedIn || !data || !orgId) return;
    const wanted = reminderSchedule(data.upcoming ?? [], { org: orgId, now: Date.now(), enabled });
    void (async () => {
      const held = await scheduledIds();
      const step = reconcile(held, wanted, orgId);
      await cancelScheduled(step.cancel);
      if (step.schedule.length === 0 || !(await notificationsAllowed(true))) return;
      await schedule(step.schedule.map((r) => ({ ...r, href: `/rendez-vous/${encodeURIComponent(r.appointmentId)}` })));
    })().catch(() => undefined);
  }, [signedIn, data, orgId, enabled]);

  useEffect(() => {
    if (signedIn) return;
    void scheduledIds()
      .then((held) => cancelScheduled(held.filter((id) => id.startsWith(ALL_REMINDERS))))
      .catch(() => undefined);
  }, [signedIn]);
}
