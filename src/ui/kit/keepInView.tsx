// What keeps a form usable with the keyboard open: the page's focused field, and the primary
// button that follows it (the form's action), are brought into the part of the page still in
// view. Field and Button tell the page about themselves, so every form built from the kit gets
// it without doing anything.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type View,
} from 'react-native';

import { watchVisibleArea, type VisibleArea } from '@/platform/keyboard';

/** A vertical span in window coordinates. */
export type Span = { top: number; bottom: number };

/** Room left between what is revealed and the edge of the visible part. */
export const REVEAL_MARGIN = 12;

/**
 * How far to scroll down (negative: up) so that the field and the action below it are in
 * `visible`, moving no further than needed. When both do not fit, the field alone; when the field
 * alone is taller than what is visible, its top.
 */
export function revealDelta(visible: Span, field: Span, action: Span | null, margin = REVEAL_MARGIN): number {
  const room = visible.bottom - visible.top;
  const top = field.top - margin;
  let bottom = (action && action.bottom > field.bottom ? action.bottom : field.bottom) + margin;
  if (bottom - top > room) bottom = Math.min(field.bottom + margin, top + room);
  if (bottom > visible.bottom) return Math.max(bottom - visible.bottom, 0);
  if (top < visible.top) return top - visible.top;
  return 0;
}

type Measurable = RefObject<View | null>;

type Keeper = {
  focus: (field: Measurable) => void;
  blur: (field: Measurable) => void;
  /** Registers a primary button; returns its removal. */
  addAction: (action: Measurable) => () => void;
  /** Scrolls the page, no further than needed, until the piece is in what is left in view. */
  show: (piece: Measurable) => void;
};

const KeepInView = createContext<Keeper | null>(null);

export const KeepInViewProvider = KeepInView.Provider;

function measure(ref: Measurable): Promise<Span | null> {
  const node = ref.current;
  if (!node) return Promise.resolve(null);
  return new Promise((resolve) =>
    node.measureInWindow((_x, y, _width, height) =>
      // A screen hidden under the stack measures nothing.
      resolve(height > 0 || y !== 0 ? { top: y, bottom: y + height } : null),
    ),
  );
}

/** A field tells the page it has the focus, and when it loses it. */
export function useKeptField(ref: Measurable) {
  const keeper = useContext(KeepInView);
  return useMemo(() => ({ focused: () => keeper?.focus(ref), blurred: () => keeper?.blur(ref) }), [keeper, ref]);
}

/** A primary button offers itself as the action brought into view with the field above it. */
export function useKeptAction(ref: Measurable, primary: boolean) {
  const keeper = useContext(KeepInView);
  useEffect(() => (keeper && primary ? keeper.addAction(ref) : undefined), [keeper, ref, primary]);
}

/**
 * A piece that appears after a tap (a confirmation, an error) asks to be scrolled into view; a
 * piece outside a page (a list screen's header) has nothing to ask.
 */
export function useShowInPage(): ((piece: Measurable) => void) | null {
  return useContext(KeepInView)?.show ?? null;
}

/** The page's side: what the scroll view and its frame need, and the context for the pieces. */
export function usePageKeeper() {
  const frame = useRef<View>(null);
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const area = useRef<VisibleArea>(null);
  const focused = useRef<Measurable | null>(null);
  const actions = useRef(new Set<Measurable>());
  const height = useRef(0);
  // How much of the page's natural frame the keyboard covers: the scroll view ends above it.
  const [inset, setInset] = useState(0);

  /** What of the page's frame is in view, the keyboard taken off. */
  const inView = useCallback((box: Span): Span => {
    const covered = area.current;
    return {
      top: Math.max(box.top, covered?.top ?? box.top),
      bottom: Math.min(box.bottom, covered?.bottom ?? box.bottom),
    };
  }, []);

  const scrollBy = useCallback((delta: number) => {
    if (Math.abs(delta) >= 1) scroll.current?.scrollTo({ y: Math.max(0, offset.current + delta), animated: true });
  }, []);

  const reveal = useCallback(async () => {
    const field = focused.current;
    if (!field) return;
    const listed = [...actions.current];
    const [box, spot, ...found] = await Promise.all([measure(frame), measure(field), ...listed.map(measure)]);
    if (!box || !spot || focused.current !== field) return;
    const below = found
      .filter((span): span is Span => span !== null && span.top >= spot.top)
      .sort((a, b) => a.top - b.top);
    scrollBy(revealDelta(inView(box), spot, below[0] ?? null));
  }, [inView, scrollBy]);

  const show = useCallback(
    async (piece: Measurable) => {
      const [box, spot] = await Promise.all([measure(frame), measure(piece)]);
      if (box && spot) scrollBy(revealDelta(inView(box), spot, null));
    },
    [inView, scrollBy],
  );

  useEffect(
    () =>
      watchVisibleArea((next) => {
        area.current = next;
        void measure(frame).then((box) =>
          setInset(box && next ? Math.max(0, Math.round(box.bottom - next.bottom)) : 0),
        );
        void reveal();
      }),
    [reveal],
  );

  const keeper = useMemo<Keeper>(
    () => ({
      focus: (field) => {
        focused.current = field;
        void reveal();
      },
      blur: (field) => {
        if (focused.current === field) focused.current = null;
      },
      addAction: (action) => {
        actions.current.add(action);
        return () => void actions.current.delete(action);
      },
      show: (piece) => void show(piece),
    }),
    [reveal, show],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);

  // The scroll view grew shorter (the keyboard, or a smaller window): the field may be under the edge.
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const next = event.nativeEvent.layout.height;
      if (next < height.current) void reveal();
      height.current = next;
    },
    [reveal],
  );

  return { frame, scroll, inset, keeper, onScroll, onLayout };
}
