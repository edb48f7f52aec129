import { PRAYERS, type PrayerName } from '../contract/prayer-times-contract';

/** How many minutes before its time a reminder may come. */
export const LEAD_MINUTES = [0, 5, 10, 15, 20, 30, 45, 60] as const;
export type LeadMinutes = (typeof LEAD_MINUTES)[number];

/** The reminders' sounds: the phone's own, the app's chime, or none. */
export const REMINDER_SOUNDS = ['system', 'chime', 'silent'] as const;
export type ReminderSound = (typeof REMINDER_SOUNDS)[number];

export interface PrayerChoice {
  on: boolean;
  minutes: LeadMinutes;
}

/** The Jumu'ah session reminded of: a followed masjid's, by its place in the masjid's published list. */
export interface JumuahChoice {
  masjidId: number;
  session: number;
  minutes: LeadMinutes;
}

/** How the user wants to be reminded. */
export interface ReminderChoices {
  prayers: Record<PrayerName, PrayerChoice>;
  /** A second notice at the prayer's start time itself. */
  atStart: boolean;
  sound: ReminderSound;
  /** Null: no Jumu'ah reminder. */
  jumuah: JumuahChoice | null;
  /** Minutes before Suhoor ends, in Ramadan; null: none. */
  suhoor: LeadMinutes | null;
  /** Minutes before Iftar, in Ramadan; null: none. */
  iftar: LeadMinutes | null;
}

/** Every prayer on at 5 minutes, the phone's sound, nothing else. */
export const DEFAULT_CHOICES: ReminderChoices = {
  prayers: Object.fromEntries(
    PRAYERS.map((prayer) => [prayer, { on: true, minutes: 5 }]),
  ) as Record<PrayerName, PrayerChoice>,
  atStart: false,
  sound: 'system',
  jumuah: null,
  suhoor: null,
  iftar: null,
};

export const isLeadMinutes = (value: unknown): value is LeadMinutes =>
  LEAD_MINUTES.includes(value as LeadMinutes);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const positiveInteger = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) > 0;

function readPrayer(stored: unknown): PrayerChoice {
  const fallback = DEFAULT_CHOICES.prayers.Fajr;
  if (!isRecord(stored)) return { ...fallback };
  return {
    on: typeof stored['on'] === 'boolean' ? stored['on'] : fallback.on,
    minutes: isLeadMinutes(stored['minutes']) ? stored['minutes'] : fallback.minutes,
  };
}

function readJumuah(stored: unknown): JumuahChoice | null {
  if (!isRecord(stored)) return null;
  const { masjidId, session, minutes } = stored;
  if (!positiveInteger(masjidId) || !Number.isInteger(session) || (session as number) < 0)
    return null;
  return {
    masjidId,
    session: session as number,
    minutes: isLeadMinutes(minutes) ? minutes : 5,
  };
}

const leadOrNull = (stored: unknown): LeadMinutes | null => (isLeadMinutes(stored) ? stored : null);

/** The choices as stored; what is missing or unreadable takes its default, part by part. */
export function readChoices(stored: unknown): ReminderChoices {
  const kept = isRecord(stored) ? stored : {};
  const prayers = isRecord(kept['prayers']) ? kept['prayers'] : {};
  return {
    prayers: Object.fromEntries(
      PRAYERS.map((prayer) => [prayer, readPrayer(prayers[prayer])]),
    ) as Record<PrayerName, PrayerChoice>,
    atStart: kept['atStart'] === true,
    sound: REMINDER_SOUNDS.includes(kept['sound'] as ReminderSound)
      ? (kept['sound'] as ReminderSound)
      : DEFAULT_CHOICES.sound,
    jumuah: readJumuah(kept['jumuah']),
    suhoor: leadOrNull(kept['suhoor']),
    iftar: leadOrNull(kept['iftar']),
  };
}
