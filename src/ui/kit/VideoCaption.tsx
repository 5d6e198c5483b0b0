// The caption drawn over a video's picture, low in its frame and above the player's controls:
// white on a translucent black, whatever the theme, as players draw theirs. It takes no touch,
// so the controls under it keep working. It is not announced as it changes: a screen reader's
// user hears the video's own sound.
import { StyleSheet, View } from 'react-native';

import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';

export function VideoCaption({ children }: { children: string }) {
  return (
    <View style={styles.place} pointerEvents="none">
      <Text style={styles.text}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 12, right: 12, bottom: 48, alignItems: 'center' },
  text: {
    color: '#FFFFFF',
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    ...TYPE.callout,
    textAlign: 'center',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
  },
});
