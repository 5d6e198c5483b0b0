import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '@/ui/palette';
import { cardLook } from './look';

export type CardProps = {
  children?: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /**
   * What assistive technologies announce as the pressable card's name (a notice's title): the
   * button is then those words alone, and the rest of the card is read as text after it.
   */
  label?: string;
};

export function Card({ children, onPress, style, label }: CardProps) {
  const p = usePalette();
  const [pressed, setPressed] = useState(false);
  const base = [styles.card, cardLook(p)];
  if (!onPress) return <View style={[base, style]}>{children}</View>;
  if (label === undefined)
    return (
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        android_ripple={{ color: p.brandSoft }}
        style={({ pressed: down }) => [base, down && { borderColor: p.borderStrong }, style]}
      >
        {children}
      </Pressable>
    );
  // A named button that holds the card's other words would be named against what it shows: the
  // button lies over the card instead, first in reading order, and the words stay beside it.
  return (
    <View style={[base, pressed && { borderColor: p.borderStrong }, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        android_ripple={{ color: p.brandSoft }}
        style={styles.cover}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 24, padding: 20, gap: 12 },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1, borderRadius: 24 },
});
