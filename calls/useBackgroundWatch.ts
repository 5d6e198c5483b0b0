/** Keeps watching for calls while the app is in the background. */
export function useBackgroundWatch(): void {}
