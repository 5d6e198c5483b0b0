// A device's name, type, brand and model as a form: the declaration and the correction share it.
import { StyleSheet, View } from 'react-native';

import { Choice, Field, Section } from '@/ui/kit';
import { DEVICE_INPUT_LIMITS, type DeviceDraft } from './deviceForm';
import { TEXTS } from './texts';

function rowsOfTwo(items: readonly string[]): string[][] {
  const out: string[][] = [];
  for (let i = 0; i < items.length; i += 2) out.push(items.slice(i, i + 2));
  return out;
}

export function DeviceFields({
  draft,
  types,
  onChange,
}: {
  draft: DeviceDraft;
  /** The types to choose from; none when they could not be loaded. */
  types: readonly string[];
  onChange: (change: Partial<DeviceDraft>) => void;
}) {
  return (
    <>
      <Field
        label={TEXTS.nameField}
        value={draft.name}
        onChangeText={(name) => onChange({ name })}
        maxLength={DEVICE_INPUT_LIMITS.name}
      />
      {types.length > 0 ? (
        <Section title={TEXTS.typeSection}>
          {rowsOfTwo(types).map((pair) => (
            <View key={pair[0]} style={styles.pair}>
              {pair.map((type) => (
                <View key={type} style={styles.cell}>
                  <Choice label={type} selected={draft.type === type} onPress={() => onChange({ type })} />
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
        onChangeText={(brand) => onChange({ brand })}
        maxLength={DEVICE_INPUT_LIMITS.brand}
      />
      <Field
        label={TEXTS.modelField}
        value={draft.model}
        onChangeText={(model) => onChange({ model })}
        maxLength={DEVICE_INPUT_LIMITS.model}
      />
    </>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
});
