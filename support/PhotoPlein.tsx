// A photo of a message, full screen over the thread, until closed.
import X from 'lucide-react-native/icons/x';
import { Modal, StyleSheet, View } from 'react-native';

import { ImageWithHeaders } from '../platform/imageWithHeaders';
import { Button } from '../ui/kit';
import { TEXTS } from './texts';

export type PhotoPleinProps = {
  uri: string;
  headers: Record<string, string>;
  label: string;
  onClose: () => void;
};

export function PhotoPlein({ uri, headers, label, onClose }: PhotoPleinProps) {
  return (
    <Modal visible animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.frame}>
        <ImageWithHeaders uri={uri} headers={headers} accessibilityLabel={label} fit="contain" style={styles.photo} />
        <Button title={TEXTS.thread.closePhoto} kind="secondary" icon={X} onPress={onClose} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, padding: 20, gap: 16, justifyContent: 'center' },
  photo: { flex: 1, width: '100%' },
});
