// After a 401 the customer signs in again and comes back to the screen she was on, where her
// draft waits (core/drafts); another account signing in starts on the home tab.
import { router, useGlobalSearchParams, useSegments, type Href } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useExpiredSession, useSession } from '@/core/session';

type Place = { user: string; href: Href };

export function useReturnAfterExpiry(): void {
  const { session } = useSession();
  const expiredFor = useExpiredSession();
  const userId = session?.user?.id ?? null;
  const segments: string[] = useSegments();
  const params = useGlobalSearchParams();
  const last = useRef<Place | null>(null);
  const pending = useRef<Place | null>(null);

  // Where she is, as long as she is signed in.
  const pathname = `/${segments.join('/')}`;
  useEffect(() => {
    if (!userId || segments.length === 0) return;
    last.current = { user: userId, href: { pathname, params } as Href };
  }, [userId, pathname, params, segments.length]);

  // A 401 ended her session: where she was is where she goes back to.
  useEffect(() => {
    if (expiredFor !== null && last.current?.user === expiredFor) pending.current = last.current;
  }, [expiredFor]);

  useEffect(() => {
    const place = pending.current;
    if (!userId || !place) return;
    pending.current = null;
    if (place.user !== userId) return;
    // Once the signed-in group has taken the place of the welcome screen.
    const timer = setTimeout(() => router.navigate(place.href));
    return () => clearTimeout(timer);
  }, [userId]);
}
