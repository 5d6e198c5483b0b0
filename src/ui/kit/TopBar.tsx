// A tab's own top bar: the app's icon, a title taking the free width, and icon buttons.
import { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import type { Glyph } from './look';
import { useHeading } from './headingLevel';

export function TopBar({ title, icon, children }: { title: string; icon: ImageSourcePropType; children?: ReactNode }) {
  const p = usePalette();
  const heading = useHeading(1);
  return (
    <View style={styles.bar}>
      <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors />
      <Text {...heading} numberOfLines={1} style={[styles.title, { color: p.text }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** A round icon button; `pill` is a small red count at its top right. */
export function IconButton({
  icon: Icon,
  label,
  pill,
  onPress,
}: {
  icon: Glyph;
  label: string;
  pill?: string;
  onPress?: () => void;
}) {
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: pressed ? p.surface2 : p.surface, borderColor: p.border },
      ]}
    >
      <Icon color={p.text} size={22} />
      {pill ? (
        <View style={[styles.pill, { backgroundColor: p.danger }]} importantForAccessibility="no-hide-descendants">
          <Text style={[styles.pillText, { color: p.surface }]}>{pill}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  icon: { width: 36, height: 36, borderRadius: 10 },
  title: { flex: 1, ...TYPE.lead, fontWeight: '700' },
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    position: 'absolute',
    top: -3,
    right: -3,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The page's own surface on the red: white in light, the dark surface where the red is light.
  pillText: { ...TYPE.micro, fontWeight: '800' },
});
