import { Injectable } from '@angular/core';
import {
  NotificationAccess,
  type NotificationAccessState,
  type SystemScreen,
} from './notification-access';

/** Answers the state the test sets, a phone's with everything allowed at first; logs each screen opened. */
@Injectable()
export class FakeNotificationAccess extends NotificationAccess {
  state: NotificationAccessState = {
    permission: 'granted',
    exactAlarms: 'granted',
    batteryOptimised: false,
    whileOpenOnly: false,
  };
  /** The screens that can be opened; all of them unless the test says otherwise. */
  openable = new Set<SystemScreen>(['notifications', 'exactAlarms', 'battery']);
  readonly opened: SystemScreen[] = [];
  reads = 0;
  /** What the user does on the screen: the state it leaves. */
  onOpen?: (screen: SystemScreen) => NotificationAccessState;

  async read(): Promise<NotificationAccessState> {
    this.reads++;
    return this.state;
  }

  canOpen(screen: SystemScreen): boolean {
    return this.openable.has(screen);
  }

  async open(screen: SystemScreen): Promise<void> {
    this.opened.push(screen);
    if (this.onOpen) this.state = this.onOpen(screen);
  }
}
