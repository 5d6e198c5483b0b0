// The web build's player of a service video file. A browser's <video src> cannot send a header,
// so the file is fetched here with the bearer token and played from a blob: address, released when
// the view goes; a blob is whole in memory, so the player seeks freely in it. Lesson videos are
// small (a few hundred kilobytes): a larger file would call for MediaSource instead.
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type ProtectedVideoProps = {
  uri: string;
  headers: Record<string, string>;
  style?: StyleProp<ViewStyle>;
};

function Player({ uri, style }: { uri: string; style?: StyleProp<ViewStyle> }) {
  const player = useVideoPlayer({ uri });
  return (
    <VideoView player={player} style={style} nativeControls contentFit="contain" fullscreenOptions={{ enable: true }} />
  );
}

export function ProtectedVideo({ uri, headers, style }: ProtectedVideoProps) {
  const [objectUrl, setObjectUrl] = useState<string | null>(null);
  // Headers are compared by content: a new object with the same values fetches nothing new.
  const headerKey = JSON.stringify(headers);

  useEffect(() => {
    let alive = true;
    let made: string | null = null;
    const controller = new AbortController();
    fetch(uri, { headers: JSON.parse(headerKey) as Record<string, string>, signal: controller.signal })
      .then((response) => (response.ok ? response.blob() : null))
      .then((blob) => {
        if (!alive || !blob) return;
        made = URL.createObjectURL(blob);
        setObjectUrl(made);
      })
      .catch(() => {
        // Left empty: the frame stays black.
      });
    return () => {
      alive = false;
      controller.abort();
      if (made) URL.revokeObjectURL(made);
      setObjectUrl(null);
    };
  }, [uri, headerKey]);

  if (!objectUrl) return <View style={style} />;
  return <Player key={objectUrl} uri={objectUrl} style={style} />;
}
