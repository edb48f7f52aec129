import { TestBed } from '@angular/core/testing';
import { FakeCompass, FakeDeviceShell, FakeGeolocator } from '../../platform/testing';
import { provideFakeApp } from '../../testing/fake-app';
import { Compass } from '../../platform/compass';
import { DeviceShell } from '../../platform/device-shell';
import { Geolocator } from '../../platform/geolocator';
import { KAABA, bearing } from './bearing';
import { FIRST_READING_WAIT, QiblaPage } from './qibla.page';

/** The same bearing by an independent route: the direction of the great circle's tangent in 3-D vectors. */
function tangentBearing(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  type Vector = readonly [number, number, number];
  const point = (lat: number, lng: number): Vector => [
    Math.cos(lat * rad) * Math.cos(lng * rad),
    Math.cos(lat * rad) * Math.sin(lng * rad),
    Math.sin(lat * rad),
  ];
  const [a, b] = [point(lat1, lng1), point(lat2, lng2)];
  const cross = (u: Vector, v: Vector): Vector => [
    u[1] * v[2] - u[2] * v[1],
    u[2] * v[0] - u[0] * v[2],
    u[0] * v[1] - u[1] * v[0],
  ];
  const dot = (u: Vector, v: Vector) => u[0] * v[0] + u[1] * v[1] + u[2] * v[2];
  const east: Vector = [-Math.sin(lng1 * rad), Math.cos(lng1 * rad), 0];
  const north = cross(a, east);
  // the direction of travel at a: the component of b perpendicular to a
  const along = dot(a, b);
  const travel: Vector = [b[0] - along * a[0], b[1] - along * a[1], b[2] - along * a[2]];
  const degrees = Math.atan2(dot(travel, east), dot(travel, north)) / rad;
  return (degrees + 360) % 360;
}

describe('bearing', () => {
  it.each([
    ['latitude 0, longitude 0', 0, 0, 58.5],
    ['the Kaaba itself', KAABA.latitude, KAABA.longitude, 0],
    ['due west of the Kaaba on its latitude', 21.422519, 0, 82.5],
  ])('from %s is about %s degrees', (_name, lat, lng, expected) => {
    expect(bearing(lat, lng)).toBeCloseTo(expected, 1);
  });

  it.each([
    ['London', 51.5072, -0.1276],
    ['New York', 40.7128, -74.006],
    ['Jakarta', -6.2088, 106.8456],
    ['Cape Town', -33.9249, 18.4241],
    ['Tokyo', 35.6762, 139.6503],
    ['Honolulu', 21.3069, -157.8583],
    ['due east, Dhaka', 23.8103, 90.4125],
    ['just north of the Kaaba', 21.5, 39.826186],
  ])('from %s agrees with the vector construction', (_name, lat, lng) => {
    const value = bearing(lat, lng);
    expect(value).toBeGreaterThanOrEqual(0);
    expect(value).toBeLessThan(360);
    expect(value).toBeCloseTo(tangentBearing(lat, lng, KAABA.latitude, KAABA.longitude), 6);
  });

  it('takes another destination when given one', () => {
    expect(bearing(0, 0, 10, 0)).toBeCloseTo(0, 9);
    expect(bearing(0, 0, 0, -10)).toBeCloseTo(270, 9);
    expect(bearing(10, 0, 0, 0)).toBeCloseTo(180, 9);
  });
});

const TURN = 'Turn the phone until the Kaaba points ahead';

describe('QiblaPage', () => {
  async function open(
    position: { latitude: number; longitude: number } | Error = { latitude: 0, longitude: 0 },
  ) {
    TestBed.configureTestingModule({ providers: provideFakeApp() });
    const geolocator = TestBed.inject(Geolocator) as FakeGeolocator;
    geolocator.position = position;
    const shell = TestBed.inject(DeviceShell) as FakeDeviceShell;
    const compass = TestBed.inject(Compass) as FakeCompass;
    const fixture = TestBed.createComponent(QiblaPage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const settle = async () => {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    };
    await settle();
    return {
      fixture,
      page: fixture.componentInstance,
      element,
      geolocator,
      shell,
      compass,
      settle,
      dial: () => element.querySelector<HTMLElement>('.dial')!,
      needle: () => element.querySelector<HTMLElement>('.needle')!,
      note: () => element.querySelector('.note')?.textContent?.trim(),
      async ready() {
        shell.becomeReady();
        await settle();
      },
    };
  }

  const angleOf = (element: HTMLElement) => {
    const match = /^rotate\((-?[\d.e-]+)deg\)$/.exec(element.style.transform);
    return match ? Number(match[1]) : undefined;
  };

  it('draws the dial with the compass rose and the needle with the Kaaba picture', async () => {
    const { element } = await open();
    expect(element.querySelector('.dial img.rose')?.getAttribute('src')).toBe(
      'assets/imgs/compass.png',
    );
    expect(element.querySelector('.dial .needle img')?.getAttribute('src')).toBe(
      'assets/imgs/allah_home.png',
    );
    expect(element.querySelector('ion-menu-button')).not.toBeNull();
  });

  it('asks for the position once, with no options', async () => {
    const { geolocator } = await open();
    expect(geolocator.requests).toEqual([undefined]);
  });

  it('before the fix the needle points to the dial top and the dial is not turned', async () => {
    TestBed.configureTestingModule({ providers: provideFakeApp() });
    (TestBed.inject(Geolocator) as FakeGeolocator).hold = true;
    const fixture = TestBed.createComponent(QiblaPage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(angleOf(element.querySelector('.needle')!)).toBe(-90);
    expect(element.querySelector<HTMLElement>('.dial')!.style.transform).toBe('');
  });

  it.each([
    [0, 0, -31.5],
    [21.422519, 0, -7.5],
    [51.5072, -0.1276, 119.0 - 90],
  ])('at %s, %s the needle turns to about %s degrees', async (latitude, longitude, angle) => {
    const { needle, dial } = await open({ latitude, longitude });
    expect(angleOf(needle())).toBeCloseTo(angle, 0);
    expect(dial().style.transform).toBe('');
  });

  it('at the Kaaba itself: no needle and no bearing, the status says so, and no watch', async () => {
    const screen = await open({ latitude: KAABA.latitude + 0.0002, longitude: KAABA.longitude });
    await screen.ready();
    expect(screen.note()).toBe('You are at the Kaaba');
    expect(screen.element.querySelector('.needle')).toBeNull();
    expect(screen.element.querySelector('.degrees')).toBeNull();
    expect(screen.compass.watches).toHaveLength(0);
  });

  it('a few hundred metres from the Kaaba, the needle and the bearing are back', async () => {
    const screen = await open({ latitude: KAABA.latitude + 0.004, longitude: KAABA.longitude });
    expect(screen.element.querySelector('.needle')).not.toBeNull();
    expect(screen.element.querySelector('.degrees')?.textContent?.trim()).toBe(
      'The qibla is 180° from north',
    );
  });

  it('the status line says something from the start: first the wait for a position', async () => {
    TestBed.configureTestingModule({ providers: provideFakeApp() });
    (TestBed.inject(Geolocator) as FakeGeolocator).hold = true;
    const fixture = TestBed.createComponent(QiblaPage);
    await fixture.whenStable();
    const status = (fixture.nativeElement as HTMLElement).querySelector('[role="status"]');
    expect(status?.textContent?.trim()).toBe('Waiting for your position…');
  });

  it.each([
    [58.5, 'Facing the qibla'],
    [63, 'Facing the qibla'],
    [54, 'Facing the qibla'],
    [64, 'Turn the phone until the Kaaba points ahead'],
    [53, 'Turn the phone until the Kaaba points ahead'],
    [238.5, 'Turn the phone until the Kaaba points ahead'],
  ])('a steady heading of %s° (the qibla at 58.5°) says "%s"', async (heading, said) => {
    const screen = await open({ latitude: 0, longitude: 0 });
    await screen.ready();
    for (let i = 0; i < 10; i++) screen.compass.emit(heading);
    await screen.settle();
    expect(screen.note()).toBe(said);
    expect(screen.element.querySelector('.degrees')?.textContent?.trim()).toBe(
      'The qibla is 59° from north',
    );
  });

  it('starts the heading watch every 100 ms, at the fix, only after the fix and the platform ready', async () => {
    const screen = await open({ latitude: 40.7128, longitude: -74.006 });
    expect(screen.compass.watches).toHaveLength(0);
    await screen.ready();
    expect(screen.compass.watches.map((w) => w.options)).toEqual([
      { frequency: 100, at: { latitude: 40.7128, longitude: -74.006 } },
    ]);
  });

  it.each([
    [0, 360],
    [90, 270],
    [271.5, 88.5],
    [359, 1],
  ])('a heading of %s turns the dial by %s degrees, the needle with it', async (heading, angle) => {
    const screen = await open({ latitude: 0, longitude: 0 });
    await screen.ready();
    screen.compass.emit(heading);
    await screen.settle();
    expect(angleOf(screen.dial())).toBe(angle);
    expect(screen.dial().contains(screen.needle())).toBe(true);
    expect(angleOf(screen.needle())).toBeCloseTo(-31.5, 0);
  });

  it('a failed fix says so, shows no needle and starts no watch', async () => {
    const screen = await open(new Error('refused'));
    await screen.ready();
    expect(screen.note()).toBe('Unable to get your location');
    expect(screen.element.querySelector('.needle')).toBeNull();
    expect(screen.compass.watches).toHaveLength(0);
  });

  /** Opens the screen, then runs its timers by hand from the moment the platform is ready. */
  async function openWithTimers(position = { latitude: 51.5072, longitude: -0.1276 }) {
    const screen = await open(position);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    screen.shell.becomeReady();
    await vi.advanceTimersByTimeAsync(0);
    const noteAfter = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      screen.fixture.detectChanges();
      return screen.note();
    };
    return { ...screen, noteAfter };
  }

  afterEach(() => vi.useRealTimers());

  it('with no reading within a few seconds, tells the bearing in words until readings come', async () => {
    const screen = await openWithTimers();
    expect(await screen.noteAfter(FIRST_READING_WAIT - 1)).toBe(TURN);
    expect(await screen.noteAfter(1)).toBe(
      'No compass on this device: the qibla is 119° from north',
    );
    screen.compass.emit(10);
    expect(await screen.noteAfter(0)).toBe(TURN);
  });

  it('a reading in time means a compass: no word of its absence', async () => {
    const screen = await openWithTimers();
    screen.compass.emit(45);
    expect(await screen.noteAfter(FIRST_READING_WAIT)).toBe(TURN);
  });

  it('a compass that fails before its first reading is no compass', async () => {
    const screen = await open({ latitude: 51.5072, longitude: -0.1276 });
    await screen.ready();
    screen.compass.fail();
    await screen.settle();
    expect(screen.note()).toBe('No compass on this device: the qibla is 119° from north');
  });

  it('asks for a figure of eight while the readings jump about, and stops once they settle', async () => {
    const screen = await open();
    await screen.ready();
    for (const heading of [120, 121, 190, 119]) screen.compass.emit(heading);
    await screen.settle();
    expect(screen.note()).toBe('Move your phone in a figure of eight to calibrate the compass');
    for (let i = 0; i < 10; i++) screen.compass.emit(119 + i);
    await screen.settle();
    expect(screen.note()).toBe(TURN);
  });

  it('a failed reading ends the watch and the dial keeps its last angle', async () => {
    const screen = await open();
    await screen.ready();
    screen.compass.emit(45);
    screen.compass.fail();
    screen.compass.emit(10);
    await screen.settle();
    expect(angleOf(screen.dial())).toBe(315);
    expect(screen.compass.running()).toHaveLength(0);
    screen.page.ionViewWillLeave();
    screen.page.ionViewWillEnter();
    expect(screen.compass.watches).toHaveLength(1);
  });

  it('leaving the screen stops the watch; coming back starts a new one', async () => {
    const screen = await open();
    await screen.ready();
    screen.page.ionViewWillLeave();
    expect(screen.compass.running()).toHaveLength(0);
    screen.page.ionViewWillEnter();
    expect(screen.compass.running()).toHaveLength(1);
    expect(screen.compass.watches).toHaveLength(2);
  });

  it('a screen destroyed before the fix arrives starts no watch', async () => {
    TestBed.configureTestingModule({ providers: provideFakeApp() });
    const geolocator = TestBed.inject(Geolocator) as FakeGeolocator;
    geolocator.hold = true;
    const fixture = TestBed.createComponent(QiblaPage);
    await fixture.whenStable();
    fixture.destroy();
    geolocator.release();
    (TestBed.inject(DeviceShell) as FakeDeviceShell).becomeReady();
    await new Promise((resolve) => setTimeout(resolve));
    expect((TestBed.inject(Compass) as FakeCompass).watches).toHaveLength(0);
  });

  it('destroying the screen stops its watch', async () => {
    const screen = await open();
    await screen.ready();
    screen.fixture.destroy();
    expect(screen.compass.running()).toHaveLength(0);
  });
});
