import { useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';

import { usePalette, type Palette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import { useKeptAction } from './keepInView';
import { shadow, type Glyph } from './look';

export type ButtonKind = 'primary' | 'secondary' | 'danger' | 'ghost' | 'light';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  kind?: ButtonKind;
  icon?: Glyph;
  disabled?: boolean;
  /** Shows a spinner in place of the icon and ignores presses. */
  busy?: boolean;
  /** Layout only (width, flex, margins): the look belongs to the kind. */
  style?: StyleProp<ViewStyle>;
};

function colours(kind: ButtonKind, p: Palette): { fill: string; content: string } {
  switch (kind) {
    case 'primary':
      return { fill: p.brand, content: p.onBrand };
    case 'secondary':
      return { fill: p.brandSoft, content: p.brandText };
    case 'danger':
      return { fill: p.dangerSoft, content: p.danger };
    case 'ghost':
      return { fill: 'transparent', content: p.brandText };
    case 'light':
      // Meant for the dark hero backgrounds, the same in both schemes.
      return { fill: '#FFFFFF', content: '#0B2448' };
  }
}

export function Button({
  title,
  onPress,
  kind = 'primary',
  icon: Icon,
  disabled = false,
  busy = false,
  style,
}: ButtonProps) {
  const p = usePalette();
  const { fill, content } = colours(kind, p);
  const inactive = disabled || busy;
  // A primary button is the action of the form above it: kept in view with the focused field.
  const self = useRef<View>(null);
  useKeptAction(self, kind === 'primary');
  return (
    <Pressable
      ref={self}
      accessibilityRole="button"
      accessibilityLabel={title}
      // react-native-web reads the aria-* props rather than accessibilityState.
      accessibilityState={{ disabled: inactive, busy }}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      android_ripple={inactive ? undefined : { color: p.brandSoft }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: fill },
        kind === 'primary' && !inactive && shadow(p.brand, 0.25, 12, 6, 4),
        inactive && styles.inactive,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        // The button says it is busy (aria-busy): the spinner itself is only seen.
        <ActivityIndicator testID="button-spinner" color={content} aria-hidden />
      ) : Icon ? (
        <Icon testID="button-icon" color={content} size={21} strokeWidth={2.2} />
      ) : null}
      <Text style={[styles.title, { color: content }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 56,
    borderRadius: 16,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  inactive: { opacity: 0.5 },
  pressed: { transform: [{ scale: 0.98 }] },
  title: { flexShrink: 1, ...TYPE.body, fontWeight: '700', textAlign: 'center' },
});
