import { useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useRadioKeys, useSpacePress } from '@/platform/keyControls';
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
  const ref = useRef<View>(null);
  useSpacePress(ref);
  return (
    // The pill keeps its size; the target around it is 48 points high.
    <Pressable
      ref={ref}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={styles.target}
    >
      <View
        style={[
          styles.chip,
          selected
            ? { backgroundColor: p.brandSoft, borderColor: p.brand }
            : { backgroundColor: p.surface, borderColor: p.border },
        ]}
      >
        <Text style={[styles.label, { color: selected ? p.brandText : p.text }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/** The scrollable row of chips, announced as one group of choices: one Tab stop, arrows between. */
export function ChipRow({ label, children }: { label: string; children: ReactNode }) {
  const ref = useRef<View>(null);
  useRadioKeys(ref, true);
  return (
    <View ref={ref} role="radiogroup" aria-label={label}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8 },
  target: { minHeight: 48, justifyContent: 'center' },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
  label: { ...TYPE.detail, fontWeight: '700' },
});
