import { Injectable } from '@angular/core';
import type { LatLng, UserRecord } from '../contract/records';

/** The app-wide events and their payloads. */
export interface AppEventMap {
  'user:created': UserRecord;
  /** The user signed out, or the account was deleted. */
  'user:signed-out': undefined;
  'lat-long-chosed': LatLng | undefined;
  /** A masjid's posts were added to, changed or removed: its id. */
  'posts:changed': number;
}

export type AppEventName = keyof AppEventMap;

/** Publishes app-wide events by name to whoever listens at that moment. */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly listeners = new Map<AppEventName, Set<(payload: never) => void>>();

  publish<K extends AppEventName>(name: K, payload: AppEventMap[K]): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      (listener as (payload: AppEventMap[K]) => void)(payload);
    }
  }

  /** Starts listening; the returned function stops it. */
  subscribe<K extends AppEventName>(
    name: K,
    listener: (payload: AppEventMap[K]) => void,
  ): () => void {
    const set = this.listeners.get(name) ?? new Set();
    set.add(listener);
    this.listeners.set(name, set);
    return () => set.delete(listener);
  }
}
