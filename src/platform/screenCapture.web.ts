// A web page cannot keep itself out of screenshots: nothing to do.
export function useCaptureProtection(_key: string, _active = true): void {}
