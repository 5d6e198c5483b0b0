// Declaring a device: its name, type, brand and model. Only the person in charge of the
// organisation may; the service says whether this customer is.
import { useRouter } from 'expo-router';
import Save from 'lucide-react-native/icons/save';

import { useDraft } from '@/core/drafts';
import { WRITE_TEXTS } from '@/core/writes';
import { Body, Button, Failure, Hint, Loading, Screen } from '@/ui/kit';
import { DeviceFields } from './DeviceFields';
import { canSaveDevice, EMPTY_DEVICE, type DeviceDraft } from './deviceForm';
import { useDeclareDevice, useEquipmentTypes } from './equipment';
import { TEXTS } from './texts';

export function NouvelAppareil() {
  const router = useRouter();
  const types = useEquipmentTypes();
  // Kept between visits (a 401, a reload) until declared.
  const kept = useDraft<DeviceDraft>('appareil', EMPTY_DEVICE);
  const declare = useDeclareDevice(kept);
  const draft = kept.value;
  const edit = (change: Partial<DeviceDraft>) => kept.update((current) => ({ ...current, ...change }));

  if (types.isPending || !kept.ready)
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
      {declare.waiting ? <Hint>{WRITE_TEXTS.waiting}</Hint> : null}
    </Screen>
  );
}
