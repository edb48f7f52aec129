import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Compass, type StopWatch } from '../../platform/compass';
import { DeviceShell } from '../../platform/device-shell';
import { Geolocator, type Position } from '../../platform/geolocator';
import { bearing } from './bearing';

/** Milliseconds between two compass readings. */
const HEADING_INTERVAL = 100;

/** A needle pointing at the qibla over a dial that the compass keeps turned to true north. */
@Component({
  selector: 'page-qibla',
  templateUrl: './qibla.page.html',
  styleUrl: './qibla.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonContent],
})
export class QiblaPage {
  private readonly geolocator = inject(Geolocator);
  private readonly shell = inject(DeviceShell);
  private readonly compass = inject(Compass);

  /** Degrees clockwise relative to the dial; -90 points to the dial's top until the position is known. */
  protected readonly needleAngle = signal(-90);
  /** Degrees clockwise relative to the screen; undefined until the first heading reading. */
  protected readonly dialAngle = signal<number | undefined>(undefined);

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
  /** Where the phone is: the qibla's bearing and the compass's declination are taken there. */
  private position?: Position;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.endWatch();
    });
    this.geolocator.currentPosition().then(
      async (position) => {
        if (this.destroyed) return;
        this.needleAngle.set(bearing(position.latitude, position.longitude) - 90);
        this.position = position;
        await this.shell.ready();
        this.headingWanted = true;
        this.startWatch();
      },
      () => undefined, // without a position there is nothing to point at: the needle stays at the top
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
    this.stopHeading = this.compass.watchHeading(
      { frequency: HEADING_INTERVAL, at: this.position },
      (heading) => this.dialAngle.set(360 - heading),
      () => {
        // a failed reading ends the watch for good; the dial keeps its last angle
        this.headingLost = true;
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
