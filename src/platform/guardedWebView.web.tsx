// The web build's embedded page: an iframe with the same guard and the same page messages.
//
// A browser offers no hook before an iframe navigates, so the guard runs on the first address and
// again after each load of the frame: a page that went where the guard refuses (or where it can no
// longer be read, another site) is sent back to its first address. The sandbox keeps the frame
// from opening windows or taking the app's own page elsewhere; a page that is not a player also
// runs in an origin of its own, even when served from the app's, so that its scripts never reach
// the app's storage. Messages count only when they come from this frame's window and from the
// origin the frame has (the given address's for a player, an opaque one otherwise).
import { useEffect, useRef, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type GuardedWebViewProps = {
  uri: string;
  /** Asked before each load, with the address and whether it is for the top frame; false refuses it. */
  mayLoad: (url: string, isTopFrame: boolean) => boolean;
  /** A text the page posted. */
  onMessage?: (data: string) => void;
  /** A video player: inline and full-screen playback, media only after a gesture, black behind. */
  player?: boolean;
  /** What assistive technologies call the embedded page. */
  title: string;
  style?: StyleProp<ViewStyle>;
};

function originOf(uri: string): string | null {
  try {
    return new URL(uri).origin;
  } catch {
    return null;
  }
}

/** The frame's current address when the browser lets us read it (same origin), else null. */
function frameAddress(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

type FrameProps = {
  uri: string;
  title: string;
  player: boolean;
  sameOrigin: boolean;
  guard: { current: GuardedWebViewProps['mayLoad'] };
  frame: { current: HTMLIFrameElement | null };
  /** Loads the first address again, in a new frame. */
  reset: () => void;
};

/** One frame; a reset mounts a new one, with its loads counted afresh. */
function Frame({ uri, title, player, sameOrigin, guard, frame, reset }: FrameProps) {
  const loads = useRef(0);
  const onLoad = () => {
    const element = frame.current;
    if (!element) return;
    const at = frameAddress(element);
    // A cross-origin player cannot be read: only its first load is known to be the player.
    const known = at !== null && (at === 'about:blank' || guard.current(at, true));
    if (!known && (sameOrigin || loads.current > 0)) reset();
    loads.current += 1;
  };
  return (
    <iframe
      ref={frame}
      src={uri}
      title={title}
      onLoad={onLoad}
      // Scripts run; no pop-ups, no navigation of the app's page, no forms, no downloads.
      sandbox={player ? 'allow-scripts allow-same-origin allow-presentation' : 'allow-scripts'}
      allow={player ? 'fullscreen; encrypted-media; picture-in-picture' : ''}
      allowFullScreen={player}
      referrerPolicy="no-referrer"
      style={{ border: 0, width: '100%', height: '100%', display: 'block', background: 'transparent' }}
    />
  );
}

export function GuardedWebView({ uri, mayLoad, onMessage, player = false, title, style }: GuardedWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const guard = useRef(mayLoad);
  const listener = useRef(onMessage);
  // Bumped to load the first address again after a refused navigation.
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    guard.current = mayLoad;
    listener.current = onMessage;
  });

  useEffect(() => {
    // A sandboxed page's origin is opaque: its messages come from "null".
    const expected = player ? originOf(uri) : 'null';
    const receive = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow || event.origin !== expected) return;
      if (typeof event.data === 'string') listener.current?.(event.data);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, [uri, player]);

  if (!mayLoad(uri, true)) return <View style={style} />;
  return (
    <View style={[style, { backgroundColor: player ? 'black' : 'transparent' }]}>
      <Frame
        key={generation}
        uri={uri}
        title={title}
        player={player}
        // An opaque origin cannot be read, whatever the address: its loads count as a foreign page's.
        sameOrigin={player && originOf(uri) === window.location.origin}
        guard={guard}
        frame={frame}
        reset={() => setGeneration((g) => g + 1)}
      />
    </View>
  );
}
