// The system clipboard. A secret goes through the app's native module `KavixClipboard`, which
// marks it sensitive (Android 13's clipboard preview then shows dots) and can empty the
// clipboard; a build without the module falls back on expo-clipboard, unmarked.
import * as Clipboard from 'expo-clipboard';

import { isForeground, onNextForeground } from './appState';
import { secretClipboard } from './clipboardGuard';
import { kavixModule } from './kavixNative';

const native = () => kavixModule('KavixClipboard');

export function copyText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text);
}

const guard = secretClipboard({
  writeSensitive: (text) => native()?.copySensitive(text) ?? Clipboard.setStringAsync(text),
  async clearIfStill(text) {
    const module = native();
    if (module) return module.clearIfStill(text);
    if ((await Clipboard.getStringAsync()) !== text) return 'changed';
    await Clipboard.setStringAsync('');
    return 'cleared';
  },
  isForeground,
  whenForeground: onNextForeground,
});

/** Copies a secret, marked sensitive, and takes it off the clipboard after 45 s if still there. */
export const copySecret = guard.copySecret;
export const secretCleared = guard.settled;
