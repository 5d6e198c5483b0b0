import { StyleSheet, View } from 'react-native';

import { usePalette, type Palette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '../type';

export type StrengthMeterProps = {
  /** 0 (weakest) to `max`. */
  score: number;
  max?: number;
  /** « Solidité : faible », read and shown beside the bar. */
  label: string;
  /** Why, when there is something to say. */
  detail?: string | null;
  /** The score from which the bar turns to the success colour. */
  enough: number;
};

function tone(p: Palette, score: number, enough: number): string {
  if (score >= enough) return p.success;
  return score >= enough - 1 ? p.warning : p.danger;
}

/**
 * A bar of segments that fill as a value gets stronger, under a field being typed in. It is
 * not a live region: a screen reader reads it when the customer moves to it, not at each key.
 */
export function StrengthMeter({ score, max = 4, label, detail, enough }: StrengthMeterProps) {
  const p = usePalette();
  const colour = tone(p, score, enough);
  // At least one segment lit, so that the weakest still shows a bar.
  const lit = Math.max(1, score);
  return (
    <View accessible accessibilityLabel={detail ? `${label}. ${detail}` : label} style={styles.column}>
      <View style={styles.bar}>
        {Array.from({ length: max }, (_, i) => (
          <View key={i} style={[styles.segment, { backgroundColor: i < lit ? colour : p.border }]} />
        ))}
      </View>
      <Text style={[styles.label, { color: score >= enough ? p.success : p.text }]}>{label}</Text>
      {detail ? <Text style={[styles.detail, { color: p.text2 }]}>{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  bar: { flexDirection: 'row', gap: 4 },
  segment: { flex: 1, height: 6, borderRadius: 3 },
  label: { ...TYPE.detail, fontWeight: '600' },
  detail: TYPE.detail,
});
