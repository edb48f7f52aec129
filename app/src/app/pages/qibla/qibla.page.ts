import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Compass, type StopWatch } from '../../platform/compass';
import { DeviceShell } from '../../platform/device-shell';
import type { Position } from '../../platform/geolocator';
import { Whereabouts } from '../../location/whereabouts';
import { ChoosePlaceComponent } from '../../ui/choose-place';
import { atKaaba, bearing, faces } from './bearing';
import { STEADINESS_WINDOW, isUnsteady } from './compass-steadiness';
import { TextPipe } from '../../i18n/text.pipe';
import { PageToolbar } from '../../ui/page-toolbar';

/** Milliseconds between two compass readings. */
const HEADING_INTERVAL = 100;
/** A phone with a compass gives its first reading well within this; after it, the screen says there is none. */
export const FIRST_READING_WAIT = 3000;

/** A needle pointing at the qibla over a dial that the compass keeps turned to true north. */
@Component({
  selector: 'page-qibla',
  templateUrl: './qibla.page.html',
  styleUrl: './qibla.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageToolbar, IonContent, TextPipe, ChoosePlaceComponent],
})
export class QiblaPage {
  private readonly whereabouts = inject(Whereabouts);
  private readonly shell = inject(DeviceShell);
  private readonly compass = inject(Compass);

  /** Degrees clockwise relative to the dial; -90 points to the dial's top until the position is known. */
  protected readonly needleAngle = signal(-90);
  /** Degrees clockwise relative to the screen; undefined until the first heading reading. */
  protected readonly dialAngle = signal<number | undefined>(undefined);

  /** The qibla's bearing from true north once the position is known. */
  protected readonly qiblaBearing = signal<number | undefined>(undefined);
  /** The bearing in whole degrees, as the note says it. */
  protected readonly roundedBearing = computed(() => {
    const bearing = this.qiblaBearing();
    return bearing === undefined ? undefined : Math.round(bearing);
  });
  protected readonly positionFailed = signal(false);
  /** No reading came in time, or the compass failed before its first: the bearing is told in words. */
  protected readonly noCompass = signal(false);
  private readonly readings = signal<number[]>([]);
  protected readonly unsteady = computed(() => isUnsteady(this.readings()));
  /** The phone stands at the Kaaba: no needle, and the screen says so. */
  protected readonly atKaaba = signal(false);
  /** The last reading faces the qibla within 5° either way. */
  protected readonly facing = computed(() => {
    const heading = this.readings().at(-1);
    const qibla = this.qiblaBearing();
    return heading !== undefined && qibla !== undefined && faces(heading, qibla);
  });

  /** The one status line, which a screen reader reads as it changes. */
  protected readonly status = computed<{ key: string; bearing?: number }>(() => {
    const bearing = this.roundedBearing();
    if (this.positionFailed()) return { key: 'qibla.noLocation' };
    if (this.atKaaba()) return { key: 'qibla.atKaaba' };
    if (bearing === undefined) return { key: 'times.waitingForPosition' };
    if (this.noCompass()) return { key: 'qibla.noCompass', bearing };
    if (this.unsteady()) return { key: 'qibla.calibrate' };
    if (this.facing()) return { key: 'qibla.facing' };
    return { key: 'qibla.turn' };
  });

  protected readonly needleTransform = computed(() => `rotate(${this.needleAngle()}deg)`);
  protected readonly dialTransform = computed(() => {
    const angle = this.dialAngle();
    return angle === undefined ? null : `rotate(${angle}deg)`;
  });

  private headingWanted = false;
  private headingLost = false;
  private shown = true;
  private destroyed = false;
  private stopHeading?: StopWatch;
  private firstReadingTimer?: ReturnType<typeof setTimeout>;
  /** Where the phone is: the qibla's bearing and the compass's declination are taken there. */
  private position?: Position;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.endWatch();
      clearTimeout(this.firstReadingTimer);
    });
    this.locate();
    // a place chosen after a failed fix gives the direction from there
    let first = true;
    effect(() => {
      this.whereabouts.changes();
      if (first) first = false;
      else if (untracked(this.positionFailed)) this.locate();
    });
  }

  private locate(): void {
    this.whereabouts.current().then(
      async (position) => {
        if (this.destroyed) return;
        this.positionFailed.set(false);
        if (atKaaba(position.latitude, position.longitude)) {
          this.atKaaba.set(true);
          return;
        }
        const qibla = bearing(position.latitude, position.longitude);
        this.qiblaBearing.set(qibla);
        this.needleAngle.set(qibla - 90);
        this.position = position;
        await this.shell.ready();
        this.headingWanted = true;
        this.startWatch();
      },
      // without a position there is nothing to point at: the screen says so and shows no needle
      () => this.positionFailed.set(!this.destroyed),
    );
  }

  // the compass is read only while the screen is shown
  ionViewWillEnter(): void {
    this.shown = true;
    this.startWatch();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.endWatch();
  }

  private startWatch(): void {
    const wanted = this.headingWanted && !this.headingLost && this.shown && !this.destroyed;
    if (!wanted || this.stopHeading) return;
    this.firstReadingTimer ??= setTimeout(() => {
      if (this.readings().length === 0) this.noCompass.set(true);
    }, FIRST_READING_WAIT);
    this.stopHeading = this.compass.watchHeading(
      { frequency: HEADING_INTERVAL, at: this.position },
      (heading) => {
        this.dialAngle.set(360 - heading);
        this.noCompass.set(false);
        this.readings.update((kept) => [...kept.slice(1 - STEADINESS_WINDOW), heading]);
      },
      () => {
        // a failed reading ends the watch for good; the dial keeps its last angle
        this.headingLost = true;
        if (this.readings().length === 0) this.noCompass.set(true);
        this.endWatch();
      },
    );
    if (this.headingLost) this.endWatch();
  }

  private endWatch(): void {
    this.stopHeading?.();
    this.stopHeading = undefined;
  }
}
