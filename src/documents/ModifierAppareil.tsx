// Correcting or removing a declared device. Only the person in charge of the organisation may,
// as for declaring one; the service says whether this customer is.
import { useRouter } from 'expo-router';
import Save from 'lucide-react-native/icons/save';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { useState } from 'react';

import type { ProfileEquipment } from '@contract/profile';
import { useSession } from '@/core/session';
import { confirmDestructive } from '@/platform/dialog';
import { Body, Button, Failure, Loading, Screen } from '@/ui/kit';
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
  const change = useChangeDevice(device.id);
  const [draft, setDraft] = useState<DeviceDraft>(() => draftOf(device));
  const [pending, setPending] = useState<'update' | 'remove' | null>(null);
  const edit = (part: Partial<DeviceDraft>) => setDraft((current) => ({ ...current, ...part }));

  const save = () => {
    setPending('update');
    change.mutate({ kind: 'update', draft }, { onSuccess: () => router.back() });
  };
  const remove = async () => {
    const yes = await confirmDestructive({
      title: TEXTS.removeTitle,
      message: TEXTS.removeMessage(device.name),
      cancel: TEXTS.cancel,
      confirm: TEXTS.removeConfirm,
    });
    if (!yes) return;
    setPending('remove');
    change.mutate({ kind: 'remove' }, { onSuccess: () => router.back() });
  };

  return (
    <Screen edges={['bottom']}>
      <DeviceFields draft={draft} types={types} onChange={edit} />
      {change.error ? <Failure error={change.error} /> : null}
      <Button
        title={TEXTS.saveChanges}
        icon={Save}
        busy={change.isPending && pending === 'update'}
        disabled={!canSaveDevice(draft) || !deviceChanged(device, draft) || change.isPending}
        onPress={save}
      />
      <Button
        title={TEXTS.removeDevice}
        kind="danger"
        icon={Trash2}
        busy={change.isPending && pending === 'remove'}
        disabled={change.isPending}
        onPress={() => void remove()}
      />
    </Screen>
  );
}
