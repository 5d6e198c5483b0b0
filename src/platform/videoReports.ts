// What both players of a service video share: where to start once the file's length is known,
// and the reports of where it is, on the phone's player and in a browser alike.
import { useEventListener } from 'expo';
import type { VideoPlayer } from 'expo-video';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type ProtectedVideoProps = {
  uri: string;
  headers: Record<string, string>;
  style?: StyleProp<ViewStyle>;
  /** Where to start, given the file's length in seconds; asked once, when the file can play. */
  startAt?: (duration: number) => number;
  /** The position, about four times a second while it plays. */
  onTime?: (seconds: number) => void;
  /** Where the customer stopped: on pause, and when the view goes after the video has played. */
  onStop?: (seconds: number, duration: number) => void;
};

/** How often the player says where it is, in seconds. */
export const TIME_STEP_S = 0.25;

function seek(player: VideoPlayer, seconds: number) {
  player.currentTime = seconds;
}

/** The resume and position reports around one player, the same on the phone and in a browser. */
export function usePositionReports(
  player: VideoPlayer,
  { startAt, onTime, onStop }: Pick<ProtectedVideoProps, 'startAt' | 'onTime' | 'onStop'>,
) {
  const sought = useRef(false);
  const played = useRef(false);
  const last = useRef({ seconds: 0, duration: 0 });
  const callbacks = useRef({ startAt, onTime, onStop });
  useLayoutEffect(() => {
    callbacks.current = { startAt, onTime, onStop };
  });

  useEventListener(player, 'statusChange', ({ status }) => {
    if (status !== 'readyToPlay' || sought.current) return;
    sought.current = true;
    const target = callbacks.current.startAt?.(player.duration) ?? 0;
    if (target > 0) seek(player, target);
  });
  useEventListener(player, 'timeUpdate', ({ currentTime }) => {
    last.current = { seconds: currentTime, duration: player.duration };
    callbacks.current.onTime?.(currentTime);
  });
  useEventListener(player, 'playingChange', ({ isPlaying }) => {
    if (isPlaying) {
      played.current = true;
      return;
    }
    const seconds = player.currentTime;
    last.current = { seconds, duration: player.duration };
    callbacks.current.onStop?.(seconds, player.duration);
  });
  useEffect(
    () => () => {
      if (played.current) callbacks.current.onStop?.(last.current.seconds, last.current.duration);
    },
    [],
  );
}
