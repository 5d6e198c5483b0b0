// The count of a field's characters as it nears its limit, and a clear word once past it: a
// field never cuts what is typed or pasted, so that nothing is lost without a word.
import { StyleSheet } from 'react-native';

import { formatCount } from '@/ui/format';
import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';

export const LENGTH_TEXTS = {
  count: (length: number, max: number) => `${formatCount(length)} / ${formatCount(max)} caractères`,
  over: (length: number, max: number) =>
    `Trop long de ${formatCount(length - max)} caractère${length - max > 1 ? 's' : ''} : ${formatCount(max)} au plus.`,
} as const;

/** From this share of the limit on, the count shows. */
const NEAR = 0.8;

/** Whether a text is past a field's limit. */
export function overLimit(text: string, max: number): boolean {
  return text.length > max;
}

export function LengthNote({ length, max }: { length: number; max: number }) {
  const p = usePalette();
  if (length < max * NEAR) return null;
  const over = length > max;
  return (
    <Text
      // Said once when the text goes past the limit, not at every character typed.
      accessibilityLiveRegion={over ? 'polite' : 'none'}
      style={[styles.note, { color: over ? p.danger : p.text3 }]}
    >
      {over ? LENGTH_TEXTS.over(length, max) : LENGTH_TEXTS.count(length, max)}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { ...TYPE.caption, textAlign: 'right' },
});
