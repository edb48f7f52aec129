import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTitle } from '@ionic/angular/ion-title';
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import { Geolocator } from '../../platform/geolocator';
import { AppEvents } from '../../services/app-events';
import { Messages } from '../../services/messages';
import type { LatLng } from '../../contract/records';
import { PageToolbar } from '../../ui/page-toolbar';
import { Language } from '../../i18n/language';
import { TextPipe } from '../../i18n/text.pipe';
import { MapTiles } from '../../map/map-tiles';

/** Leaflet shows the attribution as HTML: the backend's text goes in as text. */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** A blue pin drawn by us, so that the marker shows without images or tiles. */
const MARKER_ICON = L.divIcon({
  className: 'masjid-marker',
  html:
    '<svg viewBox="0 0 32 44" width="32" height="44" aria-hidden="true">' +
    '<path d="M16 1C7.7 1 1 7.6 1 15.8 1 27 16 43 16 43S31 27 31 15.8C31 7.6 24.3 1 16 1Z" ' +
    'fill="#2a6ff0" stroke="#fff" stroke-width="2"/><circle cx="16" cy="15.5" r="5.5" fill="#fff"/></svg>',
  iconSize: [32, 44],
  iconAnchor: [16, 43],
});

/**
 * Lets the user choose a masjid's position by dragging a marker on a map centred on the phone. Every
 * leaving hands the chosen position (or none) to whoever listens for "lat-long-chosed".
 */
@Component({
  selector: 'page-location',
  templateUrl: './location.page.html',
  styleUrls: ['./leaflet.scss', './location.page.scss'],
  // Leaflet builds the map's elements itself, outside Angular's style scoping
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageToolbar, IonTitle, IonContent, TextPipe],
})
export class LocationPage {
  private readonly geolocator = inject(Geolocator);
  private readonly events = inject(AppEvents);
  private readonly messages = inject(Messages);
  private readonly language = inject(Language);
  private readonly mapTiles = inject(MapTiles);
  private readonly element = viewChild.required<ElementRef<HTMLElement>>('map');

  /** The position to hand back; nothing until the phone's position has arrived. */
  slectedlatlong?: LatLng;
  map?: L.Map;
  marker?: L.Marker;
  private resizes?: ResizeObserver;
  private left = false;

  constructor() {
    afterNextRender(() => void this.loadMap());
    inject(DestroyRef).onDestroy(() => {
      // a screen removed without a transition is left too
      if (!this.left) this.publishChoice();
      this.resizes?.disconnect();
      this.map?.remove();
      this.map = undefined;
    });
  }

  async loadMap(): Promise<void> {
    // the backend names the tile server its policy allows; asked while the position is awaited
    const tileServer = this.mapTiles.tileServer();
    let position;
    try {
      position = await this.geolocator.currentPosition();
    } catch (error) {
      console.error('the position for the map could not be obtained', error);
      return;
    }
    const tiles = await tileServer;
    if (this.left) return;
    const here: LatLng = { lat: position.latitude, lng: position.longitude };
    this.slectedlatlong = here;
    const map = L.map(this.element().nativeElement, { center: here, zoom: 18 });
    this.map = map;
    // tiles are a backdrop only: the marker works while they fail to load
    L.tileLayer(tiles.url, { maxZoom: 19, attribution: escapeHtml(tiles.attribution) }).addTo(map);
    if (typeof ResizeObserver !== 'undefined') {
      this.resizes = new ResizeObserver(() => map.invalidateSize());
      this.resizes.observe(this.element().nativeElement);
    }
    map.whenReady(() => {
      try {
        this.addMarker(map, here);
      } catch (error) {
        console.error('the marker could not be added', error);
      }
    });
  }

  private addMarker(map: L.Map, here: LatLng): void {
    const marker = L.marker(here, {
      title: this.language.text('location.marker'),
      icon: MARKER_ICON,
      draggable: true,
      autoPan: true,
    }).addTo(map);
    this.marker = marker;
    marker.on('click', () => void this.messages.messageBox(this.language.text('location.clicked')));
    marker.on('dragend', () => {
      const { lat, lng } = marker.getLatLng();
      this.slectedlatlong = { lat, lng };
    });
  }

  ionViewDidEnter(): void {
    // the page may have been measured while its entering transition ran
    this.map?.invalidateSize();
  }

  ionViewWillEnter(): void {
    this.left = false;
  }

  ionViewWillLeave(): void {
    this.publishChoice();
  }

  private publishChoice(): void {
    this.left = true;
    this.events.publish(
      'lat-long-chosed',
      this.slectedlatlong ? { ...this.slectedlatlong } : undefined,
    );
  }
}
