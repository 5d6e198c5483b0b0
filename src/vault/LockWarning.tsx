// The warning shortly before the inactivity lock, above the list and above the editor alike.
import { WarningBanner } from '@/ui/kit';
import { TEXTS } from './texts';

export function LockWarning({ shown, stay }: { shown: boolean; stay: () => void }) {
  if (!shown) return null;
  return (
    <WarningBanner
      title={TEXTS.lockSoonTitle}
      detail={TEXTS.lockSoonDetail}
      action={{ title: TEXTS.stayOpen, onPress: stay }}
    />
  );
}
