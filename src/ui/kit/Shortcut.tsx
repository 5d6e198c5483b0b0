import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { radius, usePalette, type Tone } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import { IconTile } from './IconTile';
import type { Glyph } from './look';

export type ShortcutProps = { icon: Glyph; tone?: Tone; title: string; hint: string; onPress?: () => void };

/** A tile of a wrapping row of shortcuts, two per line. */
export function Shortcut({ icon, tone = 'blue', title, hint, onPress }: ShortcutProps) {
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${hint}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        pressed
          ? { backgroundColor: p.surface2, borderColor: p.borderStrong }
          : { backgroundColor: p.surface, borderColor: p.border },
      ]}
    >
      <IconTile icon={icon} tone={tone} size={38} />
      <View style={styles.text}>
        <Text style={[styles.title, { color: p.text }]}>{title}</Text>
        <Text style={[styles.hint, { color: p.text2 }]}>{hint}</Text>
      </View>
    </Pressable>
  );
}

/** The wrapping row the tiles sit in. */
export function ShortcutRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { flexBasis: '45%', flexGrow: 1, borderRadius: radius.md, borderWidth: 1, padding: 14, gap: 10 },
  text: { gap: 2 },
  title: { ...TYPE.callout, fontWeight: '700' },
  hint: { ...TYPE.footnote },
});
