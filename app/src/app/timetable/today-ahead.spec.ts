import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Session } from '../account/session';
import { Geolocator } from '../platform/geolocator';
import { FakeGeolocator } from '../platform/geolocator.fake';
import { provideFakePlatform } from '../platform/testing';
import { PrayerTimes } from './prayer-times';
import { readTodayAhead } from './today-ahead';

describe('readTodayAhead', () => {
  function start(user: unknown) {
    const readAhead = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        { provide: Session, useValue: { signedIn: async () => user } },
        { provide: PrayerTimes, useValue: { readAhead } },
      ],
    });
    return {
      injector: TestBed.inject(Injector),
      geolocator: TestBed.inject(Geolocator) as FakeGeolocator,
      readAhead,
    };
  }

  it('for a signed-out user begins the public read at the phone position', async () => {
    const { injector, geolocator, readAhead } = start(undefined);
    await readTodayAhead(injector);
    expect(readAhead).toHaveBeenCalledExactlyOnceWith({ latitude: 51.5072, longitude: -0.1276 });
    expect(geolocator.requests).toHaveLength(1);
    expect(geolocator.prepared).toBe(1);
  });

  it('reads nothing ahead for a signed-in user, whose screen asks the backend first', async () => {
    const { injector, geolocator, readAhead } = start({ user_id: 7 });
    await readTodayAhead(injector);
    expect(readAhead).not.toHaveBeenCalled();
    // the position is never asked for, so no permission prompt either
    expect(geolocator.requests).toHaveLength(0);
  });

  it('a refused position reads nothing, and the failure is left to the screen', async () => {
    const { injector, geolocator, readAhead } = start(undefined);
    geolocator.position = new Error('denied');
    await expect(readTodayAhead(injector)).rejects.toThrow('denied');
    expect(readAhead).not.toHaveBeenCalled();
  });
});
