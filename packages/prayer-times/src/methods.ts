/** The nine times of a day entry that can be moved by whole minutes, in the public `tune` order. */
export const TUNE_ORDER = [
  'Imsak',
  'Fajr',
  'Sunrise',
  'Dhuhr',
  'Asr',
  'Maghrib',
  'Sunset',
  'Isha',
  'Midnight',
] as const;
export type TunedTime = (typeof TUNE_ORDER)[number];
export type Offsets = Record<TunedTime, number>;

export interface Position {
  latitude: number;
  longitude: number;
}

/** A method's parameters as the public listing shows them: degrees, or minutes as a text such as "90 min". */
export type MethodParams = Partial<Record<'Fajr' | 'Maghrib' | 'Isha', number | string>> & {
  Midnight?: 'JAFARI';
  shafaq?: Shafaq;
};

export type Shafaq = 'general' | 'ahmer' | 'abyad';

/** A calculation method: the public listing's fields and how its times are found. */
export interface Method {
  id: number;
  /** The key of the public method listing ("MWL", "MAKKAH"). */
  key: string;
  name: string;
  params: MethodParams;
  /** The place of the method's authority: positions nearest to it take this method by default. */
  location?: Position;
  /** Minutes added to the computed times, as the issuing authority publishes them. */
  offsets?: Partial<Offsets>;
}

/**
 * Fixed minutes that the issuing authorities add to the computed times, each as its authority publishes them.
 */
const AUTHORITY_OFFSETS: Record<number, Partial<Offsets>> = {
  // Diyanet's minutes, as the public service adds them
  13: { Sunrise: -7, Dhuhr: 5, Asr: 4, Sunset: 7, Maghrib: 7 },
  // the Moonsighting Committee's own timetables put Dhuhr 5 and Maghrib 3 minutes after noon and sunset (the
  // public service adds none)
  15: { Dhuhr: 5, Maghrib: 3 },
  // the UAE General Authority of Islamic Affairs and Endowments' 2018 timetable: Sunrise 3 minutes before the
  // sun's rise, Dhuhr and Asr 3 minutes after noon and the shadow's length, Maghrib 3 after sunset
  16: { Sunrise: -3, Dhuhr: 3, Asr: 3, Sunset: 3, Maghrib: 3 },
  // MUIS's yearly timetable (2020, every day): Zohor 2 minutes after the sun's transit, the council's precaution
  11: { Dhuhr: 2 },
  // Morocco's Ministry of Habous and Islamic Affairs' minutes, as the public service adds them
  21: { Dhuhr: 5, Maghrib: 5 },
  // the Comunidade Islâmica de Lisboa's minutes, as the public service adds them
  22: { Dhuhr: 5 },
};

/** [id, key, name, params, [latitude, longitude] of the authority] */
// prettier-ignore
const TABLE: Array<[number, string, string, MethodParams, [number, number]?]> = [
  [0, 'JAFARI', 'Shia Ithna-Ashari, Leva Institute, Qum', { Fajr: 16, Isha: 14, Maghrib: 4, Midnight: 'JAFARI' }, [34.6415764, 50.8746035]],
  [1, 'KARACHI', 'University of Islamic Sciences, Karachi', { Fajr: 18, Isha: 18 }, [24.8614622, 67.0099388]],
  [2, 'ISNA', 'Islamic Society of North America (ISNA)', { Fajr: 15, Isha: 15 }, [39.70421229999999, -86.39943869999999]],
  [3, 'MWL', 'Muslim World League', { Fajr: 18, Isha: 17 }, [51.5194682, -0.1360365]],
  [4, 'MAKKAH', 'Umm Al-Qura University, Makkah', { Fajr: 18.5, Isha: '90 min' }, [21.3890824, 39.8579118]],
  [5, 'EGYPT', 'Egyptian General Authority of Survey', { Fajr: 19.5, Isha: 17.5 }, [30.0444196, 31.2357116]],
  [7, 'TEHRAN', 'Institute of Geophysics, University of Tehran', { Fajr: 17.7, Isha: 14, Maghrib: 4.5, Midnight: 'JAFARI' }, [35.6891975, 51.3889736]],
  [8, 'GULF', 'Gulf Region', { Fajr: 19.5, Isha: '90 min' }, [24.1323638, 53.3199527]],
  [9, 'KUWAIT', 'Kuwait', { Fajr: 18, Isha: 17.5 }, [29.375859, 47.9774052]],
  [10, 'QATAR', 'Qatar', { Fajr: 18, Isha: '90 min' }, [25.2854473, 51.5310398]],
  [11, 'SINGAPORE', 'Majlis Ugama Islam Singapura, Singapore', { Fajr: 20, Isha: 18 }, [1.352083, 103.819836]],
  [12, 'FRANCE', 'Union Organization Islamic de France', { Fajr: 12, Isha: 12 }, [48.856614, 2.3522219]],
  [13, 'TURKEY', 'Diyanet İşleri Başkanlığı, Turkey (experimental)', { Fajr: 18, Isha: 17 }, [39.9333635, 32.8597419]],
  [14, 'RUSSIA', 'Spiritual Administration of Muslims of Russia', { Fajr: 16, Isha: 15 }, [54.73479099999999, 55.9578555]],
  [15, 'MOONSIGHTING', 'Moonsighting Committee Worldwide (Moonsighting.com)', { shafaq: 'general' }],
  [16, 'DUBAI', 'Dubai (experimental)', { Fajr: 18.2, Isha: 18.2 }, [25.0762677, 55.087404]],
  [17, 'JAKIM', 'Jabatan Kemajuan Islam Malaysia (JAKIM)', { Fajr: 20, Isha: 18 }, [3.139003, 101.686855]],
  [18, 'TUNISIA', 'Tunisia', { Fajr: 18, Isha: 18 }, [36.8064948, 10.1815316]],
  [19, 'ALGERIA', 'Algeria', { Fajr: 18, Isha: 17 }, [36.753768, 3.0587561]],
  [20, 'KEMENAG', 'Kementerian Agama Republik Indonesia', { Fajr: 20, Isha: 18 }, [-6.2087634, 106.845599]],
  [21, 'MOROCCO', 'Morocco', { Fajr: 19, Isha: 17 }, [33.9715904, -6.8498129]],
  [22, 'PORTUGAL', 'Comunidade Islamica de Lisboa', { Fajr: 18, Maghrib: '3 min', Isha: '77 min' }, [38.7222524, -9.1393366]],
  [23, 'JORDAN', 'Ministry of Awqaf, Islamic Affairs and Holy Places, Jordan', { Fajr: 18, Maghrib: '5 min', Isha: 18 }, [31.9461222, 35.923844]],
];

/** Every public method, by id (99, the custom method, is made by `customMethod`). */
export const METHODS: ReadonlyMap<number, Method> = new Map(
  TABLE.map(([id, key, name, params, place]) => {
    const method: Method = { id, key, name, params };
    if (place) method.location = { latitude: place[0], longitude: place[1] };
    if (AUTHORITY_OFFSETS[id]) method.offsets = AUTHORITY_OFFSETS[id];
    return [id, method];
  }),
);

export const CUSTOM_METHOD_ID = 99;
export const MOONSIGHTING_METHOD_ID = 15;
export const UMM_AL_QURA_METHOD_ID = 4;

/** The Fajr and Isha angles taken where a custom method leaves them out (the Muslim World League's). */
const CUSTOM_DEFAULTS = { Fajr: 18, Isha: 17 };
const MAX_ANGLE = 30;

/** Method 99: a Fajr angle, a Maghrib angle or minutes after sunset, an Isha angle or minutes after Maghrib. */
export function customMethod(settings: {
  fajr?: number;
  maghrib?: number | string;
  isha?: number | string;
}): Method {
  const params: MethodParams = {
    Fajr: settings.fajr ?? CUSTOM_DEFAULTS.Fajr,
    Isha: settings.isha ?? CUSTOM_DEFAULTS.Isha,
  };
  if (settings.maghrib !== undefined) params.Maghrib = settings.maghrib;
  return { id: CUSTOM_METHOD_ID, key: 'CUSTOM', name: 'Custom', params };
}

/** Custom settings that cannot be read; the message says what they must be. */
export class MethodSettingsError extends Error {}

export const METHOD_SETTINGS_FORM =
  'three comma-separated values: a Fajr angle, a Maghrib angle or "N min", an Isha angle or "N min" (null for the default)';

/**
 * The custom method of the public `methodSettings`: "18.5,null,17.5" or "null,null,90 min", a Fajr angle, then a
 * Maghrib angle or minutes after sunset, then an Isha angle or minutes after Maghrib; each angle above 0 and at
 * most 30 degrees, each null the default, not all three null. Both the server and the phone read it here.
 */
export function methodFromSettings(text: string | undefined): Method {
  if (text === undefined)
    throw new MethodSettingsError(
      `method ${CUSTOM_METHOD_ID} needs methodSettings: ${METHOD_SETTINGS_FORM}`,
    );
  const refused = new MethodSettingsError(`methodSettings must be ${METHOD_SETTINGS_FORM}`);
  const parts = text.split(',').map((part) => part.trim());
  if (parts.length !== 3 || parts.every((part) => part === 'null')) throw refused;
  const [fajr, maghrib, isha] = parts.map((part, i) => {
    if (part === 'null') return undefined;
    const minutes = /^(\d{1,3}) ?min$/.exec(part);
    if (minutes && i > 0) return `${Number(minutes[1])} min`;
    const angle = /^\d{1,2}(\.\d+)?$/.test(part) ? Number(part) : NaN;
    if (!(angle > 0 && angle <= MAX_ANGLE)) throw refused;
    return angle;
  });
  if (typeof fajr === 'string') throw refused;
  return customMethod({ fajr, maghrib, isha });
}

/** The method whose authority is nearest the position (great-circle distance). */
export function nearestMethod(position: Position): Method {
  let nearest: Method | undefined;
  let best = Infinity;
  for (const method of METHODS.values()) {
    if (!method.location) continue;
    const distance = centralAngle(position, method.location);
    if (distance < best) {
      best = distance;
      nearest = method;
    }
  }
  return nearest!;
}

/** The angle between two positions seen from the earth's centre, in radians (times its radius: the great-circle distance). */
export function centralAngle(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Minutes in a parameter such as "90 min", or undefined for an angle. */
export function minutesOf(value: number | string | undefined): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d+(?:\.\d+)?) min$/.exec(value);
  return match ? Number(match[1]) : undefined;
}
