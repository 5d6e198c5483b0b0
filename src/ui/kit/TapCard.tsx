import { type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { usePalette } from '@/ui/palette';
import { cardLook } from './look';

export type TapCardProps = { children?: ReactNode; onPress: () => void };

/**
 * A card the finger can press anywhere, whose control for assistive technologies and the
 * keyboard is the button inside it: a pressable card holding a button would nest two controls.
 */
export function TapCard({ children, onPress }: TapCardProps) {
  const p = usePalette();
  return (
    <Pressable
      accessible={false}
      focusable={false}
      // Out of the web build's Tab order too: its button is the stop.
      tabIndex={-1}
      onPress={onPress}
      android_ripple={{ color: p.brandSoft }}
      style={({ pressed }) => [styles.card, cardLook(p), pressed && { borderColor: p.borderStrong }]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 24, padding: 20, gap: 12 },
});
