import { Pressable, StyleSheet } from 'react-native';

import { usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';

export type LinkProps = { children: string; onPress: () => void };

/** An underlined link in running text: a page of the service's web site, a document. */
export function Link({ children, onPress }: LinkProps) {
  const p = usePalette();
  return (
    <Pressable accessibilityRole="link" onPress={onPress} hitSlop={8} style={styles.target}>
      <Text style={[styles.link, { color: p.brandText }]}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 48, justifyContent: 'center' },
  link: { ...TYPE.callout, fontWeight: '600', textDecorationLine: 'underline' },
});
