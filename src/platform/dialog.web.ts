// react-native-web has no Alert: the browser's own confirmation dialog stands in.
export type Confirmation = { title: string; message: string; cancel: string; confirm: string };

export async function confirmDestructive(c: Confirmation): Promise<boolean> {
  return window.confirm(`${c.title}\n\n${c.message}`);
}

export type AlertButton = { text: string; style?: 'cancel' | 'default'; onPress?: () => void };

/** The browser's dialogs: a confirmation when there is an action to take, else a notice. */
export function showAlert(title: string, message: string, buttons: readonly AlertButton[]): void {
  const cancel = buttons.find((b) => b.style === 'cancel');
  const action = buttons.find((b) => b.style !== 'cancel');
  const text = `${title}\n\n${message}`;
  if (!action) {
    window.alert(text);
    cancel?.onPress?.();
  } else if (window.confirm(text)) action.onPress?.();
  else cancel?.onPress?.();
}
