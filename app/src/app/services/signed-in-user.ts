import type { KeyValueStore } from '../platform/key-value-store';
import { isSignedIn, type Id, type UserRecord } from '../contract/records';

/** The stored signed-in user; signed out, or a store that cannot be read, gives undefined. */
export async function signedInUser(
  store: KeyValueStore,
): Promise<(UserRecord & { user_id: Id }) | undefined> {
  const stored = await store.get('user').catch(() => undefined);
  return isSignedIn(stored) ? stored : undefined;
}
