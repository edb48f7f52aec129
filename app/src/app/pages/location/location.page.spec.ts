import { defined } from '../../testing/defined';
import { TestBed } from '@angular/core/testing';
import { FakeGeolocator } from '../../platform/testing';
import { provideFakeApp } from '../../testing/fake-app';
import { FakeMessages } from '../../services/messages.fake';
import { Geolocator } from '../../platform/geolocator';
import { AppEvents } from '../../services/app-events';
import { Messages } from '../../services/messages';
import type { LatLng } from '../../contract/records';
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import { MapTiles } from '../../map/map-tiles';
import { FakeMapTiles } from '../../map/map-tiles.fake';
import { LocationPage } from './location.page';

const phone = { latitude: 52.470123456789, longitude: -1.865543210987 };

async function open(
  setUp: (geolocator: FakeGeolocator, tiles: FakeMapTiles) => void = () => undefined,
) {
  TestBed.configureTestingModule({ providers: provideFakeApp() });
  const geolocator = TestBed.inject(Geolocator) as FakeGeolocator;
  geolocator.position = { ...phone };
  setUp(geolocator, TestBed.inject(MapTiles) as unknown as FakeMapTiles);
  const published: (LatLng | undefined)[] = [];
  TestBed.inject(AppEvents).subscribe('lat-long-chosed', (position) => published.push(position));
  const fixture = TestBed.createComponent(LocationPage);
  await fixture.whenStable();
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await settle();
  const page = fixture.componentInstance;
  return {
    fixture,
    page,
    geolocator,
    published,
    settle,
    element: fixture.nativeElement as HTMLElement,
    messages: TestBed.inject(Messages) as FakeMessages,
    drag(to: LatLng) {
      page.marker!.setLatLng(to);
      page.marker!.fire('dragend');
    },
  };
}

describe('LocationPage', () => {
  // The first screen built in a file pays for compiling it and for Ionic's and Leaflet's first set-up,
  // which on a loaded machine once ran past a test's time limit: that cost is paid here, once, under a
  // limit of its own, so that every test's limit covers only its own steps.
  beforeAll(async () => {
    const { fixture } = await open();
    fixture.destroy();
    TestBed.resetTestingModule();
  }, 60_000);

  it('has a back button and the bar title "Select Masjid Location", and no menu button', async () => {
    const { element } = await open();
    expect(element.querySelector('ion-toolbar ion-title')?.textContent).toBe(
      'Select Masjid Location',
    );
    expect(element.querySelector('ion-back-button')).not.toBeNull();
    expect(element.querySelector('ion-menu-button')).toBeNull();
  });

  it("asks for the phone's position without options and centres the map there at zoom 18", async () => {
    const { page, geolocator } = await open();
    expect(geolocator.requests).toEqual([undefined]);
    expect(page.map!.getCenter()).toMatchObject({ lat: phone.latitude, lng: phone.longitude });
    expect(page.map!.getZoom()).toBe(18);
    expect(page.slectedlatlong).toEqual({ lat: phone.latitude, lng: phone.longitude });
  });

  it("draws the backend's tile server with its attribution as text", async () => {
    const { page } = await open((_geolocator, tiles) => {
      tiles.server = {
        url: 'https://{s}.tiles.example.net/base/{z}/{x}/{y}.png',
        attribution: '© Example <b>Maps</b>',
      };
    });
    const layers: L.TileLayer[] = [];
    page.map!.eachLayer((layer) => {
      if (layer instanceof L.TileLayer) layers.push(layer);
    });
    expect(layers).toHaveLength(1);
    expect(defined(layers[0]).getTileUrl(new L.Point(3, 5) as L.Coords)).toMatch(
      /^https:\/\/[abc]\.tiles\.example\.net\/base\/18\/3\/5\.png$/,
    );
    expect(defined(layers[0]).getAttribution!()).toBe('© Example &lt;b&gt;Maps&lt;/b&gt;');
  });

  it("drops a draggable marker of our own drawing at the phone's position", async () => {
    const { page, element } = await open();
    const marker = page.marker!;
    expect(marker.getLatLng()).toMatchObject({ lat: phone.latitude, lng: phone.longitude });
    expect(marker.options.draggable).toBe(true);
    expect(marker.options.title).toBe('Masjid');
    expect(marker.dragging?.enabled()).toBe(true);
    // drawn in the page, so it shows without any image or tile loading
    expect(element.querySelector('.location-map .masjid-marker svg')).not.toBeNull();
  });

  it("leaving without touching the map hands on the phone's position", async () => {
    const { page, published } = await open();
    page.ionViewWillLeave();
    expect(published).toEqual([{ lat: phone.latitude, lng: phone.longitude }]);
  });

  it('after several drags only the last completed one is handed on', async () => {
    const { page, published, drag } = await open();
    drag({ lat: 52.48, lng: -1.87 });
    drag({ lat: 52.4712, lng: -1.8601 });
    expect(page.slectedlatlong).toEqual({ lat: 52.4712, lng: -1.8601 });
    page.ionViewWillLeave();
    expect(published).toEqual([{ lat: 52.4712, lng: -1.8601 }]);
  });

  it('a marker moved without a completed drag does not change the choice', async () => {
    const { page } = await open();
    page.marker!.setLatLng({ lat: 10, lng: 10 });
    expect(page.slectedlatlong).toEqual({ lat: phone.latitude, lng: phone.longitude });
  });

  it('tapping the marker shows "clicked" and keeps the position', async () => {
    const { page, messages } = await open();
    page.marker!.fire('click');
    expect(messages.texts()).toEqual(['clicked']);
    expect(page.slectedlatlong).toEqual({ lat: phone.latitude, lng: phone.longitude });
  });

  it('leaving before the position has arrived hands on no position, and no map is made afterwards', async () => {
    const { page, geolocator, published, settle, fixture } = await open((g) => (g.hold = true));
    expect(page.map).toBeUndefined();
    page.ionViewWillLeave();
    expect(published).toEqual([undefined]);
    geolocator.release();
    await settle();
    expect(page.map).toBeUndefined();
    fixture.destroy();
    expect(published).toEqual([undefined]);
  });

  it('without a position there is no map, nothing is shown, and leaving hands on no position', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, published, messages, element } = await open(
      (g) => (g.position = new Error('denied')),
    );
    expect(page.map).toBeUndefined();
    expect(element.querySelector('.leaflet-pane')).toBeNull();
    expect(messages.shown).toEqual([]);
    page.ionViewWillLeave();
    expect(published).toEqual([undefined]);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  it('each leaving publishes once; going away releases the map', async () => {
    const { page, published, fixture, element } = await open();
    const map = page.map!;
    const removed = vi.spyOn(map, 'remove');
    page.ionViewWillLeave();
    fixture.destroy();
    expect(published).toHaveLength(1);
    expect(removed).toHaveBeenCalledOnce();
    expect(element.querySelector('.leaflet-pane')).toBeNull();
  });

  it('a screen removed without a leaving transition still publishes its choice', async () => {
    const { published, fixture, drag } = await open();
    drag({ lat: 1.5, lng: 2.5 });
    fixture.destroy();
    expect(published).toEqual([{ lat: 1.5, lng: 2.5 }]);
  });

  it('a screen covered and shown again publishes on each leaving', async () => {
    const { page, published, drag } = await open();
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    drag({ lat: 3, lng: 4 });
    page.ionViewWillLeave();
    expect(published).toEqual([
      { lat: phone.latitude, lng: phone.longitude },
      { lat: 3, lng: 4 },
    ]);
  });
});
