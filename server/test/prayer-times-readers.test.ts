import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { intlHijri, temporalHijri } from '../../packages/prayer-times/src/hijri.js';
import { runtimeTemporal, type TemporalApi } from '../../packages/prayer-times/src/temporal.js';
import {
  addDays,
  intlOffsets,
  offsetReader,
  temporalOffsets,
  ZoneClock,
} from '../../packages/prayer-times/src/zone-clock.js';

// Temporal and Intl must read zones and the Hijri calendar alike: the phone computes through Temporal,
// a runtime without it through Intl, and both must give the same times and dates.
const temporal = runtimeTemporal;
const withTemporal = temporal ? {} : { skip: 'this runtime has no Temporal' };

const ZONES = [
  'Europe/London',
  'America/New_York',
  'Asia/Kolkata',
  'Asia/Kathmandu',
  'Australia/Adelaide',
  'America/St_Johns',
  'Pacific/Chatham',
  'Africa/Casablanca',
  'Asia/Tehran',
  'America/Sao_Paulo',
  'Pacific/Apia',
  'UTC',
];
const HOUR = 3_600_000;

describe('Temporal and Intl readings', () => {
  it('give the same offset in each zone, every 49¼ hours from 1970 to 2040', withTemporal, () => {
    for (const zone of ZONES) {
      const byTemporal = temporalOffsets(temporal!, zone);
      const byIntl = intlOffsets(zone);
      for (let time = Date.UTC(1970, 0, 1); time < Date.UTC(2040, 0, 1); time += 49.25 * HOUR) {
        assert.equal(byTemporal(time), byIntl(time), `${zone} at ${new Date(time).toISOString()}`);
      }
    }
  });

  it('give the same Umm al-Qura date for every day from 1900 to 2100', withTemporal, () => {
    const byTemporal = temporalHijri(temporal!);
    const byIntl = intlHijri();
    let day = { year: 1900, month: 1, day: 1 };
    while (day.year < 2100) {
      assert.deepEqual(byTemporal(day), byIntl(day), JSON.stringify(day));
      day = addDays(day, 1);
    }
  });
});

describe('the offset reader of a zone', () => {
  const refusing: TemporalApi = {
    Instant: {
      fromEpochMilliseconds: () => ({
        toZonedDateTimeISO: () => {
          throw new RangeError('unknown zone');
        },
      }),
    },
    PlainDate: { from: () => ({ withCalendar: () => ({ year: 0, month: 0, day: 0 }) }) },
    Now: { timeZoneId: () => 'UTC' },
  };

  it('reads through Intl a zone that Temporal refuses', () => {
    const clock = new ZoneClock('Asia/Kolkata', offsetReader('Asia/Kolkata', refusing));
    assert.equal(clock.offsetMinutes(Date.UTC(2026, 11, 23)), 330);
  });

  it('refuses a zone that neither knows', () => {
    assert.throws(() => offsetReader('Mars/Olympus_Mons', refusing), RangeError);
  });

  it('reads through Intl where the runtime has no Temporal', () => {
    const clock = new ZoneClock('America/New_York', offsetReader('America/New_York', undefined));
    assert.equal(clock.offsetMinutes(Date.UTC(2026, 6, 1)), -240);
    assert.equal(clock.offsetMinutes(Date.UTC(2026, 0, 1)), -300);
  });
});
