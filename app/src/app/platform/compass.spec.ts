import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Clock } from '../services/clock';
import { DeviceOrientationCompass, type OrientationWindow } from './compass';
import { magneticDeclination } from './magnetic-declination';

type Permission = () => Promise<'granted' | 'denied' | 'default'>;

/** A window with orientation events of the Chromium kind (absolute) or the Safari kind (plain, with a prompt). */
class FakeWindow extends EventTarget implements OrientationWindow {
  declare ondeviceorientationabsolute?: unknown;
  DeviceOrientationEvent?: { requestPermission?: Permission };
  screen = { orientation: { angle: 0 } };

  constructor(kind: 'absolute' | 'safari' | 'none', requestPermission?: Permission) {
    super();
    if (kind === 'absolute') this.ondeviceorientationabsolute = null;
    if (kind !== 'none') this.DeviceOrientationEvent = { requestPermission };
  }

  orient(
    type: string,
    reading: { alpha?: number | null; absolute?: boolean; webkitCompassHeading?: number },
  ) {
    this.dispatchEvent(Object.assign(new Event(type), reading));
  }
}

function watch(view: FakeWindow, at?: { latitude: number; longitude: number }) {
  TestBed.configureTestingModule({
    providers: [
      DeviceOrientationCompass,
      { provide: DOCUMENT, useValue: { defaultView: view } },
      { provide: Clock, useValue: { now: () => new Date('2026-01-01T12:00:00Z') } },
    ],
  });
  const readings: number[] = [];
  const failures: unknown[] = [];
  const stop = TestBed.inject(DeviceOrientationCompass).watchHeading(
    { frequency: 100, at },
    (heading) => readings.push(heading),
    (error) => failures.push(error),
  );
  return { readings, failures, stop };
}

describe('DeviceOrientationCompass', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('delivers the latest absolute reading every 100 ms, as degrees clockwise from north', async () => {
    const view = new FakeWindow('absolute');
    const { readings } = watch(view);
    view.orient('deviceorientationabsolute', { alpha: 10, absolute: true });
    view.orient('deviceorientationabsolute', { alpha: 90, absolute: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(readings).toEqual([270]);
    view.orient('deviceorientationabsolute', { alpha: 0, absolute: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(readings).toEqual([270, 0]);
  });

  it.each([
    ['New York', 40.7128, -74.006],
    ['Sydney', -33.8688, 151.2093],
  ])(
    'in %s the magnetic reading is turned into a true heading by the declination',
    async (_place, latitude, longitude) => {
      const view = new FakeWindow('absolute');
      const { readings } = watch(view, { latitude, longitude });
      view.orient('deviceorientationabsolute', { alpha: 0, absolute: true });
      // readings wait for the magnetic model, which loads on its own
      await vi.waitFor(() => expect(readings.length).toBeGreaterThan(0));
      const declination = magneticDeclination(
        latitude,
        longitude,
        new Date('2026-01-01T12:00:00Z'),
      );
      expect(Math.abs(declination)).toBeGreaterThan(10);
      expect(readings[0]).toBeCloseTo((declination + 360) % 360, 6);
    },
  );

  it('sends nothing until the first reading arrives', async () => {
    const { readings } = watch(new FakeWindow('absolute'));
    await vi.advanceTimersByTimeAsync(500);
    expect(readings).toEqual([]);
  });

  it('adds the angle of a turned screen', async () => {
    const view = new FakeWindow('absolute');
    view.screen.orientation.angle = 90;
    const { readings } = watch(view);
    view.orient('deviceorientationabsolute', { alpha: 0, absolute: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(readings).toEqual([90]);
  });

  it("reads Safari's compass heading once the user grants the prompt", async () => {
    const requestPermission = vi.fn<Permission>().mockResolvedValue('granted');
    const view = new FakeWindow('safari', requestPermission);
    const { readings } = watch(view);
    await vi.advanceTimersByTimeAsync(0);
    view.orient('deviceorientation', { alpha: 200, absolute: false, webkitCompassHeading: 33.5 });
    await vi.advanceTimersByTimeAsync(100);
    expect(requestPermission).toHaveBeenCalledOnce();
    expect(readings).toEqual([33.5]);
  });

  it('asks again at the next tap when Safari wants the prompt inside a tap', async () => {
    const requestPermission = vi
      .fn<Permission>()
      .mockRejectedValueOnce(new Error('requires a user gesture'))
      .mockResolvedValueOnce('granted');
    const view = new FakeWindow('safari', requestPermission);
    const { readings, failures } = watch(view);
    await vi.advanceTimersByTimeAsync(0);
    view.dispatchEvent(new Event('click'));
    await vi.advanceTimersByTimeAsync(0);
    view.orient('deviceorientation', { webkitCompassHeading: 120 });
    await vi.advanceTimersByTimeAsync(100);
    expect(failures).toEqual([]);
    expect(readings).toEqual([120]);
  });

  it.each([
    ['a refused prompt', new FakeWindow('safari', async () => 'denied'), () => undefined],
    ['no orientation sensor at all', new FakeWindow('none'), () => undefined],
    [
      'an absolute reading without alpha',
      new FakeWindow('absolute'),
      (view: FakeWindow) =>
        view.orient('deviceorientationabsolute', { alpha: null, absolute: true }),
    ],
    [
      'a plain reading relative to the device only',
      new FakeWindow('safari'),
      (view: FakeWindow) => view.orient('deviceorientation', { alpha: 40, absolute: false }),
    ],
  ])('%s is one failure that ends the watch', async (_name, view, act) => {
    const { readings, failures } = watch(view);
    await vi.advanceTimersByTimeAsync(0);
    act(view);
    view.orient('deviceorientationabsolute', { alpha: 0, absolute: true });
    view.orient('deviceorientation', { webkitCompassHeading: 10 });
    await vi.advanceTimersByTimeAsync(300);
    expect(failures).toHaveLength(1);
    expect(readings).toEqual([]);
  });

  it('stopping ends the readings and leaves no listener behind', async () => {
    const view = new FakeWindow('absolute');
    const removed = vi.spyOn(view, 'removeEventListener');
    const { readings, failures, stop } = watch(view);
    view.orient('deviceorientationabsolute', { alpha: 90, absolute: true });
    stop();
    stop();
    view.orient('deviceorientationabsolute', { alpha: null, absolute: true });
    await vi.advanceTimersByTimeAsync(300);
    expect(readings).toEqual([]);
    expect(failures).toEqual([]);
    expect(removed).toHaveBeenCalledWith('deviceorientationabsolute', expect.any(Function));
  });
});
