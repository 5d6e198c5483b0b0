// Looks shared by several pieces.
import type { ComponentType } from 'react';
import type { ViewStyle } from 'react-native';

import type { Palette } from '@/ui/palette';

/** A line-drawn glyph of the app's icon set (any lucide icon fits). */
export type Glyph = ComponentType<{ color?: string; size?: number; strokeWidth?: number; testID?: string }>;

/**
 * A drop shadow: blur and offset where the platform draws them (iOS, web), the elevation on
 * Android, whose shadow takes `color` from API level 28.
 */
export function shadow(color: string, opacity: number, blur: number, down: number, elevation: number): ViewStyle {
  return {
    shadowColor: color,
    shadowOpacity: opacity,
    shadowRadius: blur,
    shadowOffset: { width: 0, height: down },
    elevation,
  };
}

/**
 * A tile's gradient as the web page's own CSS, on the diagonal IconTile's drawing takes on the
 * phone (top left to bottom right): one element where a drawing is six.
 */
export function cssTileGradient(start: string, end: string): ViewStyle {
  return { backgroundImage: `linear-gradient(135deg, ${start}, ${end})` } as ViewStyle;
}

/** The look of cards, rows and key figures. */
export function cardLook(p: Palette): ViewStyle {
  return { backgroundColor: p.surface, borderWidth: 1, borderColor: p.border, ...shadow(p.shadow, 0.06, 10, 2, 1) };
}

/** Ids of SVG gradients are global to a web page: each drawing needs its own. */
export function svgId(reactId: string): string {
  return `g${reactId.replace(/[^A-Za-z0-9_-]/g, '')}`;
}
