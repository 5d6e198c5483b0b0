import Check from 'lucide-react-native/icons/check';
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useSpacePress } from '@/platform/keyControls';

import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';

export type CheckboxProps = {
  checked?: boolean;
  onChange?: (checked: boolean) => void;
  children?: string;
  /** Shown as it is but not pressable: a form being sent. */
  disabled?: boolean;
};

/** A box and its label; the whole line toggles it, the screen holds the tick. */
export function Checkbox({ checked = false, onChange, children, disabled = false }: CheckboxProps) {
  const p = usePalette();
  const ref = useRef<View>(null);
  useSpacePress(ref);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onChange?.(!checked)}
      android_ripple={{ color: p.brandSoft }}
      style={[styles.line, disabled && styles.disabled]}
    >
      <View
        style={[styles.box, checked ? { borderColor: p.brand, backgroundColor: p.brand } : { borderColor: p.text3 }]}
      >
        {checked ? <Check color={p.onBrand} size={18} strokeWidth={3} /> : null}
      </View>
      <Text style={[styles.label, { color: p.text }]}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 48 points high at least, the smallest target a finger hits surely.
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4, minHeight: 48 },
  box: { width: 26, height: 26, borderRadius: 7, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, ...TYPE.callout },
  disabled: { opacity: 0.6 },
});
