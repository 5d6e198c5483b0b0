// The navigator: three guarded groups, exactly one of them open at a time.
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';

import { OrganisationScope } from '@/core/organisation';
import { getPrefs, loadPrefs, onPrefs, prefsRead } from '@/core/prefs';
import { useSession } from '@/core/session';
import { fontFor, useAppFonts } from '@/ui/fonts';
import { usePalette } from '@/ui/palette';
import { TYPE } from '@/ui/type';
import { BackButton } from './BackButton';
import { LaterAppHooks } from './LaterAppHooks';
import { PageTitle } from './PageTitle';
import { useReturnAfterExpiry } from './returnAfterExpiry';
import { inOrganisation, PUBLIC_SCREENS, STACK_SCREENS, openGroups } from './routes';

export function Navigation() {
  const { ready: sessionReady, session } = useSession();
  const palette = usePalette();
  const [fontsLoaded, fontError] = useAppFonts();
  const [onboarded, setOnboarded] = useState(() => getPrefs().onboarded);
  // Read once as the bundle ran (shell/startUp.ts), usually before the first render, which
  // then draws at once; read again here all the same, as the navigator always has.
  const [prefsLoaded, setPrefsLoaded] = useState(prefsRead);

  useEffect(() => {
    let alive = true;
    loadPrefs().then((prefs) => {
      if (!alive) return;
      setOnboarded(prefs.onboarded);
      setPrefsLoaded(true);
    });
    const off = onPrefs((prefs) => setOnboarded(prefs.onboarded));
    return () => {
      alive = false;
      off();
    };
  }, []);

  const ready = sessionReady && prefsLoaded && (fontsLoaded || fontError !== null);
  const splashHidden = useRef(false);
  useEffect(() => {
    if (ready && !splashHidden.current) {
      splashHidden.current = true;
      SplashScreen.hideAsync().catch(() => {});
    }
  }, [ready]);

  if (!ready) return null;
  const groups = openGroups(session !== null, onboarded);

  return (
    <>
      {/* Started once the session and the preferences have been read, which they act on. */}
      <LaterAppHooks />
      <Stack
        // Each signed-in screen belongs to the organisation shown: a switch mounts it afresh.
        screenLayout={({ route, children }) =>
          inOrganisation(route.name) ? <OrganisationScope>{children}</OrganisationScope> : children
        }
        screenOptions={{
          headerStyle: { backgroundColor: palette.bg },
          headerTintColor: palette.text,
          headerShadowVisible: false,
          headerBackButtonDisplayMode: 'minimal',
          headerLeft: ({ canGoBack }) => (canGoBack ? <BackButton tintColor={palette.text} /> : null),
          headerTitleStyle: { fontFamily: fontFor(700), fontSize: TYPE.lead.fontSize, color: palette.text },
          contentStyle: { backgroundColor: palette.bg },
        }}
      >
        {PUBLIC_SCREENS.map(({ name, group, title }) => (
          <Stack.Protected key={name} guard={groups[group]}>
            <Stack.Screen name={name} options={{ headerShown: false, title }} />
          </Stack.Protected>
        ))}
        <Stack.Protected guard={groups.main}>
          <Stack.Screen name="(onglets)" options={{ headerShown: false }} />
          {STACK_SCREENS.map(({ name, title, header }) =>
            header === false ? (
              <Stack.Screen
                key={name}
                name={name}
                options={{ headerShown: false, title, animation: 'fade', gestureEnabled: false }}
              />
            ) : (
              <Stack.Screen key={name} name={name} options={{ title }} />
            ),
          )}
        </Stack.Protected>
      </Stack>
      <RouteFollowers />
    </>
  );
}

/**
 * What follows the screen shown: the page's title, and the return after a 401. After the stack,
 * not above it: the router settles where it starts as the stack first draws, and a reader of the
 * route drawn before that would see the address it started from, which makes React throw the
 * whole first render away and draw it again.
 */
function RouteFollowers() {
  useReturnAfterExpiry();
  return <PageTitle />;
}
