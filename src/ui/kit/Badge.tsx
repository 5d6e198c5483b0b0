import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePalette, type PaletteRole } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';

export type BadgeTone = 'neutral' | 'brand' | 'success' | 'warning' | 'danger' | 'info';

export type BadgeProps = { children?: ReactNode; tone?: BadgeTone };

const COLOURS: Record<BadgeTone, { fill: PaletteRole; text: PaletteRole }> = {
  neutral: { fill: 'surface2', text: 'text2' },
  brand: { fill: 'brandSoft', text: 'brandText' },
  success: { fill: 'successSoft', text: 'success' },
  warning: { fill: 'warningSoft', text: 'warning' },
  danger: { fill: 'dangerSoft', text: 'danger' },
  info: { fill: 'infoSoft', text: 'info' },
};

/** A pill hugging its text, at the start of its line. */
export function Badge({ children, tone = 'neutral' }: BadgeProps) {
  const p = usePalette();
  const { fill, text } = COLOURS[tone];
  return (
    <View style={[styles.pill, { backgroundColor: p[fill] }]}>
      <Text style={[styles.text, { color: p[text] }]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  text: { ...TYPE.caption, fontWeight: '700' },
});
