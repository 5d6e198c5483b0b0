// Pieces of the diagnostic screens: a card's title and lines, a measured figure with its icon,
// and the live figure of a running measurement.
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import { IconTile } from './IconTile';
import type { Glyph } from './look';
import { useHeading } from './headingLevel';

/** The title of a card's content: a verdict, a grade. */
export function SectionTitle({ children }: { children: ReactNode }) {
  const p = usePalette();
  const heading = useHeading();
  return (
    <Text {...heading} style={[styles.cardTitle, { color: p.text }]}>
      {children}
    </Text>
  );
}

/** The title of one item of a list of cards (a finding). */
export function RowTitle({ children }: { children: ReactNode }) {
  const p = usePalette();
  return <Text style={[styles.itemTitle, { color: p.text }]}>{children}</Text>;
}

/** A line of a card: `second` for what the item says, `third` for a state in passing. */
export function CardLine({
  children,
  shade = 'second',
  align = 'left',
}: {
  children: ReactNode;
  shade?: 'second' | 'third';
  align?: 'left' | 'center';
}) {
  const p = usePalette();
  return (
    <Text style={[styles.line, { color: shade === 'second' ? p.text2 : p.text3, textAlign: align }]}>{children}</Text>
  );
}

/** Advice under an item, quieter than its line. */
export function Advice({ children }: { children: ReactNode }) {
  const p = usePalette();
  return <Text style={[styles.advice, { color: p.text3 }]}>{children}</Text>;
}

export type FigureProps = { icon: Glyph; value: string; unit: string; name: string };

/** One figure of a result, in an equal share of its row; announced as value, unit and name. */
export function Figure({ icon, value, unit, name }: FigureProps) {
  const p = usePalette();
  return (
    <View accessible accessibilityLabel={`${value} ${unit} ${name}`} style={styles.figure}>
      <IconTile icon={icon} tone="blue" size={34} />
      <Text style={[styles.figureValue, { color: p.text }]}>{value}</Text>
      <Text style={[styles.figureCaption, { color: p.text3 }]}>{`${unit} · ${name}`}</Text>
    </View>
  );
}

/** The figure of a measurement under way, its unit beneath. */
export function LiveFigure({ value, unit }: { value: string; unit: string }) {
  const p = usePalette();
  return (
    <View accessible accessibilityLabel={`${value} ${unit}`} style={styles.live}>
      <Text style={[styles.liveValue, { color: p.text }]}>{value}</Text>
      <Text style={[styles.liveUnit, { color: p.text3 }]}>{unit}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cardTitle: { ...TYPE.subheading, fontWeight: '800' },
  itemTitle: { ...TYPE.body, fontWeight: '700' },
  line: { ...TYPE.callout },
  advice: { ...TYPE.detail },
  figure: { flex: 1, alignItems: 'center', gap: 6 },
  figureValue: { ...TYPE.headline, fontWeight: '800' },
  figureCaption: { ...TYPE.footnote, textAlign: 'center' },
  live: { alignItems: 'center' },
  liveValue: { ...TYPE.figure, fontWeight: '800' },
  liveUnit: { ...TYPE.detail },
});
