// The dark gradient behind hero cards and the welcome screen, stretched to whatever holds it.
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { heroes, type HeroKind } from '@/ui/palette';
import { svgId } from './look';

type Point = { x: number; y: number };

export type HeroBackdropProps = {
  kind?: HeroKind;
  /** Where the linear gradient ends, as fractions of the width and height; it starts top-left. */
  to?: Point;
  /** Offsets of the hero's three stops. */
  offsets?: readonly [number, number, number];
  /** The soft light: centre and radius as fractions of the size, and its opacity at the centre. */
  glow?: Point & { r: number; opacity: number };
};

export function HeroBackdrop({
  kind = 'welcome',
  to = { x: 1, y: 1 },
  offsets = [0, 0.6, 1],
  glow = { x: 0.92, y: 0.05, r: 0.6, opacity: 0.5 },
}: HeroBackdropProps) {
  const hero = heroes[kind];
  const id = svgId(useId());
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={`${id}l`} x1="0" y1="0" x2={to.x} y2={to.y}>
          {hero.stops.map((color, i) => (
            <Stop key={i} offset={offsets[i]} stopColor={color} />
          ))}
        </LinearGradient>
        <RadialGradient id={`${id}r`} cx={glow.x} cy={glow.y} r={glow.r} fx={glow.x} fy={glow.y}>
          <Stop offset={0} stopColor={hero.glow} stopOpacity={glow.opacity} />
          <Stop offset={1} stopColor={hero.glow} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id}l)`} />
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id}r)`} />
    </Svg>
  );
}
