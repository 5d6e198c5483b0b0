// Words on a hero card's dark gradient, the same in both schemes.
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { heroes, radius, type HeroKind } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import type { Glyph } from './look';
import { useHeading } from './headingLevel';

const WHITE = '#FFFFFF';

/** The hero's big line (the greeting), or its title (`size="title"`). */
export function HeroGreeting({ children, size = 'big' }: { children: ReactNode; size?: 'big' | 'title' }) {
  const heading = useHeading();
  return (
    <Text {...(size === 'big' ? heading : null)} style={size === 'big' ? styles.big : styles.title}>
      {children}
    </Text>
  );
}

/** A line of text on the hero, in its kicker's light colour. */
export function HeroLine({ children, kind = 'welcome' }: { children: ReactNode; kind?: HeroKind }) {
  return <Text style={[styles.line, { color: heroes[kind].kicker }]}>{children}</Text>;
}

/** The 64 by 72 date tile of a hero: a month over a day number, or an icon without a date. */
export function DateTile({
  month,
  day,
  icon: Icon,
  kind = 'next',
}: {
  month?: string;
  day?: string;
  icon: Glyph;
  kind?: HeroKind;
}) {
  const kicker = heroes[kind].kicker;
  return (
    <View style={styles.tile}>
      {month && day ? (
        <>
          <Text style={[styles.month, { color: kicker }]}>{month}</Text>
          <Text style={styles.day}>{day}</Text>
        </>
      ) : (
        <Icon color={kicker} size={28} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  big: { color: WHITE, ...TYPE.title, fontWeight: '800' },
  title: { color: WHITE, ...TYPE.subheading, fontWeight: '700' },
  line: { ...TYPE.callout },
  tile: {
    width: 64,
    height: 72,
    borderRadius: radius.md,
    backgroundColor: 'rgba(255,255,255,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  month: { ...TYPE.overline, fontWeight: '800' },
  day: { color: WHITE, ...TYPE.title, fontWeight: '800' },
});
