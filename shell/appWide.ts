// The hooks that run for the app's whole life, in one list: a feature that needs one adds it here.
import { useBackgroundWatch } from '../calls/useBackgroundWatch';
import { useIncomingCalls } from '../calls/useIncomingCalls';

export function useAppWideHooks(): void {
  useIncomingCalls();
  useBackgroundWatch();
}
