// Drafts for tests: an in-memory map of texts that tests can read and fill (`stored`); files
// keep their address.
import type { DraftStore } from '../draftStore.types';

export const stored = new Map<string, string>();

export const draftStore: DraftStore = {
  peek: jest.fn((name: string) => stored.get(name) ?? null),
  read: jest.fn(async (name: string) => stored.get(name) ?? null),
  write: jest.fn(async (name: string, text: string) => void stored.set(name, text)),
  remove: jest.fn(async (name: string) => void stored.delete(name)),
  names: jest.fn(async (prefix: string) => [...stored.keys()].filter((name) => name.startsWith(prefix))),
  keepFile: jest.fn(async (_name: string, uri: string) => uri),
};
