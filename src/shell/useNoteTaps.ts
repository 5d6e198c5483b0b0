// A tapped system notification (a reminder, a notice) opens its screen, in the organisation its
// record belongs to when that is another of the customer's.
import { useRouter, type Href } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useSession } from '@/core/session';
import { onNoteOpened } from '@/platform/localNotifications';

export function useNoteTaps(): void {
  const router = useRouter();
  const session = useSession();
  // The latest session, read when a tap comes rather than subscribing anew on every change.
  const latest = useRef(session);
  useEffect(() => {
    latest.current = session;
  });
  useEffect(
    () =>
      onNoteOpened((href, org) => {
        const { profile, organizationId, switchOrganization, session: signed } = latest.current;
        if (!signed) return;
        const shown = organizationId ?? profile?.organization?.id ?? null;
        if (org && org !== shown && profile?.organizations?.some((o) => o.id === org)) switchOrganization(org);
        router.push(href as Href);
      }),
    [router],
  );
}
