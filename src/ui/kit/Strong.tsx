import { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';

/** A bold line of body text: a card's title. */
export function Strong({ children }: { children?: ReactNode }) {
  const p = usePalette();
  return <Text style={[styles.strong, { color: p.text }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  strong: { ...TYPE.strong, fontWeight: '700' },
});
