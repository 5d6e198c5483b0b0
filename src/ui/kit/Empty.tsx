import { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { usePalette, type Tone } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import { Card } from './Card';
import { IconTile } from './IconTile';
import type { Glyph } from './look';

export type EmptyProps = { icon: Glyph; tone?: Tone; title?: string; text?: string; action?: ReactNode };

/** What an empty list shows instead of its rows. */
export function Empty({ icon, tone = 'slate', title, text, action }: EmptyProps) {
  const p = usePalette();
  return (
    <Card style={styles.card}>
      <IconTile icon={icon} tone={tone} size={48} />
      {title ? <Text style={[styles.title, { color: p.text }]}>{title}</Text> : null}
      {text ? <Text style={[styles.text, { color: p.text2 }]}>{text}</Text> : null}
      {action}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: 28 },
  title: { ...TYPE.strong, fontWeight: '700', textAlign: 'center' },
  text: { ...TYPE.callout, textAlign: 'center' },
});
