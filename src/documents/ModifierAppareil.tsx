// Correcting or removing a declared device. Only the person in charge of the organisation may,
// as for declaring one; the service says whether this customer is.
import { useRouter } from 'expo-router';
import Save from 'lucide-react-native/icons/save';
import Trash2 from 'lucide-react-native/icons/trash-2';
import type { ProfileEquipment } from '@contract/profile';
import { useDraft } from '@/core/drafts';
import { useSession } from '@/core/session';
import { WRITE_TEXTS } from '@/core/writes';
import { confirmDestructive } from '@/platform/dialog';
import { Body, Button, Failure, Hint, Loading, Screen } from '@/ui/kit';
import { DeviceFields } from './DeviceFields';
import { canSaveDevice, deviceChanged, draftOf, type DeviceDraft } from './deviceForm';
import { useChangeDevice, useEquipmentTypes } from './equipment';
import { TEXTS } from './texts';

export function ModifierAppareil({ id }: { id: string }) {
  const { profile, profileError } = useSession();
  const types = useEquipmentTypes();
  const device = profile?.equipment.find((e) => e.id === id);

  if (types.isPending || (!profile && !profileError))
    return (
      <Screen edges={['bottom']}>
        <Loading />
      </Screen>
    );
  if (types.data && !types.data.canAdd)
    return (
      <Screen edges={['bottom']}>
        <Body>{TEXTS.changeNotAllowed}</Body>
      </Screen>
    );
  if (!device)
    return (
      <Screen edges={['bottom']}>
        {profileError ? <Failure error={profileError} /> : <Body>{TEXTS.unknownDevice}</Body>}
      </Screen>
    );
  // The form starts from the device as declared, once: a profile refresh must not undo typing.
  return <DeviceEditor key={device.id} device={device} types={types.data?.types ?? []} />;
}

function DeviceEditor({ device, types }: { device: ProfileEquipment; types: readonly string[] }) {
  const router = useRouter();
  // Kept between visits (a 401, a reload) until saved; it opens as the device is declared.
  const kept = useDraft<DeviceDraft>(`appareil-${device.id}`, draftOf(device));
  const { update, remove: removal } = useChangeDevice(device.id, kept);
  const draft = kept.value;
  const edit = (part: Partial<DeviceDraft>) => kept.update((current) => ({ ...current, ...part }));
  const busy = update.isPending || removal.isPending;
  const error = update.error ?? removal.error;

  if (!kept.ready)
    return (
      <Screen edges={['bottom']}>
        <Loading />
      </Screen>
    );

  const save = () => update.mutate(draft, { onSuccess: () => router.back() });
  const remove = async () => {
    const yes = await confirmDestructive({
      title: TEXTS.removeTitle,
      message: TEXTS.removeMessage(device.name),
      cancel: TEXTS.cancel,
      confirm: TEXTS.removeConfirm,
    });
    if (!yes) return;
    removal.mutate(undefined, {
      onSuccess: () => {
        kept.discard();
        router.back();
      },
    });
  };

  return (
    <Screen edges={['bottom']}>
      <DeviceFields draft={draft} types={types} onChange={edit} />
      {error ? <Failure error={error} /> : null}
      <Button
        title={TEXTS.saveChanges}
        icon={Save}
        busy={update.isPending}
        disabled={!canSaveDevice(draft) || !deviceChanged(device, draft) || busy}
        onPress={save}
      />
      <Button
        title={TEXTS.removeDevice}
        kind="danger"
        icon={Trash2}
        busy={removal.isPending}
        disabled={busy}
        onPress={() => void remove()}
      />
      {update.waiting || removal.waiting ? <Hint>{WRITE_TEXTS.waiting}</Hint> : null}
    </Screen>
  );
}
