import { TestBed } from '@angular/core/testing';
import { Geolocator } from '../platform/geolocator';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeGeolocator, FakeKeyValueStore } from '../platform/testing';
import { provideFakeApp } from '../testing/fake-app';
import type { Place } from './place';
import { RECENT_PLACES, Whereabouts } from './whereabouts';

const city = (id: number, name = `City ${id}`): Place => ({
  id,
  name,
  country: 'GB',
  latitude: 51 + id / 100,
  longitude: -0.1,
  zone: 'Europe/London',
});

function setUp() {
  TestBed.configureTestingModule({ providers: [provideFakeApp()] });
  return {
    whereabouts: TestBed.inject(Whereabouts),
    geolocator: TestBed.inject(Geolocator) as FakeGeolocator,
    store: TestBed.inject(KeyValueStore) as FakeKeyValueStore,
  };
}

describe('Whereabouts', () => {
  it('gives the phone’s fix until a place is chosen, then the place without asking for a fix', async () => {
    const t = setUp();
    t.geolocator.position = { latitude: 1, longitude: 2 };
    expect(await t.whereabouts.current({ timeout: 5 })).toEqual({ latitude: 1, longitude: 2 });
    expect(t.geolocator.requests).toEqual([{ timeout: 5 }]);

    const london = city(1, 'London');
    await t.whereabouts.choose(london);
    t.geolocator.position = new Error('denied');
    expect(await t.whereabouts.current()).toEqual({
      latitude: london.latitude,
      longitude: london.longitude,
      place: london,
    });
    expect(t.geolocator.requests).toHaveLength(1);

    await t.whereabouts.useMyLocation();
    await expect(t.whereabouts.current()).rejects.toThrow('denied');
  });

  it('keeps the places chosen lately, newest first, each once, at most five', async () => {
    const t = setUp();
    for (const id of [1, 2, 3, 2, 4, 5, 6]) await t.whereabouts.choose(city(id));
    expect((await t.whereabouts.recent()).map((place) => place.id)).toEqual([6, 5, 4, 2, 3]);
    expect(RECENT_PLACES).toBe(5);
    // using the phone's position again keeps them for later
    await t.whereabouts.useMyLocation();
    expect(await t.whereabouts.chosen()).toBeNull();
    expect(await t.whereabouts.recent()).toHaveLength(5);
  });

  it('counts each change, so that screens showing times can renew them', async () => {
    const t = setUp();
    const before = t.whereabouts.changes();
    await t.whereabouts.choose(city(1));
    await t.whereabouts.useMyLocation();
    expect(t.whereabouts.changes()).toBe(before + 2);
  });

  it.each([
    ['a place without its zone', { ...city(1), zone: undefined }],
    ['a place off the globe', { ...city(1), latitude: 91 }],
    ['a text', 'London'],
  ])('reads %s stored as no place: the phone’s position', async (_case, stored) => {
    const t = setUp();
    await t.store.set('location', stored);
    expect(await t.whereabouts.chosen()).toBeNull();
    expect(await t.whereabouts.current()).toEqual(t.geolocator.position);
  });
});
