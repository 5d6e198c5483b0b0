import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';

import { fontFor } from '@/ui/fonts';
import { radius, usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import { useKeptField } from './keepInView';
import { LengthNote } from './LengthNote';

export type PasswordFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Run by the keyboard's submit key. */
  onSubmit?: () => void;
  maxLength?: number;
};

export const PASSWORD_MAX_LENGTH = 1024;

const WEB = Platform.OS === 'web';
export const REVEAL_LABELS = { show: 'Afficher', hide: 'Masquer' } as const;

/**
 * A masked input with an eye button that reveals it. Nothing of it is suggested, corrected,
 * completed or offered to the system's autofill.
 */
export function PasswordField({
  label,
  value,
  onChangeText,
  onSubmit,
  maxLength = PASSWORD_MAX_LENGTH,
}: PasswordFieldProps) {
  const p = usePalette();
  const [revealed, setRevealed] = useState(false);
  const Icon = revealed ? EyeOff : Eye;
  // As a Field: with the keyboard open, the page keeps it (and the form's button) in view.
  const column = useRef<View>(null);
  const kept = useKeptField(column);
  const [focused, setFocused] = useState(false);
  return (
    <View ref={column} style={styles.column}>
      <Text accessibilityElementsHidden importantForAccessibility="no" style={[styles.label, { color: p.text }]}>
        {label}
      </Text>
      <View
        style={[
          styles.row,
          { backgroundColor: p.surface, borderColor: p.border },
          // On the web the focus ring goes round the whole row, eye included, not the bare input.
          WEB && focused && ({ outlineStyle: 'solid', outlineWidth: 2, outlineColor: p.text } as ViewStyle),
        ]}
      >
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          onFocus={() => {
            setFocused(true);
            kept.focused();
          }}
          onBlur={() => {
            setFocused(false);
            kept.blurred();
          }}
          secureTextEntry={!revealed}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete="off"
          importantForAutofill="no"
          textContentType="none"
          returnKeyType={onSubmit ? 'go' : 'default'}
          placeholderTextColor={p.text3}
          style={[styles.input, WEB && styles.bare, { color: p.text }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={revealed ? REVEAL_LABELS.hide : REVEAL_LABELS.show}
          hitSlop={6}
          onPress={() => setRevealed((shown) => !shown)}
          style={styles.eye}
        >
          <Icon color={p.text2} size={21} />
        </Pressable>
      </View>
      <LengthNote length={value.length} max={maxLength} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  label: { ...TYPE.callout, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: radius.md, minHeight: 52 },
  // Stretched to the row's height: the whole field is the target, not the line of text.
  input: {
    flex: 1,
    alignSelf: 'stretch',
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontSize: TYPE.body.fontSize,
    fontFamily: fontFor(400),
    fontWeight: 'normal',
  },
  bare: { outlineStyle: 'none' } as unknown as TextStyle,
  eye: { width: 48, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
