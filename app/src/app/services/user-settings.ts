import { Injectable, inject } from '@angular/core';
import { isLanguageCode, type LanguageCode } from '../i18n/languages';
import { KeyValueStore } from '../platform/key-value-store';
import { readPlace, readPlaces, type Place } from '../location/place';
import { readChoices, type ReminderChoices } from '../reminders/reminder-choices';

/** Each setting the user chooses, with the type of its value. */
export interface SettingValues {
  /** Reminders five minutes before each prayer. */
  namazAlerts: boolean;
  /** A notice on this phone after a timetable upload. */
  changeAlerts: boolean;
  /** The prayer-times service's method id; null is "Automatic", the service's choice by position. */
  calculationMethod: number | null;
  /** Asr at one shadow length (0, Standard) or two (1, Hanafi). */
  asrSchool: AsrSchool;
  /** The followed masjid whose jamaat times the reminders follow; null is "Prayer start for my position". */
  reminders: number | null;
  /** Which prayers remind, how early, with what sound; Jumu'ah, Suhoor and Iftar reminders. */
  reminderChoices: ReminderChoices;
  /** The language the app speaks; null, none chosen yet: the phone's language when the app speaks it. */
  language: LanguageCode | null;
  /** Where the times for the position come from: the prayer-times service, or computed on the phone. */
  positionTimes: PositionTimes;
  /** Times with 24 or 12 hours; null, the language's own way. */
  timeFormat: HourCycle | null;
  /** The digits times show in; null, the language's own. */
  digits: Digits | null;
  /** The place the times are for; null is "Use my location", the phone's position. */
  location: Place | null;
  /** The last places chosen, newest first, so that they can be chosen again offline. */
  recentPlaces: Place[];
}

export type PositionTimes = 'service' | 'phone';

export type AsrSchool = 0 | 1;
export type HourCycle = '24' | '12';
/** Latin, Arabic-Indic, and the Eastern Arabic-Indic of Urdu, by their Intl numbering systems. */
export type Digits = 'latn' | 'arab' | 'arabext';

const oneOf =
  <T extends string>(...values: T[]) =>
  (stored: unknown): T | null =>
    values.includes(stored as T) ? (stored as T) : null;

export type SettingName = keyof SettingValues;

/** How one setting is kept: its value read from what the store holds (nothing at all included), and back. */
interface StoredSetting<T> {
  read(stored: unknown): T;
  write(value: T): unknown;
}

/** Switches are stored as 1 or 0; a text "1" written by an older build still reads as on. */
const onOff = (value: boolean) => (value ? 1 : 0);

/** Every setting under its own name as store key; a new one is a new entry here and in SettingValues. */
const SETTINGS: { [K in SettingName]: StoredSetting<SettingValues[K]> } = {
  // nothing stored: reminders count as on
  namazAlerts: {
    read: (stored) => stored === undefined || stored === null || Number(stored) === 1,
    write: onOff,
  },
  // nothing stored: notices count as off
  changeAlerts: { read: (stored) => Number(stored) === 1, write: onOff },
  // nothing stored, or anything but a method id: Automatic
  calculationMethod: {
    read: (stored) =>
      Number.isInteger(stored) && (stored as number) >= 0 ? (stored as number) : null,
    write: (id) => id,
  },
  // nothing stored: Standard
  asrSchool: { read: (stored) => (stored === 1 ? 1 : 0), write: (school) => school },
  // nothing stored, or anything but a masjid id: prayer start for the position
  reminders: {
    read: (stored) =>
      Number.isInteger(stored) && (stored as number) > 0 ? (stored as number) : null,
    write: (masjidId) => masjidId,
  },
  // nothing stored: every prayer at 5 minutes with the phone's sound; each unreadable part its default
  reminderChoices: { read: readChoices, write: (choices) => choices },
  // nothing stored, or a language the app does not speak: none chosen
  language: { read: (stored) => (isLanguageCode(stored) ? stored : null), write: (code) => code },
  // nothing stored, or anything else: the service, as before the choice existed
  positionTimes: {
    read: (stored) => (stored === 'phone' ? 'phone' : 'service'),
    write: (where) => where,
  },
  // nothing stored, or anything else: the language's own way
  timeFormat: { read: oneOf('24', '12'), write: (hours) => hours },
  digits: { read: oneOf('latn', 'arab', 'arabext'), write: (digits) => digits },
  // nothing stored, or no whole place: the phone's position
  location: { read: (stored) => readPlace(stored) ?? null, write: (place) => place },
  // the places that are whole ones, in order
  recentPlaces: { read: readPlaces, write: (places) => places },
};

/** The one owner of the settings' store keys and their stored form. */
@Injectable({ providedIn: 'root' })
export class UserSettings {
  private readonly store = inject(KeyValueStore);

  /** The setting's value; rejects when the store cannot be read, so that each caller decides what that means. */
  get<K extends SettingName>(name: K): Promise<SettingValues[K]> {
    return this.store.get(name).then((stored) => SETTINGS[name].read(stored));
  }

  set<K extends SettingName>(name: K, value: SettingValues[K]): Promise<void> {
    return this.store.set(name, SETTINGS[name].write(value));
  }
}
