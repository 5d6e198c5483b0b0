// The system's confirmation dialog, with a cancel-style and a destructive-style button.
import { Alert } from 'react-native';

export type Confirmation = { title: string; message: string; cancel: string; confirm: string };

export function confirmDestructive(c: Confirmation): Promise<boolean> {
  // Every way out settles the promise: on Android, closing the dialog without a button reaches
  // onDismiss, which answers false; otherwise the caller would wait forever.
  return new Promise((resolve) => {
    Alert.alert(
      c.title,
      c.message,
      [
        { text: c.cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: c.confirm, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
