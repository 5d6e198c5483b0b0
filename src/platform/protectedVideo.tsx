// A video file of the service, played by the phone's own player with request headers (the
// bearer token): expo-video, its own controls, full screen allowed, never started by the app.
// It starts where `startAt` says once the file's length is known, and reports where it is.
import { useVideoPlayer, VideoView } from 'expo-video';

import { TIME_STEP_S, usePositionReports, type ProtectedVideoProps } from './videoReports';

export type { ProtectedVideoProps };

export function ProtectedVideo({ uri, headers, style, ...reports }: ProtectedVideoProps) {
  const player = useVideoPlayer({ uri, headers }, (p) => {
    p.timeUpdateEventInterval = TIME_STEP_S;
  });
  usePositionReports(player, reports);
  return (
    <VideoView player={player} style={style} nativeControls contentFit="contain" fullscreenOptions={{ enable: true }} />
  );
}
