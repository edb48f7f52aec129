import { Injectable } from '@angular/core';
import { AppState } from './app-state';

/** The app brought back to the foreground when the test says so. */
@Injectable()
export class FakeAppState extends AppState {
  private readonly listeners: (() => void)[] = [];

  onResume(onResume: () => void): void {
    this.listeners.push(onResume);
  }

  resume(): void {
    this.listeners.forEach((listener) => listener());
  }
}
