import { Pressable, StyleSheet, View } from 'react-native';

import { usePalette, type Tone } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import { IconTile } from './IconTile';
import { cardLook, type Glyph } from './look';

export type KpiProps = {
  icon: Glyph;
  tone?: Tone;
  value: number | string;
  label: string;
  onPress?: () => void;
};

/** A key figure, three to a line in a wrapping row (two on a narrow phone); announced as its value and label. */
export function Kpi({ icon, tone = 'blue', value, label, onPress }: KpiProps) {
  const p = usePalette();
  const name = `${value} ${label}`;
  const content = (
    <>
      <IconTile icon={icon} tone={tone} size={34} />
      <Text style={[styles.value, { color: p.text }]}>{value}</Text>
      <Text numberOfLines={2} style={[styles.label, { color: p.text3 }]}>
        {label}
      </Text>
    </>
  );
  const base = [styles.tile, cardLook(p)];
  if (!onPress) {
    return (
      <View accessible accessibilityLabel={name} style={base}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      android_ripple={{ color: p.brandSoft }}
      style={({ pressed }) => [base, pressed && { borderColor: p.borderStrong }]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Three to a line, two where a third would break a label inside a word (« Interventions » at 360).
  tile: { flexBasis: '31%', flexGrow: 1, minWidth: 110, borderRadius: 18, padding: 14 },
  value: { marginTop: 8, ...TYPE.headline, fontWeight: '800' },
  label: { marginTop: 2, ...TYPE.caption },
});
