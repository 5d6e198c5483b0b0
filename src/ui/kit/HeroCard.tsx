import { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { heroes, radius, type HeroKind } from '@/ui/palette';
import { HeroBackdrop } from './HeroBackdrop';

export type HeroCardProps = { kind?: HeroKind; children?: ReactNode; style?: StyleProp<ViewStyle> };

/** A card on the hero's dark gradient; its content is clipped to the rounded corners. */
export function HeroCard({ kind = 'welcome', children, style }: HeroCardProps) {
  return (
    <View style={[styles.card, { backgroundColor: heroes[kind].stops[0] }, style]}>
      <HeroBackdrop kind={kind} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.lg, padding: 20, gap: 12, overflow: 'hidden' },
});
