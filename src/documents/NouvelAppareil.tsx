// Declaring a device: its name, type, brand and model. Only the person in charge of the
// organisation may; the service says whether this customer is.
import { useRouter } from 'expo-router';
import Save from 'lucide-react-native/icons/save';
import { StyleSheet, View } from 'react-native';

import { useDraft } from '@/core/drafts';
import { WRITE_TEXTS } from '@/core/writes';
import { Body, Button, Choice, Failure, Field, Hint, Loading, Screen, Section } from '@/ui/kit';
import { canSaveDevice, DEVICE_INPUT_LIMITS, EMPTY_DEVICE, type DeviceDraft } from './deviceForm';
import { useDeclareDevice, useEquipmentTypes } from './equipment';
import { TEXTS } from './texts';

function rowsOfTwo(items: readonly string[]): string[][] {
  const out: string[][] = [];
  for (let i = 0; i < items.length; i += 2) out.push(items.slice(i, i + 2));
  return out;
}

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
      <Field
        label={TEXTS.nameField}
        value={draft.name}
        onChangeText={(name) => edit({ name })}
        maxLength={DEVICE_INPUT_LIMITS.name}
      />
      {choices.length > 0 ? (
        <Section title={TEXTS.typeSection}>
          {rowsOfTwo(choices).map((pair) => (
            <View key={pair[0]} style={styles.pair}>
              {pair.map((type) => (
                <View key={type} style={styles.cell}>
                  <Choice label={type} selected={draft.type === type} onPress={() => edit({ type })} />
                </View>
              ))}
              {pair.length === 1 ? <View style={styles.cell} /> : null}
            </View>
          ))}
        </Section>
      ) : null}
      <Field
        label={TEXTS.brandField}
        value={draft.brand}
        onChangeText={(brand) => edit({ brand })}
        maxLength={DEVICE_INPUT_LIMITS.brand}
      />
      <Field
        label={TEXTS.modelField}
        value={draft.model}
        onChangeText={(model) => edit({ model })}
        maxLength={DEVICE_INPUT_LIMITS.model}
      />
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

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
});
