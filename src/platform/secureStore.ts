// Secure key-value storage: Android's keystore-backed store.
import * as SecureStore from 'expo-secure-store';

export function getSecureItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setSecureItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteSecureItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}

/** The item when the store answers at once; Android's never does (undefined). */
export function peekSecureItem(_key: string): string | null | undefined {
  return undefined;
}
