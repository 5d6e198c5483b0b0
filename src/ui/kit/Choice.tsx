import Check from 'lucide-react-native/icons/check';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useSpacePress } from '@/platform/keyControls';

import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import { useJoinGroup } from './ChoiceGroup';

export type ChoiceProps = {
  label?: string;
  detail?: string;
  selected?: boolean;
  onPress?: () => void;
  /** Shown as it is but not pressable: a form being sent. */
  disabled?: boolean;
};

/**
 * One option of a question; the screen holds which ones are selected. A radio button, or a check
 * box in a group that takes several answers.
 */
export function Choice({ label, detail, selected = false, onPress, disabled = false }: ChoiceProps) {
  const p = usePalette();
  const ref = useRef<View>(null);
  useSpacePress(ref);
  const group = useJoinGroup();
  // In a narrow cell of a grid (a start time), the tick beside the label would leave it too little
  // room and break « 10:00 » inside: it goes to the corner instead.
  const [narrow, setNarrow] = useState(false);
  return (
    <Pressable
      ref={ref}
      accessibilityRole={group?.multiple ? 'checkbox' : 'radio'}
      // Checked, not selected: aria-selected is not allowed on either.
      accessibilityState={{ checked: selected, disabled }}
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      onLayout={(event) => setNarrow(event.nativeEvent.layout.width < NARROW)}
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
      {selected ? (
        <View style={narrow ? styles.cornerTick : null}>
          <Check testID="choice-tick" color={p.brandText} size={narrow ? 16 : 22} />
        </View>
      ) : null}
    </Pressable>
  );
}

/** Narrower than this, a choice draws its tick in its corner. */
const NARROW = 150;

const styles = StyleSheet.create({
  choice: { minHeight: 54, borderRadius: 16, flexDirection: 'row', alignItems: 'center', gap: 12 },
  // The thicker border eats into the padding so that selecting does not shift the text.
  unselected: { borderWidth: 1, paddingHorizontal: 16, paddingVertical: 12 },
  selected: { borderWidth: 2, paddingHorizontal: 15, paddingVertical: 11 },
  text: { flex: 1, gap: 2 },
  label: { ...TYPE.body },
  detail: { ...TYPE.detail },
  cornerTick: { position: 'absolute', top: 4, right: 4 },
  disabled: { opacity: 0.6 },
});
