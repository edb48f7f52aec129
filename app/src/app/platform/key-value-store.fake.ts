import { Injectable } from '@angular/core';
import { KeyValueStore } from './key-value-store';

/** An in-memory store; values are copied in and out as the real one's JSON round trip does. */
@Injectable()
export class FakeKeyValueStore extends KeyValueStore {
  readonly values = new Map<string, string>();
  /** Set to make every read fail. */
  failReads = false;

  async get<T = unknown>(key: string): Promise<T | undefined> {
    if (this.failReads) throw new Error('store read failed');
    const value = this.values.get(key);
    return value === undefined ? undefined : (JSON.parse(value) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, JSON.stringify(value));
  }

  /** What is stored under a key, decoded, for assertions. */
  stored(key: string): unknown {
    const value = this.values.get(key);
    return value === undefined ? undefined : JSON.parse(value);
  }
}
