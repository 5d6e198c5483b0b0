// The web build has no keystore: records go to the page's localStorage, readable by any
// script of this origin. That is weaker than Android's store and acceptable only because
// the web build is our development and test target, served by the reference service.
export async function getSecureItem(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}

/** The item, read at once: the page's storage answers synchronously. */
export function peekSecureItem(key: string): string | null | undefined {
  return window.localStorage.getItem(key);
}
