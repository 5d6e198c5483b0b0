import { createContext, useContext, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { scrollRegion } from '@/platform/scrollRegion';
import { usePalette } from '@/ui/palette';
import { PAGE_LABEL } from './Screen';

export type ListScreenProps<T> = {
  /** What stands above the rows: spaced like a Screen's pieces. */
  header: ReactElement;
  items: readonly T[];
  renderItem: ListRenderItem<T>;
  /** The row's key: by position, a changed list redraws the rows in place instead of anew. */
  keyOf: (item: T, index: number) => string;
  edges?: readonly Edge[];
};

const TOP: readonly Edge[] = ['top'];

// The header reaches the list's top through a context: a change of the header alone (a keystroke
// in a search box there) leaves the list's props as they were, so the list is not drawn again.
const HeaderSlot = createContext<ReactElement | null>(null);

function Header() {
  return <View style={styles.header}>{useContext(HeaderSlot)}</View>;
}

/**
 * A screen whose page ends in a long list (hundreds of rows): the page of `Screen`, with only
 * the rows near the visible part drawn, so that a change of the list stays quick.
 */
export function ListScreen<T>({ header, items, renderItem, keyOf, edges = TOP }: ListScreenProps<T>) {
  const p = usePalette();
  return (
    <SafeAreaView edges={edges} style={[styles.frame, { backgroundColor: p.bg }]}>
      <HeaderSlot.Provider value={header}>
        <FlatList
          style={styles.frame}
          contentContainerStyle={styles.content}
          data={items}
          renderItem={renderItem}
          keyExtractor={keyOf}
          ListHeaderComponent={Header}
          ItemSeparatorComponent={Separator}
          keyboardShouldPersistTaps="handled"
          // Reachable by keyboard, like Screen's page.
          tabIndex={0}
          {...scrollRegion(PAGE_LABEL)}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={3}
        />
      </HeaderSlot.Provider>
    </SafeAreaView>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { padding: 20, paddingBottom: 48 },
  header: { gap: 20, paddingBottom: 12 },
  separator: { height: 12 },
});
