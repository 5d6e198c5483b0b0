// The update banner of the welcome screen and the home tab: nothing, an invitation to move to
// Google Play, or a newer version to install. Every banner shows the same cached check.
import Download from 'lucide-react-native/icons/download';
import Store from 'lucide-react-native/icons/store';

// Kit pieces from their own files: the welcome screen draws this banner in the first bundle.
import { Body } from '@/ui/kit/Body';
import { Button } from '@/ui/kit/Button';
import { ActionNote } from '@/ui/kit/ActionNote';
import { CardHeading, Frame } from '@/ui/kit/Marks';
import { installNote } from '@/updates/installNote';
import { TEXTS, updateHeading } from '@/updates/texts';
import { openInstallPermission, openPlayStore, useInstallUpdate, useUpdateCheck } from '@/updates/updates';

export function UpdateBanner() {
  const check = useUpdateCheck();
  const install = useInstallUpdate();
  const result = check.data;
  if (!result || result.kind === 'none') return null;

  if (result.kind === 'play') {
    return (
      <Frame>
        <CardHeading size="large">{TEXTS.playHeading}</CardHeading>
        <Body>{TEXTS.playBody}</Body>
        <Button title={TEXTS.playButton} icon={Store} onPress={() => void openPlayStore()} />
      </Frame>
    );
  }

  const { release } = result;
  return (
    <Frame>
      <CardHeading size="large">{updateHeading(release.versionName)}</CardHeading>
      <Body>{release.notes || TEXTS.defaultNotes}</Body>
      <Button
        title={TEXTS.updateButton}
        icon={Download}
        busy={install.isPending}
        onPress={() => install.mutate(release)}
      />
      <ActionNote {...installNote(install, openInstallPermission)} />
      <Body muted>{TEXTS.installHint}</Body>
    </Frame>
  );
}
