// A video file of the service, played by the phone's own player with request headers (the
// bearer token): expo-video, its own controls, full screen allowed, never started by the app.
import { useVideoPlayer, VideoView } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

export type ProtectedVideoProps = {
  uri: string;
  headers: Record<string, string>;
  style?: StyleProp<ViewStyle>;
};

export function ProtectedVideo({ uri, headers, style }: ProtectedVideoProps) {
  const player = useVideoPlayer({ uri, headers });
  return (
    <VideoView player={player} style={style} nativeControls contentFit="contain" fullscreenOptions={{ enable: true }} />
  );
}
