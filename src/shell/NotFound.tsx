// An address that names no screen, or one of a group that is not open, leads to the first
// screen of the group that is: welcome, onboarding or the tabs.
import { Redirect } from 'expo-router';

import { getPrefs } from '@/core/prefs';
import { useSession } from '@/core/session';
import { openGroups } from './routes';

export function NotFound() {
  const { session } = useSession();
  const groups = openGroups(session !== null, getPrefs().onboarded);
  return <Redirect href={groups.signedOut ? '/bienvenue' : groups.onboarding ? '/autorisations' : '/'} />;
}
