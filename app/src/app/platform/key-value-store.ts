import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The phone's persistent key-value store, holding records, texts and numbers as they were written. */
export abstract class KeyValueStore {
  /** The stored value, or undefined when nothing is stored under the key. */
  abstract get<T = unknown>(key: string): Promise<T | undefined>;
  abstract set(key: string, value: unknown): Promise<void>;
}

/** Capacitor Preferences (localStorage in the browser); values travel as JSON so that their kind survives. */
@Injectable()
export class PreferencesKeyValueStore extends KeyValueStore {
  async get<T = unknown>(key: string): Promise<T | undefined> {
    const { value } = await Preferences.get({ key });
    if (value === null) return undefined;
    try {
      return JSON.parse(value) as T;
    } catch {
      // a value written as plain text by someone else is still a text
      return value as T;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
}
