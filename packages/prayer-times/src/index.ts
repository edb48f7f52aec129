export {
  computeDay,
  computeDays,
  computeMonth,
  TIMING_NAMES,
  UncomputableTimesError,
  type DayEntry,
  type DayOptions,
  type LatitudeAdjustment,
  type Meta,
  type MidnightMode,
  type School,
  type TimingName,
} from './day-entry.js';
export {
  centralAngle,
  customMethod,
  CUSTOM_METHOD_ID,
  METHOD_SETTINGS_FORM,
  methodFromSettings,
  MethodSettingsError,
  METHODS,
  minutesOf,
  nearestMethod,
  TUNE_ORDER,
  type Method,
  type MethodParams,
  type Offsets,
  type Position,
  type Shafaq,
  type TunedTime,
} from './methods.js';
export { COUNTRY_METHODS, countryOf, defaultMethod } from './country-methods.js';
export { ZONES_BY_COUNTRY } from './zone-countries.js';
export { addDays, clockFor, daysInMonth, localTimeZone, type CivilDate } from './zone-clock.js';
export { hijriDays, RAMADAN, type HijriDay } from './hijri.js';
