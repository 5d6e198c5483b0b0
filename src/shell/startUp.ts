// Started as the bundle runs, before the router's first render: the stored session, the
// preferences and the faces the first screen draws. When they are in by then, as they usually
// are, the first render draws the first screen at once instead of an empty root and a second pass.
import { WEB_REDIRECT_PATH } from '@contract/api';
import { SESSION_KEY, sessionFrom } from '@/core/auth';
import { loadPrefs, PREFS_KEY, prefsFrom } from '@/core/prefs';
import { startSessionRead } from '@/core/session';
import { peekSecureItem } from '@/platform/secureStore';
import { replaceStartPath } from '@/platform/startLocation';
import { startAppFonts } from '@/ui/fonts';
import { GALLERY_PATH, startScreen } from './routes';
import './sessionCleanup';

// Where the store answers at once (the web build), a phone that can only show the welcome screen
// or the permissions starts there: the router would otherwise draw the address it was given,
// find it guarded and move on in a second pass. The sign-in's return page and the kit gallery
// keep their addresses.
const session = peekSecureItem(SESSION_KEY);
if (session !== undefined) {
  const start = startScreen(sessionFrom(session) !== null, prefsFrom(peekSecureItem(PREFS_KEY) ?? null).onboarded);
  if (start) replaceStartPath(start, [WEB_REDIRECT_PATH, GALLERY_PATH]);
}

startSessionRead();
loadPrefs().catch(() => {});
startAppFonts();
