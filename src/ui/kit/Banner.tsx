import CircleCheck from 'lucide-react-native/icons/circle-check';
import { StyleSheet } from 'react-native';

import { radius, usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import { Announce } from './Announce';

export type BannerProps = { children: string };

/** A confirmation at the top of a screen, read out when it appears. */
export function Banner({ children }: BannerProps) {
  const p = usePalette();
  return (
    <Announce message={children} style={[styles.banner, { backgroundColor: p.successSoft }]}>
      <CircleCheck color={p.success} size={22} />
      <Text style={[styles.text, { color: p.text }]}>{children}</Text>
    </Announce>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: radius.md, padding: 16 },
  text: { flex: 1, ...TYPE.callout, fontWeight: '600' },
});
