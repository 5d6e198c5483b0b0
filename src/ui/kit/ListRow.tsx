// The row of a long list (hundreds of entries): the look of a pressable `Row` with an icon tile,
// built to be drawn many times at once. Its styles are made once per scheme and tone, it is
// redrawn only when its own words change, and on the web its tile's gradient is the page's own
// CSS rather than a drawing of its own.
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { memo, useCallback } from 'react';
import { Text as NativeText, Platform, Pressable, StyleSheet, View } from 'react-native';

import { fontFor } from '@/ui/fonts';
import { tones, usePalette, type Palette, type Tone } from '@/ui/palette';
import { TYPE } from '@/ui/type';
import { IconTile } from './IconTile';
import { cardLook, cssTileGradient, shadow, type Glyph } from './look';

export type ListRowProps = {
  /** Handed back to `onPress`: one press action serves every row of the list. */
  id: string;
  icon: Glyph;
  tone?: Tone;
  title: string;
  detail?: string;
  onPress: (id: string) => void;
};

const TILE = 42;
const CORNER = 0.31 * TILE;

type Looks = ReturnType<typeof makeLooks>;

function makeLooks(p: Palette, tone: Tone) {
  const { start, end } = tones[tone];
  const sheet = StyleSheet.create({
    row: { ...cardLook(p) },
    pressed: { borderColor: p.borderStrong, backgroundColor: p.surface2 },
    tile: {
      width: TILE,
      height: TILE,
      borderRadius: CORNER,
      backgroundColor: start,
      alignItems: 'center',
      justifyContent: 'center',
      ...shadow(start, 0.3, 9, 5, 3),
      ...cssTileGradient(start, end),
    },
    title: { color: p.text },
    detail: { color: p.text3 },
  });
  return {
    ...sheet,
    idle: [styles.row, sheet.row],
    down: [styles.row, sheet.row, sheet.pressed],
    ripple: { color: p.brandSoft },
    chevron: p.text3,
  };
}

const looks = new WeakMap<Palette, Map<Tone, Looks>>();

function looksOf(p: Palette, tone: Tone): Looks {
  let byTone = looks.get(p);
  if (!byTone) looks.set(p, (byTone = new Map()));
  let found = byTone.get(tone);
  if (!found) byTone.set(tone, (found = makeLooks(p, tone)));
  return found;
}

const WEB = Platform.OS === 'web';

// The tile and the chevron are the same from one row to the next: a row given other words (the
// list's rows are reused as it changes) does not draw its icons again.
const Tile = memo(function Tile({ icon: Icon, tone, look }: { icon: Glyph; tone: Tone; look: Looks }) {
  return WEB ? (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={look.tile}>
      <Icon color="#FFFFFF" size={0.48 * TILE} strokeWidth={2.2} />
    </View>
  ) : (
    <IconTile icon={Icon} tone={tone} size={TILE} />
  );
});

const Chevron = memo(function Chevron({ color }: { color: string }) {
  return <ChevronRight testID="chevron" color={color} size={20} />;
});

/** A pressable list row: icon tile, title, optional detail, chevron. */
export const ListRow = memo(function ListRow({ id, icon, tone = 'blue', title, detail, onPress }: ListRowProps) {
  const p = usePalette();
  const l = looksOf(p, tone);
  const press = useCallback(() => onPress(id), [onPress, id]);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={press}
      android_ripple={l.ripple}
      style={({ pressed }) => (pressed ? l.down : l.idle)}
    >
      <Tile icon={icon} tone={tone} look={l} />
      <View style={styles.text}>
        <NativeText style={[styles.title, l.title]}>{title}</NativeText>
        {detail ? <NativeText style={[styles.detail, l.detail]}>{detail}</NativeText> : null}
      </View>
      <Chevron color={l.chevron} />
    </Pressable>
  );
});

// Row's own measures, with the face that carries each weight (as the kit's Text sets it).
const styles = StyleSheet.create({
  row: { minHeight: 72, borderRadius: 18, padding: 14, gap: 14, flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, gap: 3 },
  title: { ...TYPE.body, fontFamily: fontFor('600'), fontWeight: 'normal' },
  detail: { ...TYPE.detail, fontFamily: fontFor(undefined), fontWeight: 'normal' },
});
