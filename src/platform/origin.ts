/** The page's own origin on the web build; Android has none. */
export function pageOrigin(): string | null {
  return null;
}
