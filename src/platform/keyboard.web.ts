// The keyboard over the page. A phone's browser shrinks the visual viewport, not the page, when
// its keyboard opens (and may pan it): the visual viewport is the part the user sees.
import type { VisibleArea, VisibleAreaListener, WatchVisibleArea } from './keyboard.types';

export type { VisibleArea, VisibleAreaListener };

export const watchVisibleArea: WatchVisibleArea = (listener) => {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return () => {};
  // Told on every change, also when the page itself was resized and nothing covers it any more.
  const tell = () => {
    const top = viewport.offsetTop;
    const bottom = viewport.offsetTop + viewport.height;
    listener(top > 0.5 || bottom < window.innerHeight - 0.5 ? { top, bottom } : null);
  };
  viewport.addEventListener('resize', tell);
  viewport.addEventListener('scroll', tell);
  return () => {
    viewport.removeEventListener('resize', tell);
    viewport.removeEventListener('scroll', tell);
  };
};
