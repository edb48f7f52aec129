import type { JumuahSession } from '@tolvane/contract/masjid-services';
import type { PostRecord } from '../announcements/post-record';
import { eidEvent, fridayOnOrAfter, postEvent, sessionSeries } from './calendar-events';
import { calendarFile, escapeText, foldLine } from './calendar-file';

const NOW = new Date('2027-01-06T09:30:00Z');
const octets = (line: string) => new TextEncoder().encode(line).length;

/** The file's content lines, unfolded as a calendar reads them. */
function unfolded(file: string): string[] {
  return file.replace(/\r\n /g, '').split('\r\n').slice(0, -1);
}

/** The value of the first line whose name (with its parameters) is `name`. */
function valueOf(lines: string[], name: string): string | undefined {
  return lines.find((line) => line.startsWith(`${name}:`))?.slice(name.length + 1);
}

/** The lines of each component of a kind, in order. */
function components(lines: string[], kind: string): string[][] {
  const found: string[][] = [];
  let current: string[] | undefined;
  for (const line of lines) {
    if (line === `BEGIN:${kind}`) current = [];
    else if (line === `END:${kind}` && current) {
      found.push(current);
      current = undefined;
    } else current?.push(line);
  }
  return found;
}

const session = (fields: Partial<JumuahSession> = {}): JumuahSession => ({
  khutbah: '13:00',
  salah: '13:15',
  at_dhuhr_jamaat: false,
  languages: ['English', 'Arabic'],
  place: 'Main hall',
  note: '',
  valid_from: '2026-09-01',
  valid_until: null,
  overrides: [],
  ...fields,
});

const texts = { summary: "Jumu'ah 1 · East London Masjid", description: 'English, Arabic' };

describe('a calendar file', () => {
  it.each([
    ['plain ASCII', 'DESCRIPTION:' + 'a'.repeat(200)],
    ['Arabic, two octets a letter', 'SUMMARY:' + 'جمعة مباركة '.repeat(20)],
    ['four-octet characters', 'SUMMARY:' + '🕌'.repeat(40)],
  ])('folds %s at 75 octets without splitting a character', (_name, line) => {
    const folded = foldLine(line);
    const pieces = folded.split('\r\n');
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces) expect(octets(piece)).toBeLessThanOrEqual(75);
    for (const piece of pieces.slice(1)) expect(piece.startsWith(' ')).toBe(true);
    expect(folded.replace(/\r\n /g, '')).toBe(line);
    expect(folded).not.toContain('\uFFFD');
  });

  it('leaves a line of 75 octets whole', () => {
    const line = 'X'.repeat(75);
    expect(foldLine(line)).toBe(line);
  });

  it.each([
    ['a; b, c', 'a\\; b\\, c'],
    ['back\\slash', 'back\\\\slash'],
    ['two\nlines\r\nthree', 'two\\nlines\\nthree'],
  ])('escapes %j in a TEXT value', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });

  it('ends every line with CRLF and opens with its version and producer', () => {
    const post = eventPost();
    const file = calendarFile([postEvent(post)!], NOW);
    expect(file.endsWith('\r\n')).toBe(true);
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = unfolded(file);
    expect(lines.slice(0, 3)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      expect.stringMatching(/^PRODID:/),
    ]);
    expect(lines.at(-1)).toBe('END:VCALENDAR');
  });
});

function eventPost(fields: Partial<PostRecord> = {}): PostRecord {
  return {
    id: 41,
    masjid_id: 7,
    masjid_name: 'East London Masjid',
    title: 'Open day; all welcome, bring friends',
    body: 'Tours of the masjid\nTea, dates and questions answered',
    category: 'event',
    language: null,
    starts_at: '2027-01-05T10:00:00.000Z',
    expires_at: '2027-01-19T10:00:00.000Z',
    pinned: false,
    event: {
      starts_at: '2027-01-16T11:00:00.000Z',
      ends_at: '2027-01-16T15:30:00.000Z',
      place: 'Main hall, ground floor',
    },
    updated_at: '2027-01-05T10:00:00.000Z',
    ...fields,
  };
}

describe("a post's event", () => {
  it('is one event at its UTC moments with its text escaped and no zone defined', () => {
    const [event] = components(unfolded(calendarFile([postEvent(eventPost())!], NOW)), 'VEVENT');
    expect(event).toBeDefined();
    expect(valueOf(event!, 'UID')).toBe('post-41@tolvane');
    expect(valueOf(event!, 'DTSTAMP')).toBe('20270106T093000Z');
    expect(valueOf(event!, 'DTSTART')).toBe('20270116T110000Z');
    expect(valueOf(event!, 'DTEND')).toBe('20270116T153000Z');
    expect(valueOf(event!, 'SUMMARY')).toBe('Open day\\; all welcome\\, bring friends');
    expect(valueOf(event!, 'DESCRIPTION')).toBe(
      'Tours of the masjid\\nTea\\, dates and questions answered',
    );
    expect(valueOf(event!, 'LOCATION')).toBe('Main hall\\, ground floor');
    expect(event!.some((line) => line.startsWith('RRULE'))).toBe(false);
    expect(calendarFile([postEvent(eventPost())!], NOW)).not.toContain('VTIMEZONE');
  });

  it('is none for a post that is no event', () => {
    expect(postEvent(eventPost({ category: 'general', event: null }))).toBeUndefined();
  });
});

describe("a Jumu'ah session", () => {
  it.each([
    ['2027-01-06', '2027-01-08'],
    ['2027-01-08', '2027-01-08'],
    ['2027-01-09', '2027-01-15'],
  ])('starts its series on the first Friday on or after %s', (today, friday) => {
    expect(fridayOnOrAfter(today)).toBe(friday);
  });

  it("is a weekly series at the masjid's wall time, with the zone and its changes of the clocks defined", () => {
    const series = sessionSeries(
      session(),
      { masjidId: 7, index: 0 },
      'Europe/London',
      '2027-01-06',
      texts,
    )!;
    const lines = unfolded(calendarFile([series], NOW));
    const [event] = components(lines, 'VEVENT');
    expect(valueOf(event!, 'DTSTART;TZID=Europe/London')).toBe('20270108T130000');
    expect(valueOf(event!, 'DTEND;TZID=Europe/London')).toBe('20270108T134500');
    expect(valueOf(event!, 'RRULE')).toBe('FREQ=WEEKLY');
    expect(valueOf(event!, 'UID')).toBe('jumuah-7-1@tolvane');
    expect(valueOf(event!, 'SUMMARY')).toBe("Jumu'ah 1 · East London Masjid");

    const [zone] = components(lines, 'VTIMEZONE');
    expect(valueOf(zone!, 'TZID')).toBe('Europe/London');
    const daylight = components(zone!, 'DAYLIGHT');
    const standard = components(zone!, 'STANDARD');
    // the clocks go forward at 01:00 UTC on the last Sunday of March, and back at 01:00 UTC in October
    expect(daylight[0]).toEqual([
      'DTSTART:20270328T010000',
      'TZOFFSETFROM:+0000',
      'TZOFFSETTO:+0100',
    ]);
    expect(standard[1]).toEqual([
      'DTSTART:20271031T020000',
      'TZOFFSETFROM:+0100',
      'TZOFFSETTO:+0000',
    ]);
    expect(standard[0]).toEqual([
      'DTSTART:20270101T000000',
      'TZOFFSETFROM:+0000',
      'TZOFFSETTO:+0000',
    ]);
  });

  it('defines a zone without changes of the clocks by its one offset', () => {
    const series = sessionSeries(
      session(),
      { masjidId: 7, index: 0 },
      'Asia/Karachi',
      '2027-01-06',
      texts,
    )!;
    const [zone] = components(unfolded(calendarFile([series], NOW)), 'VTIMEZONE');
    expect(components(zone!, 'DAYLIGHT')).toEqual([]);
    expect(components(zone!, 'STANDARD')).toEqual([
      ['DTSTART:20270101T050000', 'TZOFFSETFROM:+0500', 'TZOFFSETTO:+0500'],
    ]);
  });

  it('ends at the close of its last day in UTC, skips a cancelled Friday and moves a changed one', () => {
    const series = sessionSeries(
      session({
        khutbah: null,
        valid_until: '2027-06-25',
        overrides: [
          { date: '2027-01-01', cancelled: true, khutbah: null, salah: null },
          { date: '2027-04-02', cancelled: true, khutbah: null, salah: null },
          { date: '2027-04-09', cancelled: false, khutbah: '12:45', salah: '13:00' },
        ],
      }),
      { masjidId: 7, index: 1 },
      'Europe/London',
      '2027-01-06',
      texts,
    )!;
    const [first, moved] = components(unfolded(calendarFile([series], NOW)), 'VEVENT');
    expect(valueOf(first!, 'DTSTART;TZID=Europe/London')).toBe('20270108T131500');
    // 25 June ends at 23:59:59 British Summer Time, 22:59:59 UTC
    expect(valueOf(first!, 'RRULE')).toBe('FREQ=WEEKLY;UNTIL=20270625T225959Z');
    // a Friday before the series starts is no exception of it
    expect(first!.filter((line) => line.startsWith('EXDATE'))).toEqual([
      'EXDATE;TZID=Europe/London:20270402T131500',
    ]);
    expect(moved).toEqual(
      expect.arrayContaining([
        'UID:jumuah-7-2@tolvane',
        'RECURRENCE-ID;TZID=Europe/London:20270409T131500',
        'DTSTART;TZID=Europe/London:20270409T124500',
        'DTEND;TZID=Europe/London:20270409T133000',
      ]),
    );
  });

  it.each([
    [
      'at Dhuhr jamaat time, which has no fixed time',
      session({ at_dhuhr_jamaat: true, salah: null }),
    ],
    ['that ended before its next Friday', session({ valid_until: '2027-01-07' })],
  ])('makes no series for a session %s', (_name, given) => {
    expect(
      sessionSeries(given, { masjidId: 7, index: 0 }, 'Europe/London', '2027-01-06', texts),
    ).toBeUndefined();
  });
});

describe('an Eid session', () => {
  it('is one event on its date in the zone, with no repetition', () => {
    const event = eidEvent(
      {
        eid: 'fitr',
        date: '2027-03-10',
        time: '8:30',
        place: 'Park',
        languages: ['English'],
        note: '',
        provisional: true,
      },
      { masjidId: 7, index: 0 },
      'Europe/London',
      {
        summary: 'Eid al-Fitr · East London Masjid',
        description: 'Provisional: depends on the moon sighting',
      },
    )!;
    const lines = unfolded(calendarFile([event], NOW));
    const [vevent] = components(lines, 'VEVENT');
    expect(valueOf(vevent!, 'DTSTART;TZID=Europe/London')).toBe('20270310T083000');
    expect(valueOf(vevent!, 'DTEND;TZID=Europe/London')).toBe('20270310T091500');
    expect(vevent!.some((line) => line.startsWith('RRULE'))).toBe(false);
    expect(valueOf(vevent!, 'DESCRIPTION')).toBe('Provisional: depends on the moon sighting');
    expect(components(lines, 'VTIMEZONE')).toHaveLength(1);
  });
});
