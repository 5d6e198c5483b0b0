// The app's root: navigation theme, query cache, session, status bar and navigator.
import { QueryClientProvider } from '@tanstack/react-query';
import { DarkTheme, DefaultTheme, ThemeProvider, type Theme } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { createQueryClient, wireQuerySignals } from '@/core/query';
import { SessionProvider } from '@/core/session';
import { prepareAnnouncer } from '@/platform/announce';
import { useEffectiveScheme } from '@/platform/colorScheme';
import { setPageScheme } from '@/platform/pageScheme';
import { palettes } from '@/ui/palette';
import { GalleryGate } from './GalleryGate';
import { Navigation } from './Navigation';

// Held until the session, the preferences and the fonts are ready (their reads start in
// shell/startUp.ts, before the router's first render).
SplashScreen.preventAutoHideAsync().catch(() => {});
wireQuerySignals();
// The live regions are in the page before the first words they read out.
prepareAnnouncer();

export function navigationTheme(scheme: 'light' | 'dark'): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const p = palettes[scheme];
  return {
    ...base,
    dark: scheme === 'dark',
    colors: { ...base.colors, primary: p.brand, background: p.bg, card: p.surface, text: p.text, border: p.border },
  };
}

export function RootLayout() {
  const scheme = useEffectiveScheme();
  const theme = useMemo(() => navigationTheme(scheme), [scheme]);
  useEffect(() => setPageScheme(scheme), [scheme]);
  const [queryClient] = useState(createQueryClient);
  return (
    <GalleryGate>
      <ThemeProvider value={theme}>
        <QueryClientProvider client={queryClient}>
          <SessionProvider>
            <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
            {/* The page's landmark on the web build: every screen, its header and tab bar are the app. */}
            <View role="main" style={styles.main}>
              <Navigation />
            </View>
          </SessionProvider>
        </QueryClientProvider>
      </ThemeProvider>
    </GalleryGate>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
