// A photo of a message, whole, over the thread until closed. Drawn over the screen rather than
// in a Modal: the web build's Modal marks its frame aria-modal without a dialog role.
import X from 'lucide-react-native/icons/x';
import { StyleSheet, View } from 'react-native';

import { ImageWithHeaders } from '@/platform/imageWithHeaders';
import { usePalette } from '@/ui/palette';
import { Button } from '@/ui/kit';
import { TEXTS } from './texts';

export type PhotoPleinProps = {
  uri: string;
  headers: Record<string, string>;
  label: string;
  onClose: () => void;
};

export function PhotoPlein({ uri, headers, label, onClose }: PhotoPleinProps) {
  const p = usePalette();
  return (
    <View role="dialog" aria-modal aria-label={label} style={[styles.frame, { backgroundColor: p.bg }]}>
      <ImageWithHeaders uri={uri} headers={headers} accessibilityLabel={label} fit="contain" style={styles.photo} />
      <Button title={TEXTS.thread.closePhoto} kind="secondary" icon={X} onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, padding: 20, gap: 16, justifyContent: 'center' },
  photo: { flex: 1, width: '100%' },
});
