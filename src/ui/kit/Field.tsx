import { useRef } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { fontFor } from '@/ui/fonts';
import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import { useKeptField } from './keepInView';
import { LengthNote, overLimit } from './LengthNote';

export type FieldProps = Omit<TextInputProps, 'style' | 'keyboardType'> & {
  label?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  multiline?: boolean;
  keyboardType?: 'phone-pad' | 'number-pad' | 'email-address';
  maxLength?: number;
  placeholder?: string;
};

export const FIELD_MAX_LENGTH = 250;

/**
 * A labelled text input; the screen holds its value. Past `maxLength` the text is kept and the
 * field says so (the form refuses to send it); near it a count shows.
 */
export function Field({ label, multiline = false, maxLength = FIELD_MAX_LENGTH, keyboardType, ...input }: FieldProps) {
  const p = usePalette();
  // The label goes with the input when the page brings the field into view.
  const column = useRef<View>(null);
  const kept = useKeptField(column);
  const { onFocus, onBlur } = input;
  const length = input.value?.length ?? 0;
  const over = overLimit(input.value ?? '', maxLength);
  return (
    <View ref={column} style={styles.column}>
      {label ? (
        // The input carries the label itself; the visible one is not read twice.
        <Text accessibilityElementsHidden importantForAccessibility="no" style={[styles.label, { color: p.text }]}>
          {label}
        </Text>
      ) : null}
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={p.text3}
        {...input}
        onFocus={(event) => {
          kept.focused();
          onFocus?.(event);
        }}
        onBlur={(event) => {
          kept.blurred();
          onBlur?.(event);
        }}
        multiline={multiline}
        keyboardType={keyboardType ?? 'default'}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[
          styles.input,
          multiline ? styles.multiline : styles.single,
          { backgroundColor: p.surface, borderColor: over ? p.danger : p.border, color: p.text },
        ]}
      />
      <LengthNote length={length} max={maxLength} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  label: { ...TYPE.callout, fontWeight: '600' },
  input: {
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontSize: TYPE.body.fontSize,
    fontFamily: fontFor(400),
    fontWeight: 'normal',
  },
  single: { minHeight: 52 },
  multiline: { minHeight: 110 },
});
