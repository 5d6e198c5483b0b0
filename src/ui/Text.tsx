// The app's text element: the face carries the weight, so the system never fakes bold on top of it.
import { type Ref } from 'react';
import { Text as NativeText, StyleSheet, type TextProps } from 'react-native';

import { fontFor } from './fonts';

export type { TextProps };

export function Text({ style, ref, ...rest }: TextProps & { ref?: Ref<NativeText> }) {
  const flat = StyleSheet.flatten(style) ?? {};
  return (
    <NativeText ref={ref} {...rest} style={[flat, { fontFamily: fontFor(flat.fontWeight), fontWeight: 'normal' }]} />
  );
}
