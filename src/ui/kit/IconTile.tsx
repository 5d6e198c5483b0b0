import { useId } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { tones, type Tone } from '@/ui/palette';
import { cssTileGradient, shadow, svgId, type Glyph } from './look';

export type IconTileProps = { icon: Glyph; tone?: Tone; size?: number };

const WEB = Platform.OS === 'web';

/** A gradient square holding a white glyph; purely decorative for assistive technologies. */
export function IconTile(props: IconTileProps) {
  return WEB ? <CssTile {...props} /> : <SvgTile {...props} />;
}

// On the web the gradient is the page's own CSS: a drawing of its own is six elements more per
// tile, which a screen of rows draws by the dozen as it opens.
function CssTile({ icon: Icon, tone = 'blue', size = 42 }: IconTileProps) {
  const { start, end } = tones[tone];
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.tile,
        { width: size, height: size, borderRadius: 0.31 * size, backgroundColor: start },
        shadow(start, 0.3, 9, 5, 3),
        cssTileGradient(start, end),
      ]}
    >
      <Icon color="#FFFFFF" size={0.48 * size} strokeWidth={2.2} />
    </View>
  );
}

function SvgTile({ icon: Icon, tone = 'blue', size = 42 }: IconTileProps) {
  const { start, end } = tones[tone];
  const corner = 0.31 * size;
  const id = svgId(useId());
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.tile,
        // The fill under the gradient gives Android's elevation an outline to cast from.
        { width: size, height: size, borderRadius: corner, backgroundColor: start },
        shadow(start, 0.3, 9, 5, 3),
      ]}
    >
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset={0} stopColor={start} />
            <Stop offset={1} stopColor={end} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" rx={corner} ry={corner} fill={`url(#${id})`} />
      </Svg>
      {/* A view of its own keeps the glyph above the gradient on the web, where an absolute
          drawing otherwise paints over a plain sibling. */}
      <View>
        <Icon color="#FFFFFF" size={0.48 * size} strokeWidth={2.2} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
});
