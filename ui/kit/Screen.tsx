import { type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { usePalette } from '../palette';

export type ScreenProps = {
  children?: ReactNode;
  refreshing?: boolean;
  /** Given, the page can be pulled down to refresh. */
  onRefresh?: () => void;
  /** Tab screens keep the top edge; screens under a stack header pass the bottom edge alone. */
  edges?: readonly Edge[];
};

const TOP: readonly Edge[] = ['top'];

/** The scrolling page of every screen. */
export function Screen({ children, refreshing = false, onRefresh, edges = TOP }: ScreenProps) {
  const p = usePalette();
  return (
    <SafeAreaView edges={edges} style={[styles.frame, { backgroundColor: p.bg }]}>
      <ScrollView
        style={styles.frame}
        contentContainerStyle={styles.content}
        // A tap on a button or a field acts at once, even while the keyboard is up.
        keyboardShouldPersistTaps="handled"
        // Reachable by keyboard, so that a page with nothing to press (a finished thread) still scrolls.
        tabIndex={0}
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
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { padding: 20, paddingBottom: 48, gap: 20 },
});
