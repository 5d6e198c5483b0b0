import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { radius, usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import type { Glyph } from './look';
import { Caption } from './Words';

export type BubbleProps = {
  /** Written by the user: on the right, in the brand's colour. */
  mine: boolean;
  caption: string;
  text: string;
  children?: ReactNode;
};

/** One message of a conversation, with its caption and what it carries (photos, files). */
export function Bubble({ mine, caption, text, children }: BubbleProps) {
  const p = usePalette();
  return (
    <View style={[styles.message, mine ? styles.right : styles.left]}>
      <Caption align={mine ? 'right' : 'left'}>{caption}</Caption>
      <View
        style={[
          styles.bubble,
          mine ? { backgroundColor: p.brand } : { backgroundColor: p.surface, borderWidth: 1, borderColor: p.border },
        ]}
      >
        {text !== '' ? (
          <Text selectable style={[styles.body, { color: mine ? p.onBrand : p.text }]}>
            {text}
          </Text>
        ) : null}
        {children}
      </View>
    </View>
  );
}

export type BubbleFileProps = { icon: Glyph; name: string; mine: boolean; onPress: () => void; label: string };

/** A file a message carries, opened when pressed. */
export function BubbleFile({ icon: Icon, name, mine, onPress, label }: BubbleFileProps) {
  const p = usePalette();
  const colour = mine ? p.onBrand : p.text;
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={onPress} style={styles.file}>
      <Icon color={colour} size={20} />
      <Text style={[styles.fileName, { color: colour }]}>{name}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  message: { maxWidth: '88%', gap: 6 },
  left: { alignSelf: 'flex-start' },
  right: { alignSelf: 'flex-end' },
  bubble: { borderRadius: radius.md, paddingHorizontal: 14, paddingVertical: 12, gap: 10 },
  body: { ...TYPE.body },
  file: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  fileName: { flexShrink: 1, ...TYPE.callout, fontWeight: '600' },
});
