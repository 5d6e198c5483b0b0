import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import { Kicker } from './Kicker';
import { useHeading } from './headingLevel';

export type TitleProps = { children: string; sub?: string; eyebrow?: string };

/** The big title at the top of a tab screen. */
export function Title({ children, sub, eyebrow }: TitleProps) {
  const p = usePalette();
  const heading = useHeading(1);
  return (
    <View style={styles.column}>
      {eyebrow ? <Kicker>{eyebrow}</Kicker> : null}
      <Text {...heading} style={[styles.title, { color: p.text }]}>
        {children}
      </Text>
      {sub ? <Text style={[styles.sub, { color: p.text2 }]}>{sub}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  title: { ...TYPE.title, fontWeight: '800' },
  sub: { ...TYPE.body },
});
