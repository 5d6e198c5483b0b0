import { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';

export type ProseProps = { children?: ReactNode };

/** Running text the reader may select and copy: a report's content. */
export function Prose({ children }: ProseProps) {
  const p = usePalette();
  return (
    <Text selectable style={[styles.prose, { color: p.text }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  prose: { ...TYPE.body },
});
