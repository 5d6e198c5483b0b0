// Declaring a device: its name, type, brand and model. Only the person in charge of the
// organisation may; the service says whether this customer is.
import { useRouter } from 'expo-router';
import Save from 'lucide-react-native/icons/save';
import { useState } from 'react';

import { Body, Button, Failure, Loading, Screen } from '@/ui/kit';
import { DeviceFields } from './DeviceFields';
import { canSaveDevice, EMPTY_DEVICE, type DeviceDraft } from './deviceForm';
import { useDeclareDevice, useEquipmentTypes } from './equipment';
import { TEXTS } from './texts';

export function NouvelAppareil() {
  const router = useRouter();
  const types = useEquipmentTypes();
  const declare = useDeclareDevice();
  const [draft, setDraft] = useState<DeviceDraft>(EMPTY_DEVICE);
  const edit = (change: Partial<DeviceDraft>) => setDraft((current) => ({ ...current, ...change }));

  if (types.isPending)
    return (
      <Screen edges={['bottom']}>
        <Loading />
      </Screen>
    );
  if (types.data && !types.data.canAdd)
    return (
      <Screen edges={['bottom']}>
        <Body>{TEXTS.notAllowed}</Body>
      </Screen>
    );

  // Without the types (they failed to load) a device can still be declared, without a type.
  const choices = types.data?.types ?? [];
  const save = () => declare.mutate(draft, { onSuccess: () => router.back() });

  return (
    <Screen edges={['bottom']}>
      <DeviceFields draft={draft} types={choices} onChange={edit} />
      <Body muted>{TEXTS.nothingInstalled}</Body>
      {declare.error ? <Failure error={declare.error} /> : null}
      <Button
        title={TEXTS.saveDevice}
        icon={Save}
        busy={declare.isPending}
        disabled={!canSaveDevice(draft)}
        onPress={save}
      />
    </Screen>
  );
}
