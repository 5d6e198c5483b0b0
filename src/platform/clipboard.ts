// The system clipboard: plain text only. The app never reads it back nor clears it later.
import * as Clipboard from 'expo-clipboard';

export function copyText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text);
}
