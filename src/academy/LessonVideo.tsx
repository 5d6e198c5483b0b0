// A lesson's video: the service's file in the phone's player with the customer's credentials, or
// a public video page in its embedded player; nothing for a link that cannot be played.
import { StyleSheet, View } from 'react-native';

import type { LessonVideo as VideoSource } from '@contract/academy';
import { KAVIX_URL } from '@/core/config';
import { useAuthHeaders } from '@/core/session';
import { GuardedWebView } from '@/platform/guardedWebView';
import { ProtectedVideo } from '@/platform/protectedVideo';
import { radius } from '@/ui/palette';
import { embedUrl, protectedVideoUrl, videoMayLoad } from './media';
import { TEXTS } from './texts';

export type LessonVideoProps = { lessonId: string; video: VideoSource };

export function LessonVideo({ lessonId, video }: LessonVideoProps) {
  const player = video.kind === 'url' ? embedUrl(video.url) : undefined;
  // The lesson is its organisation's: the file is asked for in the organisation the screen shows.
  const headers = useAuthHeaders();
  if (video.kind === 'url' && !player) return null;
  return (
    <View style={styles.frame}>
      {video.kind === 'file' ? (
        <ProtectedVideo uri={protectedVideoUrl(KAVIX_URL, lessonId)} headers={headers} style={styles.fill} />
      ) : (
        <GuardedWebView
          uri={player!}
          player
          title={TEXTS.videoTitle}
          mayLoad={(url, isTopFrame) => videoMayLoad(player!, url, isTopFrame)}
          style={styles.fill}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, borderRadius: radius.md, overflow: 'hidden', backgroundColor: 'black' },
  fill: { flex: 1 },
});
