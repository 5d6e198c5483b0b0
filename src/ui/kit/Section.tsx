import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';

export type SectionProps = { title: string; children?: ReactNode; action?: ReactNode };

/** A titled group of a screen, with an optional action at the right of its title. */
export function Section({ title, children, action }: SectionProps) {
  const p = usePalette();
  return (
    <View style={styles.column}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, { color: p.text }]}>
          {title}
        </Text>
        {action}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { flexShrink: 1, ...TYPE.lead, fontWeight: '700' },
});
