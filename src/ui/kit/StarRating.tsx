// A rating from one to five stars: a radio group named by its question, each star a radio
// button read « 4 sur 5 » (the drawing alone says nothing to a screen reader), 48 points square,
// one Tab stop on the web build whose arrows move and choose.
import Star from 'lucide-react-native/icons/star';
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useRadioKeys, useSpacePress } from '@/platform/keyControls';
import { usePalette } from '@/ui/palette';

export const STAR_TEXTS = {
  star: (stars: number, max: number) => `${stars} sur ${max}`,
} as const;

export type StarRatingProps = {
  /** The question, which names the group. */
  label: string;
  /** Stars chosen; 0 for none yet. */
  value: number;
  onChange: (stars: number) => void;
  max?: number;
  disabled?: boolean;
};

function StarOption({
  stars,
  max,
  value,
  onChange,
  disabled,
}: { stars: number } & Required<Pick<StarRatingProps, 'max' | 'value' | 'onChange' | 'disabled'>>) {
  const p = usePalette();
  const ref = useRef<View>(null);
  useSpacePress(ref);
  const checked = value === stars;
  const lit = stars <= value;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="radio"
      accessibilityLabel={STAR_TEXTS.star(stars, max)}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onChange(stars)}
      android_ripple={{ color: p.brandSoft, borderless: true, radius: 24 }}
      style={[styles.star, disabled && styles.disabled]}
    >
      {/* The chosen star and those before it are filled; the outline of the others stays visible. */}
      <Star size={32} color={lit ? p.warning : p.text3} fill={lit ? p.warning : 'transparent'} strokeWidth={1.8} />
    </Pressable>
  );
}

export function StarRating({ label, value, onChange, max = 5, disabled = false }: StarRatingProps) {
  const ref = useRef<View>(null);
  useRadioKeys(ref, true);
  return (
    <View ref={ref} role="radiogroup" aria-label={label} style={styles.row}>
      {Array.from({ length: max }, (_, i) => (
        <StarOption key={i} stars={i + 1} max={max} value={value} onChange={onChange} disabled={disabled} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 4 },
  star: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  disabled: { opacity: 0.6 },
});
