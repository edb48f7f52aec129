import { Injectable } from '@angular/core';

/** Where time-dependent code gets "now", so that tests can fix it. */
@Injectable({ providedIn: 'root' })
export class Clock {
  now(): Date {
    return new Date();
  }
}
