// The web build's player of a service video file. A browser's <video src> cannot send a header,
// so the file is fetched here with the bearer token and played from a blob: address, released when
// the view goes; a blob is whole in memory, so the player seeks freely in it. Lesson videos are
// small (a few hundred kilobytes): a larger file would call for MediaSource instead.
import { useVideoPlayer, VideoView } from 'expo-video';
import { View } from 'react-native';

import { useObjectUrl } from './objectUrl';
import { TIME_STEP_S, usePositionReports, type ProtectedVideoProps } from './videoReports';

export type { ProtectedVideoProps };

function Player({ uri, style, ...reports }: Omit<ProtectedVideoProps, 'headers'>) {
  const player = useVideoPlayer({ uri }, (p) => {
    p.timeUpdateEventInterval = TIME_STEP_S;
  });
  usePositionReports(player, reports);
  return (
    <VideoView player={player} style={style} nativeControls contentFit="contain" fullscreenOptions={{ enable: true }} />
  );
}

export function ProtectedVideo({ uri, headers, ...rest }: ProtectedVideoProps) {
  const objectUrl = useObjectUrl(uri, headers);

  if (!objectUrl) return <View style={rest.style} />;
  return <Player key={objectUrl} uri={objectUrl} {...rest} />;
}
