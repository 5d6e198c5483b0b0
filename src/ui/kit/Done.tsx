import CircleCheck from 'lucide-react-native/icons/circle-check';
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import { Announce } from './Announce';
import { useHeading } from './headingLevel';

/** The heading and the words as one sentence read out, with a pause between them. */
export function spoken(title: string, words?: string): string {
  if (!words) return title;
  return /[.!?…]$/.test(title) ? `${title} ${words}` : `${title}. ${words}`;
}

export type DoneProps = { title: string; children?: string; action?: ReactNode };

/** A finished step in place of a whole screen: a large tick, a heading and the service's words, read out. */
export function Done({ title, children, action }: DoneProps) {
  const p = usePalette();
  const heading = useHeading();
  return (
    <View style={styles.outer}>
      <Announce message={spoken(title, children)} style={styles.column}>
        <CircleCheck color={p.success} size={72} strokeWidth={1.8} />
        <Text {...heading} style={[styles.title, { color: p.text }]}>
          {title}
        </Text>
        {children ? <Text style={[styles.body, { color: p.text }]}>{children}</Text> : null}
      </Announce>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { gap: 28, paddingVertical: 24 },
  column: { alignItems: 'center', gap: 16 },
  title: { ...TYPE.title, fontWeight: '800', textAlign: 'center' },
  body: { ...TYPE.body, textAlign: 'center' },
});
