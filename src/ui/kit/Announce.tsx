import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { announce, withdraw } from '@/platform/announce';
import { useShowInPage } from './keepInView';

export type AnnounceProps = {
  /** The words read out: those the piece shows. */
  message: string;
  /** An error interrupts what the screen reader is saying; a confirmation waits its turn. */
  urgent?: boolean;
  /** A new value reads the same words out again (a second failure of the same kind). */
  occurrence?: unknown;
  style?: StyleProp<ViewStyle>;
  /** How the words are drawn. */
  children?: ReactNode;
};

/**
 * What a form shows after a tap, a confirmation or an error: read out by the screen reader as it
 * appears or changes, and scrolled into view when the page has moved past it. Every confirmation
 * and error of the app goes through it (Banner, Failure, Done and plain lines alike).
 */
export function Announce({ message, urgent = false, occurrence, style, children }: AnnounceProps) {
  const ref = useRef<View>(null);
  const show = useShowInPage();
  useEffect(() => {
    const urgency = urgent ? 'assertive' : 'polite';
    announce(message, urgency);
    show?.(ref);
    return () => withdraw(message, urgency);
    // Read again only for new words or a new occurrence, not for a redraw.
  }, [message, urgent, occurrence, show]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
