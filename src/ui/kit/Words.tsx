// The kit's smaller text variants, so that screens never set a size or a colour themselves.
import { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import { useHeading } from './headingLevel';

/** A screen's heading below its header (a thread's subject). */
export function Heading({ children }: { children: ReactNode }) {
  const p = usePalette();
  const heading = useHeading();
  return (
    <Text {...heading} style={[styles.heading, { color: p.text }]}>
      {children}
    </Text>
  );
}

/** A small line above or under a piece: who wrote a message and when. */
export function Caption({ children, align = 'left' }: { children: ReactNode; align?: 'left' | 'right' }) {
  const p = usePalette();
  return <Text style={[styles.caption, { color: p.text3, textAlign: align }]}>{children}</Text>;
}

/** A centred hint under a button: what is missing before it can be pressed. */
export function Hint({ children }: { children: ReactNode }) {
  const p = usePalette();
  return <Text style={[styles.hint, { color: p.text2 }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  heading: { ...TYPE.heading, fontWeight: '800' },
  caption: { ...TYPE.caption },
  hint: { ...TYPE.detail, textAlign: 'center' },
});
