/*
 * Checks how a time zone is picked from kept replies by distance, and that a reply computed on the
 * phone uses the right zone for both its label and its day.
 */
import type { KeptReply } from './kept-reply-rules';
import { computedReply } from './computed-reply';
import { keptZone } from './kept-zone';

const MAKKAH = { latitude: 21.4225, longitude: 39.8262 };
/**
 * Timings stay empty because only the position and `meta.timezone` matter to the choice.
 */
const kept = (position: typeof MAKKAH, timezone: string): KeptReply => ({
  read: { kind: 'timings', position, options: '' },
  body: { code: 200, data: { timings: {}, meta: { timezone } } },
  fetchedOn: '2027-01-02',
});

describe('keptZone', () => {
  // In the second row the kept positions are about 42 km and 8.6 km away. The farther comes first,
  // so taking the first within range would give Asia/Aden.
  it.each([
    ['a reply kept for the position itself', [kept(MAKKAH, 'Asia/Riyadh')], 'Asia/Riyadh'],
    [
      'the nearest of two within 50 km',
      [
        kept({ latitude: 21.8, longitude: 39.8262 }, 'Asia/Aden'),
        kept({ latitude: 21.5, longitude: 39.8262 }, 'Asia/Riyadh'),
      ],
      'Asia/Riyadh',
    ],
    [
      'only a reply far away',
      [kept({ latitude: 51.5, longitude: -0.12 }, 'Europe/London')],
      undefined,
    ],
    ['nothing kept', [], undefined],
  ])('%s: %s', (_case, replies, zone) => {
    expect(keptZone(MAKKAH, replies)).toBe(zone);
  });
});

describe('computedReply in the zone of the times', () => {
  // 22:30 UTC on 1 January is already the 2nd in Makkah
  const now = new Date('2027-01-01T22:30:00Z');
  const read = { kind: 'timings' as const, position: MAKKAH, options: '' };
  const day = (reply: unknown) =>
    (reply as { data: { date: { gregorian: { day: string } }; meta: { timezone: string } } }).data;

  // In the second row the kept zone is London, where it is still the 1st at this instant, so
  // preferring it would fail on both the zone and the day.
  it.each([
    ['the zone kept for the position', read, 'Asia/Riyadh', 'Asia/Riyadh'],
    [
      'the zone the read names, over the kept one',
      { ...read, options: 'timezonestring=Asia%2FRiyadh' },
      'Europe/London',
      'Asia/Riyadh',
    ],
  ])('computes with %s, its day the zone’s today', (_case, asked, keptZone, zone) => {
    const computed = day(computedReply(asked, now, keptZone));
    expect(computed.meta.timezone).toBe(zone);
    expect(computed.date.gregorian.day).toBe('02');
  });
});
