import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '@/ui/palette';
import { cardLook } from './look';

export type CardProps = {
  children?: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /** What assistive technologies announce when the card is pressable. */
  label?: string;
};

export function Card({ children, onPress, style, label }: CardProps) {
  const p = usePalette();
  const base = [styles.card, cardLook(p)];
  if (!onPress) return <View style={[base, style]}>{children}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: p.brandSoft }}
      style={({ pressed }) => [base, pressed && { borderColor: p.borderStrong }, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 24, padding: 20, gap: 12 },
});
