// Smaller pieces of cards: a card's heading, a notice's title, a pressable to-do line, an
// unread dot, a framed summary block, a footnote and an on/off switch.
import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useSpacePress } from '@/platform/keyControls';
import { radius, usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import type { Glyph } from './look';
import { useHeading } from './headingLevel';

/** A card's heading: 17 points, or 18 extra bold for a framed block's (`size="large"`). */
export function CardHeading({ children, size = 'normal' }: { children: ReactNode; size?: 'normal' | 'large' }) {
  const p = usePalette();
  const heading = useHeading();
  return (
    <Text {...heading} style={[size === 'large' ? styles.large : styles.heading, { color: p.text }]}>
      {children}
    </Text>
  );
}

/** A notice's title, extra bold while unread. */
export function ItemTitle({ children, strong = false }: { children: ReactNode; strong?: boolean }) {
  const p = usePalette();
  return <Text style={[styles.itemTitle, strong ? styles.strong : styles.semi, { color: p.text }]}>{children}</Text>;
}

/** A small line under an item (a date). */
export function ItemMeta({ children }: { children: ReactNode }) {
  const p = usePalette();
  return <Text style={[styles.meta, { color: p.text2 }]}>{children}</Text>;
}

/** A small brand-coloured dot, read out with its label: a picture of what it means. */
export function Dot({ label }: { label: string }) {
  const p = usePalette();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[styles.dot, { backgroundColor: p.brand }]}
    />
  );
}

export type LineTone = 'danger' | 'warning' | 'info';

/** One pressable line of a to-do card: a soft tile with the icon in its tone, then the label. */
export function TodoLine({
  icon: Icon,
  tone,
  label,
  onPress,
}: {
  icon: Glyph;
  tone: LineTone;
  label: string;
  onPress?: () => void;
}) {
  const p = usePalette();
  const soft = tone === 'danger' ? p.dangerSoft : tone === 'warning' ? p.warningSoft : p.infoSoft;
  const strong = tone === 'danger' ? p.danger : tone === 'warning' ? p.warning : p.info;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.line, pressed && { backgroundColor: p.surface2 }]}
    >
      <View style={[styles.lineTile, { backgroundColor: soft }]}>
        <Icon color={strong} size={18} />
      </View>
      <Text style={[styles.lineLabel, { color: p.text }]}>{label}</Text>
    </Pressable>
  );
}

/** A framed block on the brand's soft colour, announced as a summary. */
export function Frame({ children }: { children: ReactNode }) {
  const p = usePalette();
  return (
    <View accessibilityRole="summary" style={[styles.frame, { backgroundColor: p.brandSoft, borderColor: p.brand }]}>
      {children}
    </View>
  );
}

/** A small centred line at the foot of a screen; `tertiary` is the fainter one. */
export function Footnote({ children, tertiary = false }: { children: ReactNode; tertiary?: boolean }) {
  const p = usePalette();
  return (
    <Text style={[tertiary ? styles.tertiary : styles.footnote, { color: tertiary ? p.text3 : p.text2 }]}>
      {children}
    </Text>
  );
}

/**
 * An on/off switch, read out with its label (the words shown beside it). Drawn here rather than
 * the platform's, whose web form is a 40 × 20 target: the whole 48-point square toggles it, and
 * the off state's edge reads against the card.
 */
export function Toggle({ label, value, onChange }: { label: string; value: boolean; onChange: (on: boolean) => void }) {
  const p = usePalette();
  const ref = useRef<View>(null);
  useSpacePress(ref);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={styles.toggle}
    >
      <View
        style={[
          styles.track,
          value
            ? { backgroundColor: p.brand, borderColor: p.brand }
            : { backgroundColor: p.surface, borderColor: p.text3 },
        ]}
      >
        <View
          style={[
            styles.thumb,
            value ? [styles.thumbOn, { backgroundColor: p.onBrand }] : { backgroundColor: p.text3 },
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  heading: { ...TYPE.strong, fontWeight: '700' },
  large: { ...TYPE.lead, fontWeight: '800' },
  itemTitle: { flexShrink: 1, ...TYPE.body },
  strong: { fontWeight: '800' },
  semi: { fontWeight: '600' },
  meta: { ...TYPE.footnote },
  dot: { width: 9, height: 9, borderRadius: 5 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, paddingVertical: 6, minHeight: 48 },
  lineTile: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  lineLabel: { flex: 1, ...TYPE.detail },
  frame: { borderRadius: radius.md, borderWidth: 1, padding: 16, gap: 12 },
  footnote: { ...TYPE.footnote, textAlign: 'center' },
  tertiary: { ...TYPE.caption, textAlign: 'center' },
  toggle: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  track: { width: 52, height: 32, borderRadius: 16, borderWidth: 2, paddingHorizontal: 4, justifyContent: 'center' },
  thumb: { width: 16, height: 16, borderRadius: 8 },
  thumbOn: { width: 22, height: 22, borderRadius: 11, alignSelf: 'flex-end' },
});
