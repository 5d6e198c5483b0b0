// The system's confirmation dialog, with a cancel-style and a destructive-style button.
import { Alert } from 'react-native';

export type Confirmation = { title: string; message: string; cancel: string; confirm: string };

export function confirmDestructive(c: Confirmation): Promise<boolean> {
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

export type AlertButton = { text: string; style?: 'cancel' | 'default'; onPress?: () => void };

/** A system alert with its buttons; dismissing it counts as the cancel-style button. */
export function showAlert(title: string, message: string, buttons: readonly AlertButton[]): void {
  const cancel = buttons.find((b) => b.style === 'cancel');
  Alert.alert(
    title,
    message,
    buttons.map((b) => ({ text: b.text, style: b.style ?? 'default', onPress: b.onPress })),
    { cancelable: true, onDismiss: cancel?.onPress },
  );
}
