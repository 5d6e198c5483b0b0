import { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';

export type BodyProps = { children?: ReactNode; muted?: boolean };

/** A paragraph of running text. */
export function Body({ children, muted = false }: BodyProps) {
  const p = usePalette();
  return <Text style={[styles.body, { color: muted ? p.text2 : p.text }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  body: { ...TYPE.body },
});
