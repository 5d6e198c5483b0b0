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

/**
 * The eye's name says what it shows or hides: a card holds several secrets, and two buttons
 * named « Afficher » alone could not be told apart.
 */
export function revealLabel(shown: boolean, label: string): string {
  return `${shown ? REVEAL_LABELS.hide : REVEAL_LABELS.show} ${label.toLocaleLowerCase('fr-FR')}`;
}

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
          accessibilityLabel={revealLabel(shown, label)}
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
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
