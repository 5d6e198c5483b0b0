// The app-wide hooks (./AppHooks) come in their own chunk, asked for once the navigator's first
// frame is painted: the first screen needs none of them, and their records' code (appointments,
// notices, calls, and on the web build the screens' shared chunk under them) would otherwise be
// downloaded and run before it. A load that fails (the network gone
// just then) is tried again, at once when the phone is back online, else after a growing pause,
// until they run. Android's bundle carries every module already: there they start at once.
import { onlineManager } from '@tanstack/react-query';
import { createElement, useEffect, useState, type ComponentType } from 'react';

const FIRST_PAUSE_MS = 1_000;
const LONGEST_PAUSE_MS = 30_000;

/**
 * A component that draws what `load` gives once it has come, trying again until it does; asked
 * for after the frame in which it mounts.
 */
export function drawnWhenLoaded(load: () => Promise<ComponentType>): ComponentType {
  return function WhenLoaded() {
    const [Loaded, setLoaded] = useState<ComponentType | null>(null);
    useEffect(() => {
      let alive = true;
      let loading = false;
      let retry: ReturnType<typeof setTimeout> | undefined;
      let pause = FIRST_PAUSE_MS;
      const attempt = () => {
        clearTimeout(retry);
        retry = undefined;
        if (loading) return;
        loading = true;
        load().then(
          (component) => alive && setLoaded(() => component),
          () => {
            loading = false;
            if (!alive) return;
            retry = setTimeout(attempt, pause);
            pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
          },
        );
      };
      const off = onlineManager.subscribe((online) => {
        if (online && retry !== undefined) attempt();
      });
      // After the first frame: a timer set from the frame's callback runs once it is painted.
      const frame = requestAnimationFrame(() => {
        retry = setTimeout(attempt, 0);
      });
      return () => {
        alive = false;
        cancelAnimationFrame(frame);
        clearTimeout(retry);
        off();
      };
    }, []);
    return Loaded ? createElement(Loaded) : null;
  };
}

export const LaterAppHooks = drawnWhenLoaded(() => import('./AppHooks').then((m) => m.AppHooks));
