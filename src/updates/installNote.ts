// What an installation shows under its button, as the kit's ActionNote draws it: the download's
// progress with « Annuler », the way to Android's setting when Kavix may not yet install, a
// cancellation said plainly, or the failure. The banner and the settings show the same.
import Settings from 'lucide-react-native/icons/settings';
import X from 'lucide-react-native/icons/x';

import type { ActionNoteProps } from '@/ui/kit/ActionNote';
import { downloadProgressText, TEXTS } from './texts';
import { InstallNotAllowed, UpdateCancelled, type DownloadProgress } from './updater';

export type InstallState = {
  isPending: boolean;
  progress: DownloadProgress | null;
  error: unknown;
  cancel: () => void;
};

export function installNote(install: InstallState, openSettings: () => void): ActionNoteProps {
  const { progress, error } = install;
  if (install.isPending) {
    // Once every byte is in, the checks and Android's own screen follow: nothing left to cancel.
    if (!progress || (progress.total > 0 && progress.done >= progress.total)) return {};
    return {
      text: downloadProgressText(progress.done, progress.total),
      action: { title: TEXTS.cancel, icon: X, onPress: install.cancel },
    };
  }
  if (error instanceof UpdateCancelled) return { text: error.message, muted: true, announce: true };
  if (error instanceof InstallNotAllowed)
    return { error, action: { title: TEXTS.settings, icon: Settings, onPress: openSettings } };
  return error ? { error } : {};
}
