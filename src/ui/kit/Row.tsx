import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { usePalette, type Tone } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import { IconTile } from './IconTile';
import { cardLook, type Glyph } from './look';

export type RowProps = {
  icon?: Glyph;
  tone?: Tone;
  title: string;
  detail?: string;
  onPress?: () => void;
  /** Shown at the right end instead of the chevron. */
  right?: ReactNode;
  badge?: ReactNode;
};

/** A list row; pressable rows end with a chevron unless they carry their own right element. */
export function Row({ icon, tone = 'blue', title, detail, onPress, right, badge }: RowProps) {
  const p = usePalette();
  const content = (
    <>
      {icon ? <IconTile icon={icon} tone={tone} /> : null}
      <View style={styles.text}>
        <Text style={[styles.title, { color: p.text }]}>{title}</Text>
        {badge ? <View style={styles.badge}>{badge}</View> : null}
        {detail ? <Text style={[styles.detail, { color: p.text3 }]}>{detail}</Text> : null}
      </View>
      {right ?? (onPress ? <ChevronRight testID="chevron" color={p.text3} size={20} /> : null)}
    </>
  );
  const base = [styles.row, cardLook(p)];
  if (!onPress) return <View style={base}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: p.brandSoft }}
      style={({ pressed }) => [base, pressed && { borderColor: p.borderStrong, backgroundColor: p.surface2 }]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 72, borderRadius: 18, padding: 14, gap: 14, flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, gap: 3 },
  title: { ...TYPE.body, fontWeight: '600' },
  badge: { marginVertical: 1 },
  detail: { ...TYPE.detail },
});
