import { Injectable } from '@angular/core';
import { LaunchAddress } from './launch-address';

/** An address whose fragment a test sets; clearing it is recorded. */
@Injectable()
export class FakeLaunchAddress extends LaunchAddress {
  hash = '';
  cleared = 0;

  fragment(): string {
    return this.hash;
  }

  clearFragment(): void {
    this.hash = '';
    this.cleared++;
  }
}
