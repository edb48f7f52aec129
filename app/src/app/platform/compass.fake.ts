import { Injectable } from '@angular/core';
import { Compass, type HeadingWatchOptions, type StopWatch } from './compass';

interface Watch {
  options: HeadingWatchOptions;
  onReading: (trueHeading: number) => void;
  onFailure: (error: unknown) => void;
  stopped: boolean;
}

/** Delivers the readings and failures a test hands it to the watches still running. */
@Injectable()
export class FakeCompass extends Compass {
  readonly watches: Watch[] = [];

  watchHeading(
    options: HeadingWatchOptions,
    onReading: (trueHeading: number) => void,
    onFailure: (error: unknown) => void,
  ): StopWatch {
    const watch: Watch = { options, onReading, onFailure, stopped: false };
    this.watches.push(watch);
    return () => (watch.stopped = true);
  }

  /** The watches not yet stopped. */
  running(): Watch[] {
    return this.watches.filter((watch) => !watch.stopped);
  }

  emit(trueHeading: number): void {
    this.running().forEach((watch) => watch.onReading(trueHeading));
  }

  /** A failed reading: ends every running watch, as the real compass does. */
  fail(error: unknown = new Error('no heading')): void {
    this.running().forEach((watch) => {
      watch.stopped = true;
      watch.onFailure(error);
    });
  }
}
