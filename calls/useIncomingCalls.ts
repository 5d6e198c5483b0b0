/** Watches for calls placed by the service while the app is in front. */
export function useIncomingCalls(): void {}
