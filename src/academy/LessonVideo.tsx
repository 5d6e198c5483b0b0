// A lesson's video: the service's file in the phone's player with the customer's credentials, or
// a public video page in its embedded player; nothing for a link that cannot be played. The file
// starts where she stopped it last (on this phone or another), and shows its French captions.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ACADEMY, type VideoPosition, type LessonVideo as VideoSource } from '@contract/academy';
import { API_BASE } from '@/core/api';
import { KAVIX_URL } from '@/core/config';
import { useAuthHeaders, useCall, useSession } from '@/core/session';
import { GuardedWebView } from '@/platform/guardedWebView';
import { ProtectedVideo } from '@/platform/protectedVideo';
import { Checkbox, VideoCaption } from '@/ui/kit';
import { radius } from '@/ui/palette';
import { captionAt, parseWebVtt, type Cue } from './captions';
import { embedUrl, protectedVideoUrl, videoMayLoad } from './media';
import { TEXTS } from './texts';
import { KEEP_EVERY_S, keepPosition, loadPosition, newerPosition, resumeFrom, sendPosition } from './videoPosition';

export type LessonVideoProps = {
  lessonId: string;
  video: VideoSource;
  /** Where the service says she stopped, from any of her devices. */
  position?: VideoPosition;
};

export function LessonVideo({ lessonId, video, position }: LessonVideoProps) {
  const player = video.kind === 'url' ? embedUrl(video.url) : undefined;
  if (video.kind === 'url') {
    if (!player) return null;
    return (
      <View style={styles.frame}>
        <GuardedWebView
          uri={player}
          player
          title={TEXTS.videoTitle}
          mayLoad={(url, isTopFrame) => videoMayLoad(player, url, isTopFrame)}
          style={styles.fill}
        />
      </View>
    );
  }
  return <FileVideo lessonId={lessonId} captions={video.captions === true} remote={position} />;
}

/** The captions' cues, fetched with the token; none while they load or when they cannot be read. */
function useCues(lessonId: string, headers: Record<string, string>, wanted: boolean): Cue[] {
  const [cues, setCues] = useState<Cue[]>([]);
  useEffect(() => {
    if (!wanted) return;
    const controller = new AbortController();
    fetch(`${API_BASE}${ACADEMY.captions(lessonId)}`, { headers, signal: controller.signal })
      .then((response) => (response.ok ? response.text() : ''))
      .then((text) => setCues(parseWebVtt(text)))
      .catch(() => undefined);
    return () => controller.abort();
  }, [lessonId, headers, wanted]);
  return cues;
}

function FileVideo({ lessonId, captions, remote }: { lessonId: string; captions: boolean; remote?: VideoPosition }) {
  const call = useCall();
  // The lesson is its organisation's: the file is asked for in the organisation the screen shows.
  const headers = useAuthHeaders();
  // Whose positions the phone keeps; a screen below the sign-in always has a session.
  const userId = useSession().session?.user.id ?? '';
  const cues = useCues(lessonId, headers, captions);
  // Where to start: the newer of the phone's and the service's, as they were when the video came.
  const [start, setStart] = useState<{ read: boolean; position?: VideoPosition }>({ read: false });
  const remoteAtFirst = useRef(remote);
  const [caption, setCaption] = useState<string | undefined>(undefined);
  const [showCaptions, setShowCaptions] = useState(true);
  const kept = useRef(0);

  useEffect(() => {
    let alive = true;
    loadPosition(userId, lessonId)
      .catch(() => undefined)
      .then((position) => alive && setStart({ read: true, position: newerPosition(position, remoteAtFirst.current) }));
    return () => {
      alive = false;
    };
  }, [userId, lessonId]);

  if (!start.read) return <View style={styles.frame} />;

  const keep = (seconds: number) => {
    kept.current = seconds;
    void keepPosition(userId, lessonId, { seconds, at: new Date().toISOString() }).catch(() => undefined);
  };

  return (
    <View style={styles.column}>
      <View style={styles.frame}>
        <ProtectedVideo
          uri={protectedVideoUrl(KAVIX_URL, lessonId)}
          headers={headers}
          style={styles.fill}
          startAt={(duration) => resumeFrom(start.position, duration)}
          onTime={(seconds) => {
            setCaption(captionAt(cues, seconds));
            if (Math.abs(seconds - kept.current) >= KEEP_EVERY_S) keep(seconds);
          }}
          onStop={(seconds) => {
            keep(seconds);
            sendPosition(call, lessonId, seconds);
          }}
        />
        {showCaptions && caption ? <VideoCaption>{caption}</VideoCaption> : null}
      </View>
      {cues.length > 0 ? (
        <Checkbox checked={showCaptions} onChange={setShowCaptions}>
          {TEXTS.captions}
        </Checkbox>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  frame: { width: '100%', aspectRatio: 16 / 9, borderRadius: radius.md, overflow: 'hidden', backgroundColor: 'black' },
  fill: { flex: 1 },
});
