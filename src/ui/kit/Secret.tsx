import Copy from 'lucide-react-native/icons/copy';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { fontFor } from '@/ui/fonts';
import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import { REVEAL_LABELS } from './PasswordField';

export type SecretProps = {
  label: string;
  value: string;
  /** What shows while the value is hidden. */
  hidden: string;
  /** The copy button's accessibility label. */
  copyLabel: string;
  onCopy: () => void;
};

const WEB = Platform.OS === 'web';

/** A read-only secret: hidden until the eye is pressed, copyable either way. */
export function Secret({ label, value, hidden, copyLabel, onCopy }: SecretProps) {
  const p = usePalette();
  const [shown, setShown] = useState(false);
  const Icon = shown ? EyeOff : Eye;
  return (
    <View style={styles.column}>
      <Text style={[styles.label, { color: p.text3 }]}>{label}</Text>
      <View style={styles.row}>
        <Text selectable style={[styles.value, shown && WEB && styles.anywhere, { color: p.text }]}>
          {shown ? value : hidden}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? REVEAL_LABELS.hide : REVEAL_LABELS.show}
          hitSlop={6}
          onPress={() => setShown((s) => !s)}
          style={styles.button}
        >
          <Icon color={p.text2} size={20} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={copyLabel}
          hitSlop={6}
          onPress={onCopy}
          style={styles.button}
        >
          <Copy color={p.brandText} size={20} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 4 },
  label: { ...TYPE.footnote },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // A shown password breaks anywhere: cut at a "?" or a "-", it would read as two words.
  anywhere: { wordBreak: 'break-all' } as TextStyle,
  value: { flex: 1, ...TYPE.body, fontWeight: '500', fontFamily: fontFor(500) },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
