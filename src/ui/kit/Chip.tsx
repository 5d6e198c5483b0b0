import { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';

/** A filter pill of a horizontal row: one of them is selected. */
export function Chip({
  label,
  selected = false,
  onPress,
}: {
  label: string;
  selected?: boolean;
  onPress?: () => void;
}) {
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: p.brandSoft, borderColor: p.brand }
          : { backgroundColor: p.surface, borderColor: p.border },
      ]}
    >
      <Text style={[styles.label, { color: selected ? p.brandText : p.text }]}>{label}</Text>
    </Pressable>
  );
}

/** The scrollable row of chips, announced as one group of choices. */
export function ChipRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      contentContainerStyle={styles.row}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 2 },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
  label: { ...TYPE.detail, fontWeight: '700' },
});
