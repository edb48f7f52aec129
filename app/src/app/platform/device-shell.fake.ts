import { Injectable } from '@angular/core';
import { DeviceShell } from './device-shell';

/** Reports ready when the test says so, and records what was done to the shell, in order. */
@Injectable()
export class FakeDeviceShell extends DeviceShell {
  readonly calls: string[] = [];
  private signalReady!: () => void;
  private readonly readySignal = new Promise<void>((resolve) => (this.signalReady = resolve));

  ready(): Promise<void> {
    return this.readySignal;
  }

  becomeReady(): void {
    this.signalReady();
  }

  async setStatusBarColor(color: string): Promise<void> {
    this.calls.push(`statusBar ${color}`);
  }

  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }
}
