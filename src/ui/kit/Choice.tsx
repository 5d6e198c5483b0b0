import Check from 'lucide-react-native/icons/check';
import { Pressable, StyleSheet, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';

export type ChoiceProps = {
  label?: string;
  detail?: string;
  selected?: boolean;
  onPress?: () => void;
  /** Shown as it is but not pressable: a form being sent. */
  disabled?: boolean;
};

/** One option of a single-choice list; the screen holds which one is selected. */
export function Choice({ label, detail, selected = false, onPress, disabled = false }: ChoiceProps) {
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="radio"
      // A radio is checked, not selected: aria-selected is not allowed on it.
      accessibilityState={{ checked: selected, disabled }}
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: p.brandSoft }}
      style={[
        styles.choice,
        selected
          ? [styles.selected, { borderColor: p.brand, backgroundColor: p.brandSoft }]
          : [styles.unselected, { borderColor: p.border, backgroundColor: p.surface }],
        disabled && styles.disabled,
      ]}
    >
      <View style={styles.text}>
        <Text style={[styles.label, { color: p.text, fontWeight: selected ? '700' : '500' }]}>{label}</Text>
        {detail ? <Text style={[styles.detail, { color: p.text2 }]}>{detail}</Text> : null}
      </View>
      {selected ? <Check testID="choice-tick" color={p.brandText} size={22} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  choice: { minHeight: 54, borderRadius: 16, flexDirection: 'row', alignItems: 'center', gap: 12 },
  // The thicker border eats into the padding so that selecting does not shift the text.
  unselected: { borderWidth: 1, paddingHorizontal: 16, paddingVertical: 12 },
  selected: { borderWidth: 2, paddingHorizontal: 15, paddingVertical: 11 },
  text: { flex: 1, gap: 2 },
  label: { ...TYPE.body },
  detail: { ...TYPE.detail },
  disabled: { opacity: 0.6 },
});
