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
  customMethod,
  CUSTOM_METHOD_ID,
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
export { addDays, daysInMonth, type CivilDate } from './zone-clock.js';
