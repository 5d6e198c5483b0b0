import { type ReactElement } from 'react';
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
  keyOf: (item: T) => string;
  edges?: readonly Edge[];
};

const TOP: readonly Edge[] = ['top'];

/**
 * A screen whose page ends in a long list (hundreds of rows): the page of `Screen`, with only
 * the rows near the visible part drawn, so that a change of the list stays quick.
 */
export function ListScreen<T>({ header, items, renderItem, keyOf, edges = TOP }: ListScreenProps<T>) {
  const p = usePalette();
  return (
    <SafeAreaView edges={edges} style={[styles.frame, { backgroundColor: p.bg }]}>
      <FlatList
        style={styles.frame}
        contentContainerStyle={styles.content}
        data={items}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ListHeaderComponent={<View style={styles.header}>{header}</View>}
        ItemSeparatorComponent={Separator}
        keyboardShouldPersistTaps="handled"
        // Reachable by keyboard, like Screen's page.
        tabIndex={0}
        {...scrollRegion(PAGE_LABEL)}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={3}
      />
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
