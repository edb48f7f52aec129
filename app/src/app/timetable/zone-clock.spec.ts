import { instantIn, wallClockIn } from './zone-clock';

describe('wallClockIn', () => {
  it.each<[string, string, [number, number, number, number, number, number]]>([
    // 2 January 2027 at 09:30 UTC
    ['Europe/London', '2027-01-02T09:30:15Z', [2027, 1, 2, 9, 30, 15]],
    ['Asia/Riyadh', '2027-01-02T09:30:15Z', [2027, 1, 2, 12, 30, 15]],
    ['Asia/Kolkata', '2027-01-02T20:00:00Z', [2027, 1, 3, 1, 30, 0]],
    ['America/New_York', '2027-01-02T03:00:00Z', [2027, 1, 1, 22, 0, 0]],
    // summer time: London is an hour ahead of UTC
    ['Europe/London', '2027-07-01T23:30:00Z', [2027, 7, 2, 0, 30, 0]],
    // midnight reads as 0, not 24
    ['Asia/Riyadh', '2027-01-01T21:00:00Z', [2027, 1, 2, 0, 0, 0]],
  ])('in %s at %s: %j', (zone, instant, [year, month, day, hours, minutes, seconds]) => {
    expect(wallClockIn(new Date(instant), zone)).toEqual({
      year,
      month,
      day,
      hours,
      minutes,
      seconds,
    });
  });

  it('without a zone, or with one the runtime does not know, reads the phone clock', () => {
    const instant = new Date(2027, 0, 2, 7, 8, 9);
    const phone = { year: 2027, month: 1, day: 2, hours: 7, minutes: 8, seconds: 9 };
    expect(wallClockIn(instant)).toEqual(phone);
    expect(wallClockIn(instant, 'Mars/Olympus_Mons')).toEqual(phone);
  });
});

describe('instantIn', () => {
  it.each<[string, [number, number, number, number, number], string]>([
    ['Asia/Riyadh', [2027, 1, 2, 12, 10], '2027-01-02T09:10:00.000Z'],
    ['Europe/London', [2027, 1, 2, 12, 10], '2027-01-02T12:10:00.000Z'],
    ['Europe/London', [2027, 7, 2, 12, 10], '2027-07-02T11:10:00.000Z'],
    // a day past the month's end rolls over
    ['Asia/Riyadh', [2027, 1, 32, 5, 0], '2027-02-01T02:00:00.000Z'],
    // the hour the clocks skip (London, 28 March 2027, 01:00 to 02:00) reads with the offset from before
    ['Europe/London', [2027, 3, 28, 1, 30], '2027-03-28T01:30:00.000Z'],
    // the hour that comes twice (31 October 2027) reads as the later, after the change
    ['Europe/London', [2027, 10, 31, 1, 30], '2027-10-31T01:30:00.000Z'],
    ['Australia/Lord_Howe', [2027, 1, 2, 4, 0], '2027-01-01T17:00:00.000Z'],
  ])('in %s at %j: %s', (zone, [year, month, day, hours, minutes], expected) => {
    expect(instantIn(zone, year, month, day, hours, minutes).toISOString()).toBe(expected);
  });

  it('and wallClockIn read each other back', () => {
    for (const zone of ['Asia/Riyadh', 'America/Sao_Paulo', 'Pacific/Chatham', 'Asia/Kathmandu']) {
      const instant = instantIn(zone, 2027, 5, 17, 4, 45);
      expect(wallClockIn(instant, zone)).toMatchObject({ day: 17, hours: 4, minutes: 45 });
    }
  });
});
