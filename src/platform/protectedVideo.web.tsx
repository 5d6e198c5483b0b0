// The web build's player of a service video file. A browser's <video src> cannot send a header,
// so the file is fetched here with the bearer token and played from a blob: address, released when
// the view goes; a blob is whole in memory, so the player seeks freely in it. Lesson videos are
// small (a few hundred kilobytes): a larger file would call for MediaSource instead.
import { useVideoPlayer, VideoView } from 'expo-video';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useObjectUrl } from './objectUrl';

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
  const objectUrl = useObjectUrl(uri, headers);

  if (!objectUrl) return <View style={style} />;
  return <Player key={objectUrl} uri={objectUrl} style={style} />;
}
