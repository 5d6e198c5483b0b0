// Heading levels: the screen's title is the first level (a tab's own title, or the stack's
// header), its sections the second, what a section holds the third. A piece drawing a heading
// takes the level of where it stands, so that screens never number them.
import { createContext, useContext, type ReactNode } from 'react';

export type HeadingLevel = 1 | 2 | 3 | 4 | 5 | 6;

const Level = createContext<HeadingLevel>(2);

/** What a heading's text element carries: its role, and its level where the platform has one. */
export type HeadingProps = { accessibilityRole: 'header'; 'aria-level': HeadingLevel };

/** A heading at the given level, else at the level of where it stands (2 on a screen's page). */
export function useHeading(level?: HeadingLevel): HeadingProps {
  const here = useContext(Level);
  return { accessibilityRole: 'header', 'aria-level': level ?? here };
}

/** The headings below are one level deeper than the heading this group stands under. */
export function Nested({ children }: { children?: ReactNode }) {
  const here = useContext(Level);
  return <Level.Provider value={Math.min(here + 1, 6) as HeadingLevel}>{children}</Level.Provider>;
}
