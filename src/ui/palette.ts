// The app's look as data: two palettes of named roles, the tile and hero gradients, the radii,
// the spacing step and the typeface's faces. Screens use roles by name, never colour values.
import { createContext, createElement, useContext, type ReactNode } from 'react';

import { useEffectiveScheme, type Scheme } from '@/platform/colorScheme';

export type { Scheme };

export type PaletteRole =
  | 'bg'
  | 'surface'
  | 'surface2'
  | 'border'
  | 'borderStrong'
  | 'text'
  | 'text2'
  | 'text3'
  | 'brand'
  | 'brandText'
  | 'brandSoft'
  | 'onBrand'
  | 'success'
  | 'successSoft'
  | 'warning'
  | 'warningSoft'
  | 'danger'
  | 'dangerSoft'
  | 'info'
  | 'infoSoft'
  | 'shadow';

export type Palette = Readonly<Record<PaletteRole, string>>;

export const palettes: Readonly<Record<Scheme, Palette>> = {
  light: {
    bg: '#F7F9FC',
    surface: '#FFFFFF',
    surface2: '#F2F6FC',
    border: '#E3E8F0',
    borderStrong: '#CFD8E5',
    text: '#0B1628',
    text2: '#526176',
    text3: '#657284',
    brand: '#1769FF',
    brandText: '#1256CF',
    brandSoft: '#EEF4FF',
    onBrand: '#FFFFFF',
    success: '#0D7E54',
    successSoft: '#E6F6EF',
    warning: '#B45309',
    warningSoft: '#FEF3C7',
    danger: '#B91C1C',
    dangerSoft: '#FEE2E2',
    info: '#0369A1',
    infoSoft: '#E0F2FE',
    shadow: '#0F1E3C',
  },
  dark: {
    bg: '#07111F',
    surface: '#0F1A2B',
    surface2: '#15233A',
    border: '#22324A',
    borderStrong: '#2E4260',
    text: '#F2F6FC',
    text2: '#A9B6C8',
    text3: '#8391A5',
    brand: '#1B6CFF',
    brandText: '#8AB4FF',
    brandSoft: '#14284A',
    onBrand: '#FFFFFF',
    success: '#3CCF91',
    successSoft: '#0E2A20',
    warning: '#F1B14D',
    warningSoft: '#2C2210',
    danger: '#FF7D69',
    dangerSoft: '#33170F',
    info: '#7DD3FC',
    infoSoft: '#0C2A3D',
    shadow: '#000000',
  },
};

/** Icon-tile gradients, the same in both schemes; `start` is also the tile's shadow colour. */
export const tones = {
  blue: { start: '#3B82F6', end: '#1D4ED8' },
  indigo: { start: '#6366F1', end: '#4338CA' },
  violet: { start: '#8B5CF6', end: '#6D28D9' },
  pink: { start: '#EC4899', end: '#BE185D' },
  teal: { start: '#14B8A6', end: '#0F766E' },
  amber: { start: '#F59E0B', end: '#B45309' },
  slate: { start: '#64748B', end: '#334155' },
  green: { start: '#22C55E', end: '#15803D' },
  red: { start: '#F87171', end: '#B91C1C' },
} as const satisfies Record<string, { start: string; end: string }>;

export type Tone = keyof typeof tones;

/** Dark gradient backgrounds of the welcome screen and the hero cards, the same in both schemes. */
export const heroes = {
  welcome: { stops: ['#07111F', '#0B2448', '#123A7A'], glow: '#1769FF', kicker: '#C3D1E8' },
  next: { stops: ['#0B1628', '#0F2A3A', '#0F2A3A'], glow: '#14B8A6', kicker: '#5EEAD4' },
} as const satisfies Record<string, { stops: readonly [string, string, string]; glow: string; kicker: string }>;

export type HeroKind = keyof typeof heroes;

export const radius = { sm: 11, md: 16, lg: 24 } as const;

/** The spacing step: 4 points, fractional steps allowed. */
export function space(n: number): number {
  return 4 * n;
}

export type FaceWeight = 400 | 500 | 600 | 700 | 800;

/** The Geist faces, registered under these names when the app starts. */
export const fonts: Readonly<Record<FaceWeight, string>> = {
  400: 'Geist_400Regular',
  500: 'Geist_500Medium',
  600: 'Geist_600SemiBold',
  700: 'Geist_700Bold',
  800: 'Geist_800ExtraBold',
};

const SchemeContext = createContext<Scheme | null>(null);

/** Draws a subtree in the given scheme whatever the app's (the welcome screen, the kit gallery). */
export function SchemeOverride({ scheme, children }: { scheme: Scheme; children?: ReactNode }) {
  return createElement(SchemeContext.Provider, { value: scheme }, children);
}

/** The scheme this part of the tree is drawn in. */
export function useScheme(): Scheme {
  const override = useContext(SchemeContext);
  const effective = useEffectiveScheme();
  return override ?? effective;
}

/** The palette of the effective scheme; callers redraw when the phone's or the forced theme changes. */
export function usePalette(): Palette {
  return palettes[useScheme()];
}
