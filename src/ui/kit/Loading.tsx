import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { usePalette } from '@/ui/palette';

/** The first load of a screen. */
export function Loading() {
  const p = usePalette();
  return (
    <View style={styles.frame}>
      <ActivityIndicator size="large" color={p.brand} accessibilityLabel="Chargement" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { padding: 32, alignItems: 'center', justifyContent: 'center' },
});
