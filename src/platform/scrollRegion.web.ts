// The page's scrolling box takes the keyboard's focus (so that a page with nothing to press still
// scrolls): a focusable box must say what it is, and a named region is what it is.
import type { ScrollRegion } from './scrollRegion.types';

export function scrollRegion(label: string): ScrollRegion {
  return { role: 'region', 'aria-label': label };
}
