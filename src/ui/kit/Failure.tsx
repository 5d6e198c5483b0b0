import { StyleSheet, View } from 'react-native';

import { radius, usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import { Button } from './Button';

export type FailureProps = { error: unknown; onRetry?: () => void };

export const FALLBACK_MESSAGE = 'Une erreur est survenue.';

/**
 * The text to show for an error: its own when it is one of ours (the app's errors carry
 * `userFacing`), else the fallback, so that a runtime's English message never reaches the user.
 */
export function failureText(error: unknown): string {
  const ours = error instanceof Error && (error as { userFacing?: unknown }).userFacing === true;
  // An error without words would leave an empty red box.
  return ours && error.message.trim() !== '' ? error.message : FALLBACK_MESSAGE;
}

/** An error box with the error's own message, and a retry button when there is something to retry. */
export function Failure({ error, onRetry }: FailureProps) {
  const p = usePalette();
  const message = failureText(error);
  return (
    <View style={[styles.box, { backgroundColor: p.dangerSoft }]}>
      {/* The message is the alert; the retry button stays reachable on its own. */}
      <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={[styles.message, { color: p.danger }]}>
        {message}
      </Text>
      {onRetry ? <Button kind="secondary" title="Réessayer" onPress={onRetry} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: radius.md, padding: 16, gap: 12 },
  message: { ...TYPE.callout, fontWeight: '600' },
});
