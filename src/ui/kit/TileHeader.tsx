import { StyleSheet, View } from 'react-native';

import { usePalette, type Tone } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import { IconTile } from './IconTile';
import type { Glyph } from './look';

export type TileHeaderProps = { icon: Glyph; tone?: Tone; title: string; subtitle?: string };

/** The head of a card about one thing: a large tile, its name in bold and a quieter line under it. */
export function TileHeader({ icon, tone = 'blue', title, subtitle }: TileHeaderProps) {
  const p = usePalette();
  return (
    <View style={styles.line}>
      <IconTile icon={icon} tone={tone} size={48} />
      <View style={styles.text}>
        <Text style={[styles.title, { color: p.text }]}>{title}</Text>
        {subtitle ? <Text style={[styles.subtitle, { color: p.text3 }]}>{subtitle}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  text: { flex: 1, gap: 2 },
  title: { ...TYPE.strong, fontWeight: '700' },
  subtitle: { ...TYPE.detail },
});
