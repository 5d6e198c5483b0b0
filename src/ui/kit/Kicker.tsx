import { StyleSheet } from 'react-native';

import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';

export type KickerProps = { children?: string; color?: string };

/** A small label in capitals above a title. */
export function Kicker({ children, color }: KickerProps) {
  const p = usePalette();
  return <Text style={[styles.kicker, { color: color ?? p.brandText }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  kicker: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, textTransform: 'uppercase' },
});
