import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Clock } from '../services/clock';

export interface HeadingWatchOptions {
  /** Milliseconds between readings. */
  frequency: number;
  /** Where the phone is, so that a magnetic heading can be turned into a true one. */
  at?: { latitude: number; longitude: number };
}

/** Ends a heading watch; calling it again does nothing. */
export type StopWatch = () => void;

/** The compass: a watch of the phone's true heading, in degrees clockwise from north. */
// the adapter comes with the screens that use the port, never in the start-up script
@Injectable({ providedIn: 'root', useFactory: () => new DeviceOrientationCompass() })
export abstract class Compass {
  /**
   * Delivers the latest heading every `frequency` ms until stopped. A failed reading calls
   * `onFailure` once and ends the watch. Neither callback runs after the returned stop function.
   */
  abstract watchHeading(
    options: HeadingWatchOptions,
    onReading: (trueHeading: number) => void,
    onFailure: (error: unknown) => void,
  ): StopWatch;
}

/** The orientation reading as browsers give it; `webkitCompassHeading` is Safari's own. */
interface OrientationReading extends Event {
  alpha?: number | null;
  absolute?: boolean;
  webkitCompassHeading?: number;
}

/** Safari on iOS asks the user before handing out orientation readings. */
interface OrientationPermission {
  requestPermission?: () => Promise<'granted' | 'denied' | 'default'>;
}

/** What the adapter needs of the browser window. */
export interface OrientationWindow extends EventTarget {
  ondeviceorientationabsolute?: unknown;
  DeviceOrientationEvent?: OrientationPermission;
  screen?: { orientation?: { angle?: number } };
}

export class HeadingUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
  }
}

/**
 * The heading from the web view's device-orientation events, in the browser and inside the native shell
 * alike (Capacitor has no compass plugin of its own). Chromium's absolute event gives alpha against
 * north; Safari gives `webkitCompassHeading` on the plain event, after its permission prompt. Both measure
 * from magnetic north, so the place's magnetic declination is added to give the true heading.
 */
@Injectable()
export class DeviceOrientationCompass extends Compass {
  private readonly view = inject(DOCUMENT).defaultView as unknown as OrientationWindow | null;
  private readonly clock = inject(Clock);

  watchHeading(
    options: HeadingWatchOptions,
    onReading: (trueHeading: number) => void,
    onFailure: (error: unknown) => void,
  ): StopWatch {
    const view = this.view;
    // the magnetic model loads with the first watch that has a position; readings wait for it
    let declination: number | undefined = options.at ? undefined : 0;
    if (options.at) {
      const { latitude, longitude } = options.at;
      import('./magnetic-declination').then(
        ({ magneticDeclination }) =>
          (declination = magneticDeclination(latitude, longitude, this.clock.now())),
        () => (declination = 0),
      );
    }
    let stopped = false;
    let latest: number | undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    let listening: string | undefined;
    let retryOnTap: (() => void) | undefined;

    const stop = () => {
      stopped = true;
      if (timer !== undefined) clearInterval(timer);
      if (listening) view?.removeEventListener(listening, onOrientation);
      if (retryOnTap) view?.removeEventListener('click', retryOnTap);
    };
    const fail = (error: unknown) => {
      if (stopped) return;
      stop();
      onFailure(error);
    };
    const onOrientation = (event: Event) => {
      const heading = magneticHeading(event, view?.screen?.orientation?.angle ?? 0);
      if (heading === undefined) fail(new HeadingUnavailable('the reading carries no heading'));
      else latest = heading;
    };
    const listen = () => {
      if (stopped || !view) return;
      listening =
        'ondeviceorientationabsolute' in view ? 'deviceorientationabsolute' : 'deviceorientation';
      view.addEventListener(listening, onOrientation);
      timer = setInterval(() => {
        if (latest !== undefined && declination !== undefined && !stopped) {
          onReading((((latest + declination) % 360) + 360) % 360);
        }
      }, options.frequency);
    };

    if (!view || !view.DeviceOrientationEvent) {
      queueMicrotask(() => fail(new HeadingUnavailable('this device has no orientation sensor')));
      return stop;
    }
    const permission = view.DeviceOrientationEvent.requestPermission;
    if (!permission) {
      listen();
      return stop;
    }
    const ask = () =>
      permission.call(view.DeviceOrientationEvent).then(
        (answer) =>
          answer === 'granted' ? listen() : fail(new HeadingUnavailable('permission refused')),
        (error: unknown) => {
          // Safari answers the prompt only inside a tap: ask again at the user's next tap on the screen
          if (retryOnTap || stopped) return fail(error);
          retryOnTap = () => {
            view.removeEventListener('click', retryOnTap!);
            void ask();
          };
          view.addEventListener('click', retryOnTap);
        },
      );
    void ask();
    return stop;
  }
}

/**
 * Degrees clockwise from magnetic north of the screen's top edge, or undefined when the reading has none.
 * A turned screen (landscape) adds its own angle to the device's heading.
 */
export function magneticHeading(
  event: OrientationReading,
  screenAngle: number,
): number | undefined {
  let deviceHeading: number | undefined;
  if (typeof event.webkitCompassHeading === 'number' && event.webkitCompassHeading >= 0) {
    deviceHeading = event.webkitCompassHeading;
  } else if (
    (event.type === 'deviceorientationabsolute' || event.absolute) &&
    typeof event.alpha === 'number'
  ) {
    // alpha turns counter-clockwise from north
    deviceHeading = 360 - event.alpha;
  }
  if (deviceHeading === undefined || !Number.isFinite(deviceHeading)) return undefined;
  return (((deviceHeading + screenAngle) % 360) + 360) % 360;
}
