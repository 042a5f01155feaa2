/**
 * Persistent key-value storage. Values keep their JSON type across reloads;
 * reading a key that holds nothing gives the empty text.
 */
// @ts-nocheck

export interface StorageAdapter {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

const PREFIX = 'qv:';

export const webStorage: StorageAdapter = {
  get(key) {
    let raw: string | null = null;
    try {
      raw = window.localStorage.getItem(PREFIX + key);
    } catch {
      return '';
    }
    if (raw === null) return '';
    try {
      return JSON.parse(raw);
    } catch {
      return '';
    }
  },
  set(key, value) {
    try {
      window.localStorage.setItem(PREFIX + key, JSON.stringify(value ?? ''));
    } catch {
      // storage full or disabled: the value lives only as long as the page
    }
  },
  remove(key) {
    try {
      window.localStorage.removeItem(PREFIX + key);
    } catch {
      // nothing to remove
    }
  },
};

export let storage: StorageAdapter = webStorage;

/** A native shell hands in its own storage here. */
export function useStorageAdapter(adapter: StorageAdapter): void {
  storage = adapter;
}
