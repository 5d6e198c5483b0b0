// A phone's screen reader does not stop on a page's scrolling box: naming it would add a stop
// that says nothing of the screen.
import type { ScrollRegion } from './scrollRegion.types';

export function scrollRegion(_label: string): ScrollRegion {
  return {};
}
