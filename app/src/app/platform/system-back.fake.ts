import { Injectable } from '@angular/core';
import { SystemBack } from './system-back';

/** Back actions pressed by the test, with the browser's rule: none kept means the app is left. */
@Injectable()
export class FakeSystemBack extends SystemBack {
  depth = 0;
  left = false;
  private onBack?: () => void;

  listen(onBack: () => void): void {
    this.onBack = onBack;
  }

  keep(depth: number): void {
    this.depth = depth;
  }

  press(): void {
    if (this.depth === 0) {
      this.left = true;
      return;
    }
    this.depth--;
    this.onBack?.();
  }
}
