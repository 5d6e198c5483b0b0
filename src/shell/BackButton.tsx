// The header's back button, announced in French ("Retour") rather than after the group it
// returns to.
import { useRouter } from 'expo-router';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import { Pressable, StyleSheet } from 'react-native';

export const BACK_LABEL = 'Retour';

export function BackButton({ tintColor }: { tintColor?: string }) {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={BACK_LABEL}
      hitSlop={8}
      onPress={() => router.back()}
      style={styles.button}
    >
      <ArrowLeft color={tintColor} size={24} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
});
