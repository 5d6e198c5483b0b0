import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';

export type AmountRowProps = { label: string; amount: string; total?: boolean };

/**
 * One priced line: the label on the left, the amount on the right. A total sits under a thin
 * rule, both sides bold.
 */
export function AmountRow({ label, amount, total = false }: AmountRowProps) {
  const p = usePalette();
  return (
    <View style={[styles.row, total && [styles.total, { borderTopColor: p.border }]]}>
      <Text style={[styles.label, { color: total ? p.text : p.text2 }, total && styles.bold]}>{label}</Text>
      <Text style={[styles.amount, { color: p.text }, total && styles.bold]}>{amount}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12 },
  total: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 12 },
  label: { flex: 1, ...TYPE.callout },
  amount: { ...TYPE.callout, textAlign: 'right' },
  bold: { fontWeight: '700' },
});
