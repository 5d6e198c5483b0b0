import Search from 'lucide-react-native/icons/search';
import { StyleSheet, TextInput, View } from 'react-native';

import { fontFor } from '@/ui/fonts';
import { radius, usePalette } from '@/ui/palette';
import { TYPE } from '@/ui/type';

export type SearchBoxProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** What assistive technologies announce for the input. */
  label: string;
};

/** A bordered search row: a magnifier and the input. */
export function SearchBox({ value, onChangeText, placeholder, label }: SearchBoxProps) {
  const p = usePalette();
  return (
    <View style={[styles.row, { backgroundColor: p.surface, borderColor: p.border }]}>
      <Search color={p.text3} size={20} />
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={p.text3}
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={250}
        style={[styles.input, { color: p.text }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 14,
  },
  input: { flex: 1, minHeight: 50, fontSize: TYPE.body.fontSize, fontFamily: fontFor(400), fontWeight: 'normal' },
});
