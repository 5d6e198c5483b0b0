import CircleCheck from 'lucide-react-native/icons/circle-check';
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';

export type DoneProps = { title: string; children?: string; action?: ReactNode };

/** A finished step in place of a whole screen: a large tick, a heading and the service's words, read out. */
export function Done({ title, children, action }: DoneProps) {
  const p = usePalette();
  return (
    <View style={styles.outer}>
      <View accessible accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.column}>
        <CircleCheck color={p.success} size={72} strokeWidth={1.8} />
        <Text accessibilityRole="header" style={[styles.title, { color: p.text }]}>
          {title}
        </Text>
        {children ? <Text style={[styles.body, { color: p.text }]}>{children}</Text> : null}
      </View>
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
