/**
 * The part of the window the user can see while something covers the rest (the keyboard), in
 * window coordinates; null when the whole window is in view.
 */
export type VisibleArea = { top: number; bottom: number } | null;
/** Told each time the visible part of the window changes; returns the unsubscriber. */
export type VisibleAreaListener = (area: VisibleArea) => void;
export type WatchVisibleArea = (listener: VisibleAreaListener) => () => void;
