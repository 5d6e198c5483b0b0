// Drafts in the web build: the page's IndexedDB (localStorage would not hold a few photos), with
// each photo kept in the draft as a data: address, since the blob: address a photo is prepared
// at does not outlive the page.
import type { DraftStore } from './draftStore.types';

export type { DraftStore };

const DATABASE = 'kavix';
const STORE = 'brouillons';

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => {
      opened = null;
      reject(request.error);
    };
  });
  return opened;
}

async function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise((resolve, reject) => {
    const request = act(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function dataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

export const draftStore: DraftStore = {
  // IndexedDB answers later only.
  peek() {
    return undefined;
  },
  async read(name) {
    const text = await run<unknown>('readonly', (store) => store.get(name));
    return typeof text === 'string' ? text : null;
  },
  async write(name, text) {
    await run('readwrite', (store) => store.put(text, name));
  },
  async remove(name) {
    await run('readwrite', (store) => store.delete(name));
  },
  async names(prefix) {
    const keys = await run('readonly', (store) => store.getAllKeys());
    return keys.filter((key): key is string => typeof key === 'string' && key.startsWith(prefix));
  },
  async keepFile(_name, uri) {
    if (uri.startsWith('data:')) return uri;
    return dataAddress(await (await fetch(uri)).blob());
  },
};
