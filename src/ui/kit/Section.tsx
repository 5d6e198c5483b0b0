import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import { SectionGroup } from './ChoiceGroup';
import { Nested, useHeading } from './headingLevel';

export type SectionProps = { title: string; children?: ReactNode; action?: ReactNode };

/** A titled group of a screen, with an optional action at the right of its title. */
export function Section({ title, children, action }: SectionProps) {
  const p = usePalette();
  const heading = useHeading();
  return (
    <View style={styles.column}>
      <View style={styles.header}>
        <Text {...heading} style={[styles.title, { color: p.text }]}>
          {title}
        </Text>
        {action}
      </View>
      <SectionGroup label={title}>
        <Nested>{children}</Nested>
      </SectionGroup>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { flexShrink: 1, ...TYPE.lead, fontWeight: '700' },
});
