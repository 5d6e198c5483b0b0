// Secure storage for tests: an in-memory map that tests can read and fill (`store`).
export const store = new Map<string, string>();

export const getSecureItem = jest.fn(async (key: string) => store.get(key) ?? null);
export const setSecureItem = jest.fn(async (key: string, value: string) => void store.set(key, value));
export const deleteSecureItem = jest.fn(async (key: string) => void store.delete(key));
