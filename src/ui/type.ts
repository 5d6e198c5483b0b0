// The type scale: every size of text the app draws, by role, smallest first. Kit pieces take a
// step (`...TYPE.body`), a text input its size alone (`fontSize: TYPE.body.fontSize`, as a line
// height moves an input's text on Android); lint refuses a font size, line height or letter
// spacing written anywhere else.
export const TYPE = {
  /** Pills on icons. */
  micro: { fontSize: 11, lineHeight: 14 },
  /** Capitals above a title, a date tile's month. */
  overline: { fontSize: 12, lineHeight: 16, letterSpacing: 1.2 },
  /** Tab labels, badges, the small print under a figure. */
  caption: { fontSize: 12, lineHeight: 16 },
  /** Notes, hints and meta lines. */
  footnote: { fontSize: 13, lineHeight: 18 },
  /** A row's detail, advice. */
  detail: { fontSize: 14, lineHeight: 20 },
  /** Rows, lines of a list, field labels, links, buttons. */
  callout: { fontSize: 15.5, lineHeight: 22 },
  /** Running text and inputs. */
  body: { fontSize: 16, lineHeight: 23 },
  /** A row's title, a small heading. */
  strong: { fontSize: 17, lineHeight: 24 },
  /** Header titles, the lead of a card. */
  lead: { fontSize: 18, lineHeight: 25 },
  /** A card's title. */
  subheading: { fontSize: 20, lineHeight: 26, letterSpacing: -0.3 },
  /** A section's heading. */
  heading: { fontSize: 22, lineHeight: 28, letterSpacing: -0.3 },
  /** A hero's heading, a big figure. */
  headline: { fontSize: 24, lineHeight: 30, letterSpacing: -0.4 },
  /** A screen's title. */
  title: { fontSize: 30, lineHeight: 36, letterSpacing: -0.5 },
  /** The welcome screen's heading. */
  display: { fontSize: 38, lineHeight: 44, letterSpacing: -1 },
  /** The speed test's live figure. */
  figure: { fontSize: 44, lineHeight: 52, letterSpacing: -1 },
} as const;

export type TypeStep = keyof typeof TYPE;
