import { Injectable } from '@angular/core';
import { NavigationHandoff, type Destination, type NavigationApp } from './navigation-handoff';

/** Answers the installed question as set (an Error makes it fail) and records every navigation. */
@Injectable()
export class FakeNavigationHandoff extends NavigationHandoff {
  googleMapsInstalled: boolean | Error = true;
  readonly navigations: { destination: Destination; app: NavigationApp }[] = [];

  async isGoogleMapsInstalled(): Promise<boolean> {
    if (this.googleMapsInstalled instanceof Error) throw this.googleMapsInstalled;
    return this.googleMapsInstalled;
  }

  async navigate(destination: Destination, app: NavigationApp): Promise<void> {
    this.navigations.push({ destination, app });
  }
}
