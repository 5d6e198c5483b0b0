// The keyboard over the window. The app draws edge to edge, so on recent Android versions the
// window keeps its height when the keyboard opens (adjustResize no longer shrinks it): the
// keyboard's top edge is what bounds the visible part.
import { Keyboard } from 'react-native';

import type { VisibleArea, VisibleAreaListener, WatchVisibleArea } from './keyboard.types';

export type { VisibleArea, VisibleAreaListener };

export const watchVisibleArea: WatchVisibleArea = (listener) => {
  const shown = Keyboard.addListener('keyboardDidShow', (event) =>
    listener({ top: 0, bottom: event.endCoordinates.screenY }),
  );
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(null));
  return () => {
    shown.remove();
    hidden.remove();
  };
};
