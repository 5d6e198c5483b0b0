// Where the router starts: the page's address, which it reads as it starts.

/** Moves the address the router is about to read to `path`, unless it is one of `kept`; no history entry. */
export function replaceStartPath(path: string, kept: readonly string[] = []): void {
  const now = window.location.pathname;
  if (now !== path && !kept.includes(now)) window.history.replaceState(null, '', path);
}
