// A highlighted box of a lesson: a tip, errors to avoid, an exercise, the end of a programme.
import { StyleSheet, View } from 'react-native';

import type { Tone } from '@/ui/palette';
import { Body, Card, IconTile, type Glyph } from '@/ui/kit';
import { BlockTitle } from '@/ui/kit/Lines';

export type CalloutProps = { icon: Glyph; tone: Tone; title: string; text: string };

export function Callout({ icon, tone, title, text }: CalloutProps) {
  return (
    <Card>
      <View style={styles.row}>
        <IconTile icon={icon} tone={tone} size={36} />
        <View style={styles.column}>
          <BlockTitle>{title}</BlockTitle>
          <Body>{text}</Body>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  column: { flex: 1, gap: 4 },
});
