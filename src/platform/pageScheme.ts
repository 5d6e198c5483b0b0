// The scheme the page itself is drawn in: on a phone the app's views carry their colours, and
// nothing else is drawn.
export function setPageScheme(_scheme: 'light' | 'dark'): void {}
