import { StyleSheet } from 'react-native';

import { ERROR_ROLE } from '@/platform/announce';
import { radius, usePalette } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '@/ui/type';
import { Announce } from './Announce';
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
    // Read out at once, again for each new failure; the retry button stays reachable on its own.
    <Announce message={message} urgent occurrence={error} style={[styles.box, { backgroundColor: p.dangerSoft }]}>
      <Text accessibilityRole={ERROR_ROLE} style={[styles.message, { color: p.danger }]}>
        {message}
      </Text>
      {onRetry ? <Button kind="secondary" title="Réessayer" onPress={onRetry} /> : null}
    </Announce>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: radius.md, padding: 16, gap: 12 },
  message: { ...TYPE.callout, fontWeight: '600' },
});
