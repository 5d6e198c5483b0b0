// What happened to a record, oldest first: a list whose items are read as words and a date (the
// dots and the line between them only draw the order), and the one-line stage change shown
// among the messages of a thread.
import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';

export type Step = { key: string; label: string; when: string };

export type StepsProps = {
  /** Names the list for a screen reader. */
  label: string;
  steps: readonly Step[];
};

export function Steps({ label, steps }: StepsProps) {
  const p = usePalette();
  return (
    <View role="list" aria-label={label} style={styles.list}>
      {steps.map((step, i) => {
        const last = i === steps.length - 1;
        return (
          <View key={step.key} role="listitem" style={styles.item}>
            <View style={styles.rail} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
              <View style={[styles.dot, { backgroundColor: last ? p.brand : p.surface, borderColor: p.brand }]} />
              {last ? null : <View style={[styles.line, { backgroundColor: p.border }]} />}
            </View>
            <View style={styles.words}>
              <Text style={[styles.label, { color: p.text, fontWeight: last ? '700' : '500' }]}>{step.label}</Text>
              <Text style={[styles.when, { color: p.text2 }]}>{step.when}</Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/** A change of stage among a thread's messages: « Résolue par vous · 3 mars à 14:05 ». */
export function StepLine({ children }: { children: string }) {
  const p = usePalette();
  return (
    <View style={styles.stepLine}>
      <View style={[styles.rule, { backgroundColor: p.border }]} />
      <Text style={[styles.stepText, { color: p.text2 }]}>{children}</Text>
      <View style={[styles.rule, { backgroundColor: p.border }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 0 },
  item: { flexDirection: 'row', gap: 12, minHeight: 52 },
  rail: { width: 14, alignItems: 'center' },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, marginTop: 4 },
  line: { width: 2, flex: 1, marginVertical: 2 },
  words: { flex: 1, paddingBottom: 12, gap: 2 },
  label: { ...TYPE.callout },
  when: { ...TYPE.detail },
  stepLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rule: { flex: 1, height: 1 },
  stepText: { ...TYPE.footnote, textAlign: 'center', flexShrink: 1 },
});
