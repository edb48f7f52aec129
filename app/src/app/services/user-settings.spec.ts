import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/testing';
import { UserSettings, type SettingName, type SettingValues } from './user-settings';

function start(stored: Record<string, unknown> = {}) {
  TestBed.configureTestingModule({
    providers: [{ provide: KeyValueStore, useClass: FakeKeyValueStore }],
  });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  for (const [key, value] of Object.entries(stored)) void store.set(key, value);
  return { settings: TestBed.inject(UserSettings), store };
}

describe('UserSettings', () => {
  it.each<[SettingName, unknown, boolean]>([
    ['namazAlerts', undefined, true],
    ['namazAlerts', null, true],
    ['namazAlerts', 1, true],
    ['namazAlerts', '1', true],
    ['namazAlerts', 0, false],
    ['namazAlerts', '0', false],
    ['namazAlerts', '', false],
    ['changeAlerts', undefined, false],
    ['changeAlerts', null, false],
    ['changeAlerts', 1, true],
    ['changeAlerts', '1', true],
    ['changeAlerts', 0, false],
    ['changeAlerts', '', false],
  ])('"%s" with %j stored reads as on: %s', async (name, stored, on) => {
    const { settings } = start(stored === undefined ? {} : { [name]: stored });
    await expect(settings.get(name)).resolves.toBe(on);
  });

  it.each<[SettingName, unknown, unknown]>([
    ['calculationMethod', undefined, null],
    ['calculationMethod', null, null],
    ['calculationMethod', 0, 0],
    ['calculationMethod', 15, 15],
    ['calculationMethod', '3', null],
    ['calculationMethod', -1, null],
    ['calculationMethod', 2.5, null],
    ['asrSchool', undefined, 0],
    ['asrSchool', 0, 0],
    ['asrSchool', 1, 1],
    ['asrSchool', '1', 0],
    ['asrSchool', 2, 0],
    ['reminders', undefined, null],
    ['reminders', null, null],
    ['reminders', 12, 12],
    ['reminders', 0, null],
    ['reminders', '12', null],
    ['reminders', 1.5, null],
    ['language', undefined, null],
    ['language', 'ar', 'ar'],
    ['language', 'ms', 'ms'],
    ['language', 'de', null],
    ['language', 'AR', null],
    ['positionTimes', undefined, 'service'],
    ['positionTimes', 'phone', 'phone'],
    ['positionTimes', 'service', 'service'],
    ['positionTimes', 'Phone', 'service'],
    ['positionTimes', 1, 'service'],
    ['timeFormat', undefined, null],
    ['timeFormat', '12', '12'],
    ['timeFormat', '24', '24'],
    ['timeFormat', 12, null],
    ['digits', 'arabext', 'arabext'],
    ['digits', 'latn', 'latn'],
    ['digits', 'deva', null],
  ])('"%s" with %j stored reads as %j', async (name, stored, value) => {
    const { settings } = start(stored === undefined ? {} : { [name]: stored });
    await expect(settings.get(name)).resolves.toBe(value);
  });

  it.each<[SettingName, SettingValues[SettingName], unknown]>([
    ['namazAlerts', true, 1],
    ['namazAlerts', false, 0],
    ['changeAlerts', true, 1],
    ['changeAlerts', false, 0],
    ['calculationMethod', 4, 4],
    ['calculationMethod', 0, 0],
    ['calculationMethod', null, null],
    ['asrSchool', 1, 1],
    ['asrSchool', 0, 0],
    ['reminders', 12, 12],
    ['reminders', null, null],
  ])('"%s" set to %s is stored under its name as %j', async (name, value, stored) => {
    const { settings, store } = start();
    await settings.set(name, value);
    expect(store.stored(name)).toBe(stored);
    await expect(settings.get(name)).resolves.toBe(value);
  });

  it('a store that cannot be read makes get() fail, for the caller to decide', async () => {
    const { settings, store } = start({ namazAlerts: 1 });
    store.failReads = true;
    await expect(settings.get('namazAlerts')).rejects.toThrow();
  });
});
