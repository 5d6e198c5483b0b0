// Every pair of roles the kit draws one on the other reads at the contrast WCAG AA asks: 4.5:1
// for text, 3:1 for large text, icons and the edges of controls.
import { palettes, type Palette, type PaletteRole, type Scheme } from './palette';

/** Relative luminance of an sRGB colour written #RRGGBB (WCAG 2.2). */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const TEXT = 4.5;
const GRAPHIC = 3;

type Pair = { fg: PaletteRole; on: PaletteRole; min: number; what: string };

const PAIRS: Pair[] = [
  ...(['bg', 'surface', 'surface2'] as const).flatMap((on): Pair[] => [
    { fg: 'text', on, min: TEXT, what: 'main text' },
    { fg: 'text2', on, min: TEXT, what: 'secondary text' },
    { fg: 'text3', on, min: TEXT, what: 'details, captions, placeholders, inactive tabs' },
    { fg: 'brandText', on, min: TEXT, what: 'brand text, active tab' },
  ]),
  { fg: 'text2', on: 'brandSoft', min: TEXT, what: 'a selected choice’s detail' },
  { fg: 'brandText', on: 'brandSoft', min: TEXT, what: 'secondary buttons, selected chips' },
  { fg: 'onBrand', on: 'brand', min: TEXT, what: 'primary buttons' },
  { fg: 'success', on: 'successSoft', min: TEXT, what: 'success badges' },
  { fg: 'warning', on: 'warningSoft', min: TEXT, what: 'warning badges' },
  { fg: 'danger', on: 'dangerSoft', min: TEXT, what: 'error boxes, danger buttons' },
  { fg: 'info', on: 'infoSoft', min: TEXT, what: 'information badges' },
  { fg: 'danger', on: 'bg', min: TEXT, what: 'error text on the page' },
  { fg: 'surface', on: 'danger', min: TEXT, what: 'the unread count on its red pill' },
  { fg: 'text', on: 'successSoft', min: TEXT, what: 'confirmation banners' },
  { fg: 'text3', on: 'surface', min: GRAPHIC, what: 'chevrons, an unticked box' },
  { fg: 'brand', on: 'surface', min: GRAPHIC, what: 'ticked boxes, selected borders, spinners' },
  { fg: 'brand', on: 'bg', min: GRAPHIC, what: 'spinners on the page' },
  { fg: 'brand', on: 'brandSoft', min: GRAPHIC, what: 'a selected choice’s border' },
];

const cases = (['light', 'dark'] as const).flatMap((scheme: Scheme) =>
  PAIRS.map((pair) => ({ scheme, ...pair, palette: palettes[scheme] as Palette })),
);

describe('palette contrast', () => {
  it.each(cases)('$scheme: $fg on $on ($what) ≥ $min', ({ palette, fg, on, min }) => {
    expect(contrast(palette[fg], palette[on])).toBeGreaterThanOrEqual(min);
  });

  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#6F7D90', '#FFFFFF', 4.19],
    ['#FFFFFF', '#3D82FF', 3.6],
  ])('measures %s on %s as %s:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });
});
