import { Injectable, Injector, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { isSignedIn, type Id, type UserRecord } from '../contract/records';
import { AppEvents } from '../services/app-events';

/** The store key of the signed-in user's record; signed out, it holds the empty text. */
export const USER_KEY = 'user';

export type SignedInUser = UserRecord & { user_id: Id };

/** The one owner of the signed-in user: nobody else reads or writes its store key. */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly store = inject(KeyValueStore);
  private readonly injector = inject(Injector);
  private readonly events = inject(AppEvents);

  /** The signed-in user; signed out, or a store that cannot be read, gives undefined. */
  signedIn(): Promise<SignedInUser | undefined> {
    return this.store.get(USER_KEY).then(
      (stored) => (isSignedIn(stored) ? stored : undefined),
      () => undefined,
    );
  }

  /** Keeps the user the backend signed in and tells the menu; a failed write is not waited for nor reported. */
  signIn(user: SignedInUser): void {
    void this.store.set(USER_KEY, user).catch(() => undefined);
    this.events.publish('user:created', user);
  }

  /**
   * Signs out on this phone at once, forgetting the replies kept for the user, and asks the backend to end its
   * session, then or once the network is back. Nothing is waited for: signing out never fails for the user,
   * also when the backend does not answer or knows no sign-out.
   */
  signOut(): void {
    void this.endHere()
      .then(() => import('./pending-signout'))
      .then(({ PendingSignout }) => this.injector.get(PendingSignout).send())
      .catch(() => undefined);
  }

  /** The backend ended the session itself (it answered 401): the sign-out is this phone's only. */
  endedByBackend(): Promise<void> {
    return this.endHere();
  }

  /**
   * Forgets the user here and tells the menu; the replies kept for the user go, and reminders at a followed
   * masjid's jamaat follow the position again. Resolves once the user is forgotten, failed write or not.
   */
  private endHere(): Promise<void> {
    const forgotten = this.store.set(USER_KEY, '').catch(() => undefined);
    this.events.publish('user:signed-out', undefined);
    // the kept replies and the reminders load here, out of the app's start
    void import('../offline/kept-replies')
      .then(({ KeptReplies }) => this.injector.get(KeptReplies).clearUserData())
      .catch(() => undefined);
    void forgotten
      .then(() => import('../reminders/alert-scheduler'))
      .then(({ AlertScheduler }) => this.injector.get(AlertScheduler).signedOut())
      .catch(() => undefined);
    return forgotten;
  }
}
