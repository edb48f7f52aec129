import { Injectable } from '@angular/core';
import { Geolocator, type Position, type PositionOptions } from './geolocator';

/** Answers with a set position or failure, and records the options of every request. */
@Injectable()
export class FakeGeolocator extends Geolocator {
  position: Position | Error = { latitude: 51.5072, longitude: -0.1276 };
  readonly requests: (PositionOptions | undefined)[] = [];
  /** When set, requests wait until `release()` is called. */
  hold = false;
  private waiting: (() => void)[] = [];

  async currentPosition(options?: PositionOptions): Promise<Position> {
    this.requests.push(options);
    if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
    if (this.position instanceof Error) throw this.position;
    return { ...this.position };
  }

  prepared = 0;

  prepare(): void {
    this.prepared++;
  }

  release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((resolve) => resolve());
  }
}
