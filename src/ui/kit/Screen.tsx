import { type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { scrollRegion } from '@/platform/scrollRegion';
import { usePalette } from '@/ui/palette';
import { KeepInViewProvider, usePageKeeper } from './keepInView';

export type ScreenProps = {
  children?: ReactNode;
  refreshing?: boolean;
  /** Given, the page can be pulled down to refresh. */
  onRefresh?: () => void;
  /** Tab screens keep the top edge; screens under a stack header pass the bottom edge alone. */
  edges?: readonly Edge[];
};

const TOP: readonly Edge[] = ['top'];

/** The name of a page's scrolling box, where it has one (the web build). */
export const PAGE_LABEL = 'Contenu de l’écran';

/**
 * The scrolling page of every screen. With the keyboard open, the page ends above it, and the
 * focused field with the primary button that follows it are scrolled into what is left in view.
 */
export function Screen({ children, refreshing = false, onRefresh, edges = TOP }: ScreenProps) {
  const p = usePalette();
  const { frame, scroll, inset, keeper, onScroll, onLayout } = usePageKeeper();
  return (
    <SafeAreaView edges={edges} style={[styles.frame, { backgroundColor: p.bg }]}>
      <View ref={frame} style={[styles.frame, { paddingBottom: inset }]}>
        <ScrollView
          ref={scroll}
          style={styles.frame}
          onScroll={onScroll}
          scrollEventThrottle={32}
          onLayout={onLayout}
          contentContainerStyle={styles.content}
          // A tap on a button or a field acts at once, even while the keyboard is up.
          keyboardShouldPersistTaps="handled"
          // Reachable by keyboard, so that a page with nothing to press (a finished thread) still scrolls.
          tabIndex={0}
          {...scrollRegion(PAGE_LABEL)}
          refreshControl={
            onRefresh ? (
              <RefreshControl
                refreshing={refreshing}
                onRefresh={onRefresh}
                colors={[p.brand]}
                tintColor={p.brand}
                progressBackgroundColor={p.surface}
              />
            ) : undefined
          }
        >
          <KeepInViewProvider value={keeper}>{children}</KeepInViewProvider>
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { padding: 20, paddingBottom: 48, gap: 20 },
});
