// The browser's clipboard. Nothing marks a text sensitive here; removing it after 45 s needs
// the page's right to read the clipboard, and without it the text stays.
import * as Clipboard from 'expo-clipboard';

import { isForeground, onNextForeground } from './appState';
import { secretClipboard } from './clipboardGuard';

export function copyText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text);
}

const guard = secretClipboard({
  writeSensitive: (text) => Clipboard.setStringAsync(text),
  async clearIfStill(text) {
    let current: string;
    try {
      // Only with the right already given: asking for it 45 s after a copy would puzzle anyone.
      const right = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
      if (right.state !== 'granted') return 'unreadable';
      current = await navigator.clipboard.readText();
    } catch {
      return 'unreadable';
    }
    if (current !== text) return 'changed';
    await navigator.clipboard.writeText('');
    return 'cleared';
  },
  isForeground,
  whenForeground: onNextForeground,
});

export const copySecret = guard.copySecret;
export const secretCleared = guard.settled;
