import { StyleSheet } from 'react-native';

import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';

export type KickerProps = { children?: string; color?: string };

/** A small label in capitals above a title. */
export function Kicker({ children, color }: KickerProps) {
  const p = usePalette();
  return <Text style={[styles.kicker, { color: color ?? p.brandText }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  kicker: { ...TYPE.overline, fontWeight: '700', textTransform: 'uppercase' },
});
