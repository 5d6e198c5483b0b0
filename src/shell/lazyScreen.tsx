// A route's screen that the web build loads from its own chunk when the route first opens.
//
// Not React.lazy: that needs a Suspense boundary, and React holds back the content of a boundary
// that showed its fallback until 300 ms after it did — at start-up and at every first opening.
// Until the chunk is in, the route draws nothing (the stack's background shows); a failed load
// goes to the route's error boundary (shell/RouteError.tsx) as a ScreenLoadError, whose
// « Réessayer » loads it again. Android's bundle carries every module already, so there the
// load resolves at once.
import { onlineManager } from '@tanstack/react-query';
import { createElement, useEffect, useState, type ComponentType } from 'react';

import { ScreenLoadError } from './RouteError';

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let Screen: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = () =>
    (pending ??= load().then(
      (loaded) => (Screen = loaded),
      (error: unknown) => {
        pending = null; // the next opening tries again
        throw error;
      },
    ));

  function LazyScreen(props: P) {
    const [loaded, setLoaded] = useState<ComponentType<P> | null>(() => Screen);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (loaded) return;
      let alive = true;
      start().then(
        (s) => alive && setLoaded(() => s),
        (error: unknown) => alive && setFailure({ error: new ScreenLoadError(onlineManager.isOnline(), error) }),
      );
      return () => {
        alive = false;
      };
    }, [loaded]);
    if (failure) throw failure.error;
    return loaded ? createElement(loaded, props) : null;
  }
  return LazyScreen;
}
