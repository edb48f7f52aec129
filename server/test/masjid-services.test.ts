/*
 * Checks how a masjid's published Friday sessions, Eid prayers and Ramadan rules come back through
 * the HTTP contract: read publicly, merged into a follower's daily and monthly timetable, and
 * searched by distance. The suite runs once for each kind in databases, against one app that
 * starts with two masjids whose uploaded timetables mark Ramadan differently. Tests share that app
 * and run in the order written, so later ones rely on what earlier ones published or uploaded. The
 * app's date comes from a variable that tests move before they ask for a day.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  CONTRACT,
  HEADER,
  type Member,
  type TestApp,
  addMasjid,
  call,
  databases,
  signUp,
  startApp,
  upload,
} from './helpers.js';

/**
 * The app is started with a function that returns this variable, so a plain assignment moves its
 * clock without a restart. Nothing puts it back after a test, so a test that depends on the date
 * sets it first. A second kind of database starts with the date the first run left, so updated_at
 * has to be compared with now and not with a fixed date.
 */
let now = new Date('2027-03-15T12:00:00Z');

interface FileDay {
  date: string;
  ramadan?: boolean;
  suhoorEnd?: string;
}

/** A timetable file from 1 February to 30 April 2027: Dhuhr jamaat 12:30 in GMT, 13:30 once BST begins (28 March). */
function timetable(marks: (date: string) => FileDay, withSuhoorEnd: boolean): string {
  const lines = [withSuhoorEnd ? `${HEADER},suhoor_end` : HEADER];
  // Date.UTC counts months from 0, so 1 is February and 3 is April. Steps of 86,400,000 ms stay at
  // midnight UTC even over 28 March, when a local clock would lose an hour, so the loop writes 28
  // + 31 + 30 = 89 rows with no day skipped or doubled.
  for (let d = Date.UTC(2027, 1, 1); d <= Date.UTC(2027, 3, 30); d += 86_400_000) {
    const day = new Date(d);
    const iso = day.toISOString().slice(0, 10);
    const { ramadan, suhoorEnd } = marks(iso);
    // ISO dates sort as text in calendar order, so a string comparison is enough: 2027-03-27 gives
    // 12:30 and 2027-03-28 gives 13:30. The other prayer times are the same in every row, which
    // lets the tests expect fixed values such as 5:40 and 17:30.
    const zuhr = iso >= '2027-03-28' ? '13:30' : '12:30';
    const date = `${day.getUTCMonth() + 1}/${day.getUTCDate()}/2027`;
    const line = `${date},5:40,6:10,7:20,12:10,${zuhr},14:30,15:00,15:15,17:30,17:35,19:00,19:30,${ramadan ? 1 : 0}`;
    lines.push(withSuhoorEnd ? `${line},${suhoorEnd ?? ''}` : line);
  }
  return lines.join('\n') + '\n';
}

/**
 * The position in this list matters. Index 1 has no times of its own and takes the day's Dhuhr
 * jamaat, so at 12:30 it is numbered before index 0 at 13:30. Index 2 gives its later Friday
 * first, so reading the overrides back in date order shows that they were sorted. It also ends on
 * 31 March, which leaves two sessions for the Fridays of April.
 */
const sessions = [
  {
    khutbah: '13:15',
    salah: '13:30',
    languages: ['English', 'Arabic'],
    place: 'Main hall',
    valid_from: '2027-01-01',
  },
  {
    at_dhuhr_jamaat: true,
    languages: ['Urdu'],
    place: 'Sports hall overflow',
    note: 'Enter by the side door',
    valid_from: '2027-01-01',
  },
  {
    khutbah: '14:00',
    salah: '14:15',
    languages: ['English'],
    place: 'Main hall',
    valid_from: '2027-01-01',
    valid_until: '2027-03-31',
    overrides: [
      { date: '2027-03-26', cancelled: true },
      { date: '2027-03-19', khutbah: '14:30', salah: '14:45' },
    ],
  },
];

/**
 * The later prayer stands first, so the right order has to come from the server. Sorting the times
 * as text would not give it either, since 10:00 comes before 8:00 that way.
 */
const eid = [
  {
    eid: 'fitr',
    date: '2027-03-09',
    time: '10:00',
    place: 'Park',
    languages: ['English'],
    provisional: false,
  },
  {
    eid: 'fitr',
    date: '2027-03-09',
    time: '8:00',
    place: 'Main hall',
    languages: ['Arabic', 'English'],
    provisional: true,
  },
];

/**
 * With Fajr at 5:40, imsak_minutes 10 makes Suhoor end at 5:30 on a day whose row names no time.
 * taraweeh_after_isha stands in place of a clock time, and the tests then expect the 19:30 from
 * the timetable row.
 */
const ramadan = [{ year: 2027, imsak_minutes: 10, taraweeh_after_isha: true }];

for (const kind of databases) {
  describe(`a masjid's Jumu'ah, Eid and Ramadan (${kind})`, () => {
    // These get their values in before(), which runs after the body of describe has registered the
    // tests. Code in the body itself, such as the validation table, can't use them yet; the
    // helpers and tests read them only when called.
    let t: TestApp;
    let owner: Member;
    let stranger: Member;
    let follower: Member;
    let east: number;
    let hijriOnly: number;

    const publish = (member: Member | undefined, body: Record<string, unknown>, headers = {}) =>
      call(t.app, member, {
        method: 'POST',
        url: `${CONTRACT}?function=setmasjidservices`,
        payload: body,
        headers,
      });
    // Uses inject directly and not call, so no member goes with the request: a 200 here shows that
    // reading is open to the public.
    const read = (masjidId: number | string) =>
      t.app.inject({
        method: 'GET',
        url: `${CONTRACT}?function=masjidservices&masjid_id=${masjidId}`,
      });
    const daily = async (member: Member) => {
      const response = await call(t.app, member, {
        method: 'POST',
        url: `${CONTRACT}?function=getTimmingDaily&user_id=${member.id}`,
      });
      assert.equal(response.statusCode, 200, response.body);
      return response.json() as Record<string, unknown>[];
    };
    // Same function as daily, but with monthly=true it covers one masjid and returns a list of
    // days. The month counts from 1, unlike in Date.UTC: 3 is March.
    const monthly = async (member: Member, masjidId: number, month: number) => {
      const response = await call(t.app, member, {
        method: 'POST',
        url: `${CONTRACT}?function=getTimmingDaily&user_id=${member.id}&monthly=true&masjid_id=${masjidId}&month=${month}&year=2027`,
      });
      assert.equal(response.statusCode, 200, response.body);
      return response.json() as Record<string, unknown>[];
    };
    const follow = (member: Member, masjidId: number) =>
      call(t.app, member, {
        method: 'POST',
        url: `${CONTRACT}?function=add_remove_favourite&user_id=${member.id}&masjid_id=${masjidId}&add_or_remove=1`,
      });

    before(async () => {
      t = await startApp(kind, { now: () => now });
      owner = await signUp(t.app, 'Owner');
      stranger = await signUp(t.app, 'Stranger');
      follower = await signUp(t.app, 'Follower');
      east = await addMasjid(t.app, owner, { title: 'East London Masjid' });
      hijriOnly = await addMasjid(t.app, owner, {
        title: 'Hijri Masjid',
        latitude: 51.52,
        longitude: -0.1,
      });
      // East marks its own Ramadan, a day after the Umm al-Qura month, with Suhoor times for most days
      const eastFile = timetable(
        (date) => ({
          date,
          ramadan: date >= '2027-02-09' && date <= '2027-03-10',
          suhoorEnd: date >= '2027-02-09' && date <= '2027-03-09' ? '5:20' : undefined,
        }),
        true,
      );
      // Ramadan is marked up to 10 March but suhoor_end stops on 9 March, so 10 March is the one
      // marked day that has to fall back on imsak_minutes.
      assert.equal((await upload(t.app, owner, east, eastFile)).statusCode, 200);
      // an old file that marks no day of Ramadan
      const oldFile = timetable((date) => ({ date }), false);
      assert.equal((await upload(t.app, owner, hijriOnly, oldFile)).statusCode, 200);
      for (const masjid of [east, hijriOnly]) await follow(follower, masjid);
    });
    after(() => t.close());

    it('publishes the services for the owner and reads them back publicly, times as the timetable writes them', async () => {
      // Has to come before the first publication: a masjid with nothing published answers 200 with
      // empty lists and a null updated_at, while an unknown id gets 404.
      const empty = await read(east);
      assert.equal(empty.statusCode, 200);
      assert.deepEqual(empty.json(), {
        masjid_id: east,
        // the zone the times are in, for a calendar
        time_zone: 'Europe/London',
        jumuah: [],
        eid: [],
        ramadan: [],
        updated_at: null,
      });

      const response = await publish(owner, { masjid_id: east, jumuah: sessions, eid, ramadan });
      assert.equal(response.statusCode, 200, response.body);
      const published = (await read(east)).json();
      assert.equal(published.updated_at, now.toISOString());
      assert.equal(published.jumuah.length, 3);
      // The reply fills in what the request left out: at_dhuhr_jamaat false, an empty note, and
      // null for both times of the cancelled override. The overrides come back as 19 then 26
      // March, though they were sent the other way round.
      assert.deepEqual(published.jumuah[2], {
        khutbah: '14:00',
        salah: '14:15',
        at_dhuhr_jamaat: false,
        languages: ['English'],
        place: 'Main hall',
        note: '',
        valid_from: '2027-01-01',
        valid_until: '2027-03-31',
        overrides: [
          { date: '2027-03-19', cancelled: false, khutbah: '14:30', salah: '14:45' },
          { date: '2027-03-26', cancelled: true, khutbah: null, salah: null },
        ],
      });
      // Eid sessions in date and time order: 8:00 before 10:00
      assert.deepEqual(
        published.eid.map((e: { time: string; provisional: boolean }) => [e.time, e.provisional]),
        [
          ['8:00', true],
          ['10:00', false],
        ],
      );
      assert.deepEqual(published.ramadan, [
        { year: 2027, imsak_minutes: 10, taraweeh: null, taraweeh_after_isha: true },
      ]);
      assert.equal((await read(999999)).statusCode, 404);
    });

    it('refuses another user, no user and a foreign page, and keeps what was published', async () => {
      // The body would empty the Friday sessions if it were accepted, so comparing the whole
      // document before and after shows that none of the three refused requests changed it.
      const before = (await read(east)).json();
      const body = { masjid_id: east, jumuah: [] };
      const refusals: [string, Member | undefined, Record<string, string>, number][] = [
        ['another user', stranger, {}, 403],
        ['no user', undefined, {}, 401],
        ['the owner from a foreign page', owner, { origin: 'https://evil.example' }, 403],
      ];
      for (const [who, member, headers, status] of refusals) {
        const response = await publish(member, body, headers);
        assert.equal(response.statusCode, status, `${who}: ${response.body}`);
      }
      assert.deepEqual((await read(east)).json(), before);
    });

    const valid = {
      salah: '13:30',
      languages: ['English'],
      place: 'Main hall',
      valid_from: '2027-01-01',
    };
    // Each case holds its name, the patch to the body and the path expected in field. Paths count
    // from 0 and go down to the bad value, as in jumuah[0].overrides[0].date, while a clash
    // between entries, such as one Friday twice, names the list. Several cases sit just outside a
    // limit: 11 sessions where 10 are accepted, a note of 301 characters where 300 are, and a
    // khutbah at 13:30, equal to the salah.
    const validation: [string, Record<string, unknown>, string][] = [
      ['a salah of 24:00', { jumuah: [{ ...valid, salah: '24:00' }] }, 'jumuah[0].salah'],
      [
        'a salah with one-digit minutes',
        { jumuah: [{ ...valid, salah: '13:5' }] },
        'jumuah[0].salah',
      ],
      ['no salah time', { jumuah: [{ ...valid, salah: undefined }] }, 'jumuah[0].salah'],
      [
        'a khutbah after the salah',
        { jumuah: [{ ...valid, khutbah: '13:45' }] },
        'jumuah[0].khutbah',
      ],
      ['a khutbah at the salah', { jumuah: [{ ...valid, khutbah: '13:30' }] }, 'jumuah[0].khutbah'],
      [
        'a salah time on a session at Dhuhr jamaat time',
        { jumuah: [{ ...valid, at_dhuhr_jamaat: true }] },
        'jumuah[0].salah',
      ],
      ['eleven sessions', { jumuah: Array.from({ length: 11 }, () => valid) }, 'jumuah'],
      ['no language', { jumuah: [{ ...valid, languages: [] }] }, 'jumuah[0].languages'],
      [
        'a language of 41 characters',
        { jumuah: [{ ...valid, languages: ['x'.repeat(41)] }] },
        'jumuah[0].languages[0]',
      ],
      ['an empty place', { jumuah: [{ ...valid, place: '  ' }] }, 'jumuah[0].place'],
      [
        'a place of 101 characters',
        { jumuah: [{ ...valid, place: 'p'.repeat(101) }] },
        'jumuah[0].place',
      ],
      [
        'a note of 301 characters',
        { jumuah: [{ ...valid, note: 'n'.repeat(301) }] },
        'jumuah[0].note',
      ],
      [
        'a place with a NUL',
        { jumuah: [{ ...valid, place: 'Main\u0000hall' }] },
        'jumuah[0].place',
      ],
      [
        'a 30 February',
        { jumuah: [{ ...valid, valid_from: '2027-02-30' }] },
        'jumuah[0].valid_from',
      ],
      [
        'an end before the start',
        { jumuah: [{ ...valid, valid_until: '2026-12-31' }] },
        'jumuah[0].valid_until',
      ],
      [
        'an override on a Thursday',
        { jumuah: [{ ...valid, overrides: [{ date: '2027-03-25', cancelled: true }] }] },
        'jumuah[0].overrides[0].date',
      ],
      [
        'an override without a salah',
        { jumuah: [{ ...valid, overrides: [{ date: '2027-03-26', khutbah: '12:00' }] }] },
        'jumuah[0].overrides[0].salah',
      ],
      [
        'one Friday overridden twice',
        {
          jumuah: [
            {
              ...valid,
              overrides: [
                { date: '2027-03-26', cancelled: true },
                { date: '2027-03-26', salah: '14:00' },
              ],
            },
          ],
        },
        'jumuah[0].overrides',
      ],
      ['an Eid of no name', { eid: [{ ...eid[0], eid: 'ramadan' }] }, 'eid[0].eid'],
      ['an Eid without a time', { eid: [{ ...eid[0], time: '' }] }, 'eid[0].time'],
      [
        'a provisional flag as text',
        { eid: [{ ...eid[0], provisional: 'yes' }] },
        'eid[0].provisional',
      ],
      [
        'imsak of 61 minutes',
        { ramadan: [{ year: 2027, imsak_minutes: 61 }] },
        'ramadan[0].imsak_minutes',
      ],
      [
        'Taraweeh at a time and after Isha',
        { ramadan: [{ year: 2027, taraweeh: '21:30', taraweeh_after_isha: true }] },
        'ramadan[0].taraweeh',
      ],
      ['one Ramadan year twice', { ramadan: [{ year: 2027 }, { year: 2027 }] }, 'ramadan'],
      ['sessions that are not a list', { jumuah: { salah: '13:00' } }, 'jumuah'],
    ];
    // Registering the tests in a loop gives each case its own name in the report. They all aim at
    // east, and a refused body must not be stored, because the monthly test below still expects
    // the three sessions published there.
    for (const [name, patch, field] of validation) {
      it(`refuses ${name}, naming ${field}`, async () => {
        const response = await publish(owner, { masjid_id: east, ...patch });
        assert.equal(response.statusCode, 400, response.body);
        assert.equal(response.json().field, field, response.body);
      });
    }

    it('takes the largest document the checks allow, far above the other operations’ body limit', async () => {
      // 1 January 2027 is a Friday, and day numbers past the end of January roll over into later
      // months: i = 52 gives day 365, which is 31 December. That makes 53 different Fridays, so no
      // override breaks the weekday or the duplicate rule.
      const fridays = Array.from({ length: 53 }, (_, i) => ({
        date: new Date(Date.UTC(2027, 0, 1 + 7 * i)).toISOString().slice(0, 10),
        salah: '13:30',
        khutbah: '13:00',
      }));
      // Ten sessions with 53 overrides each make 530 entries of 55 bytes, about 29 kB of JSON. The
      // note repeats six Arabic letters 50 times, exactly 300 characters but 600 bytes in UTF-8,
      // so the ten notes add another 6,000 bytes.
      const full = Array.from({ length: 10 }, () => ({
        ...valid,
        note: 'ملاحظة'.repeat(50),
        languages: ['English', 'العربية', 'اردو', 'Türkçe', 'Français'],
        overrides: fridays,
      }));
      const body = { masjid_id: hijriOnly, jumuah: full };
      assert.ok(Buffer.byteLength(JSON.stringify(body)) > 30_000);
      const response = await publish(owner, body);
      assert.equal(response.statusCode, 200, response.body);
      assert.equal((await read(hijriOnly)).json().jumuah.length, 10);
      // Publishing without any list clears the masjid again. It lies about 1.6 miles from the
      // point searched in the nearby tests, so if the ten sessions stayed they would turn up there
      // on 2 April among those of the three masjids expected.
      assert.equal((await publish(owner, { masjid_id: hijriOnly })).statusCode, 200);
    });

    it('gives a follower the Fridays of a month with overrides and cancellations, numbered by salah time', async () => {
      now = new Date('2027-03-15T12:00:00Z');
      const days = await monthly(follower, east, 3);
      const fridays = days.filter((d) => d.jumuah);
      assert.deepEqual(
        fridays.map((d) => d.d_date),
        ['3/5/2027', '3/12/2027', '3/19/2027', '3/26/2027'],
      );
      // join writes null as an empty string, so a session without a khutbah shows two spaces after
      // its number in the expected lines.
      const brief = (d: Record<string, unknown>) =>
        (d.jumuah as Record<string, unknown>[]).map((s) =>
          [s.number, s.khutbah, s.salah, s.place, s.changed, s.cancelled].join(' '),
        );
      // On 19 March the override moves the third session to 14:30 and 14:45 and marks it changed.
      // The session at Dhuhr is number 1 although it was published second, because numbers follow
      // the day's salah times, here 12:30, 13:30 and 14:45.
      assert.deepEqual(brief(fridays[2]!), [
        '1  12:30 Sports hall overflow false false',
        '2 13:15 13:30 Main hall false false',
        '3 14:30 14:45 Main hall true false',
      ]);
      // A cancelled session stays in the list with its usual 14:00 and 14:15 and keeps number 3.
      // Only cancelled is set; changed stays false.
      assert.deepEqual(brief(fridays[3]!), [
        '1  12:30 Sports hall overflow false false',
        '2 13:15 13:30 Main hall false false',
        '3 14:00 14:15 Main hall false true',
      ]);
      assert.equal(fridays[0]!.services_updated_at, (await read(east)).json().updated_at);
      // other days carry no sessions, and a month carries no "next" line
      assert.ok(days.every((d) => d.jumuah !== undefined || d.next_jumuah === undefined));
      assert.equal(days.filter((d) => d.jumuah).length, 4);
    });

    it("follows the day's Dhuhr jamaat across the change to British Summer Time", async () => {
      const atDhuhr = (days: Record<string, unknown>[]) => {
        const day = days.find((d) => d.masjid_id === east)!;
        return (day.jumuah as { salah: string; at_dhuhr_jamaat: boolean }[]).find(
          (s) => s.at_dhuhr_jamaat,
        )?.salah;
      };
      now = new Date('2027-03-26T12:00:00Z'); // Friday, GMT
      const march = await daily(follower);
      assert.equal(atDhuhr(march), '12:30');
      now = new Date('2027-04-02T11:00:00Z'); // the next Friday, 12:00 BST
      const april = await daily(follower);
      assert.equal(atDhuhr(april), '13:30');
      // the third session ended on 31 March; the other two are both at 13:30
      const day = april.find((d) => d.masjid_id === east)!;
      assert.deepEqual(
        (day.jumuah as { number: number; place: string }[]).map((s) => [s.number, s.place]),
        [
          [1, 'Main hall'],
          [2, 'Sports hall overflow'],
        ],
      );
      // each keeps its place in the published list, which the reminders choose by
      const published = (await read(east)).json().jumuah as { place: string }[];
      // session is an index into the published list, not the displayed number. On 26 March Sports
      // hall overflow has number 1 and session 1, while Main hall has number 2 and session 0. The
      // cancelled third session is checked as well, at index 2.
      for (const days of [march, april]) {
        const held = days.find((d) => d.masjid_id === east)!.jumuah as {
          session: number;
          place: string;
        }[];
        for (const s of held) assert.equal(published[s.session]!.place, s.place);
      }
      // the day before a Friday names that Friday's first session, its time as that day's Dhuhr
      now = new Date('2027-03-25T12:00:00Z');
      const thursday = (await daily(follower)).find((d) => d.masjid_id === east)!;
      // The earliest session on 26 March is the one tied to Dhuhr, so khutbah is null and salah is
      // 12:30, ahead of Main hall at 13:30. A Thursday carries this line and no jumuah list.
      assert.deepEqual(thursday.next_jumuah, { date: '2027-03-26', khutbah: null, salah: '12:30' });
      assert.equal(thursday.jumuah, undefined);
    });

    it('shows the Eid sessions from 10 days before, the provisional one marked', async () => {
      now = new Date('2027-02-15T12:00:00Z');
      const days = await monthly(follower, east, 2);
      const withEid = days.filter((d) => d.eid).map((d) => d.d_date);
      // February 2027 has 28 days, so ten days before 9 March is 27 February. The window opens on
      // the last two days of this month, and 26 February must stay out.
      assert.deepEqual(withEid, ['2/27/2027', '2/28/2027']);
      const first = days.find((d) => d.d_date === '2/27/2027')!;
      assert.deepEqual(
        (first.eid as { time: string; provisional: boolean }[]).map((e) => [e.time, e.provisional]),
        [
          ['8:00', true],
          ['10:00', false],
        ],
      );
      now = new Date('2027-03-09T07:00:00Z');
      const eidDay = (await daily(follower)).find((d) => d.masjid_id === east)!;
      assert.equal((eidDay.eid as unknown[]).length, 2);
      now = new Date('2027-03-10T12:00:00Z');
      assert.equal((await daily(follower)).find((d) => d.masjid_id === east)!.eid, undefined);
    });

    it("reads Suhoor from a file's suhoor_end column, else imsak minutes before Fajr, and Ramadan days from the file's own marks", async () => {
      now = new Date('2027-02-15T12:00:00Z');
      const february = await monthly(follower, east, 2);
      const on = (date: string) => february.find((d) => d.d_date === date)!;
      // 8 February is Ramadan by Umm al-Qura, but this timetable marks its own days, from the 9th
      assert.equal(on('2/8/2027').ramadan, undefined);
      // The row's own suhoor_end of 5:20 wins over the 5:30 that imsak_minutes would give. Iftar
      // is the earlier of the row's 17:30 and 17:35, and Taraweeh after Isha takes its 19:30 and
      // not its 19:00.
      assert.deepEqual(on('2/9/2027').ramadan, {
        suhoor_end: '5:20',
        iftar: '17:30',
        taraweeh: '19:30',
        taraweeh_after_isha: true,
      });
      now = new Date('2027-03-10T12:00:00Z');
      const march = await monthly(follower, east, 3);
      // the file marks 10 March without a suhoor_end: 10 minutes before Fajr (5:40)
      assert.equal(
        (march.find((d) => d.d_date === '3/10/2027')!.ramadan as { suhoor_end: string }).suhoor_end,
        '5:30',
      );
      assert.equal(march.find((d) => d.d_date === '3/11/2027')!.ramadan, undefined);
    });

    it('takes the Hijri month for an old file that marks no day, with Suhoor at Fajr when the masjid gives no rule', async () => {
      now = new Date('2027-02-08T12:00:00Z');
      const day = (await daily(follower)).find((d) => d.masjid_id === hijriOnly)!;
      // No Ramadan rule is published for this masjid, so nothing is taken off Fajr and Suhoor ends
      // at 5:40; taraweeh is null because neither a time nor the after-Isha choice was given. The
      // file writes 0 on each day, so Ramadan comes from the calendar: 8 February counts, 7
      // February does not.
      assert.deepEqual(day.ramadan, {
        suhoor_end: '5:40',
        iftar: '17:30',
        taraweeh: null,
        taraweeh_after_isha: false,
      });
      assert.equal(day.services_updated_at, undefined);
      now = new Date('2027-02-07T12:00:00Z');
      assert.equal(
        (await daily(follower)).find((d) => d.masjid_id === hijriOnly)!.ramadan,
        undefined,
      );
    });

    it('writes an old file again over one with suhoor_end, and the column is gone', async () => {
      const oldFile = timetable(
        (date) => ({ date, ramadan: date >= '2027-02-09' && date <= '2027-03-10' }),
        false,
      );
      assert.equal((await upload(t.app, owner, east, oldFile)).statusCode, 200);
      now = new Date('2027-02-15T12:00:00Z');
      const day = (await daily(follower)).find((d) => d.masjid_id === east)!;
      // The first file had 5:20 for this day, so a leftover would show here. 5:30 is Fajr at 5:40
      // less the 10 minutes of the published rule, which outlives the new upload.
      assert.equal((day.ramadan as { suhoor_end: string }).suhoor_end, '5:30');
      assert.equal(day.suhoor_end, undefined);
    });

    describe("Jumu'ah near me", () => {
      let near: number;
      let arabic: number;
      before(async () => {
        near = await addMasjid(t.app, stranger, {
          title: 'Near Masjid',
          latitude: 51.53,
          longitude: -0.12,
        });
        arabic = await addMasjid(t.app, stranger, {
          title: 'Arabic Masjid',
          latitude: 51.54,
          longitude: -0.12,
        });
        const far = await addMasjid(t.app, stranger, {
          title: 'Far Masjid',
          latitude: 52.5,
          longitude: -0.12,
        });
        const one = (salah: string, languages: string[], place: string) => ({
          salah,
          languages,
          place,
          valid_from: '2027-01-01',
        });
        // Far Masjid gets the earliest salah, 12:00, so it would head the list if the radius let
        // it through.
        for (const [masjid, jumuah] of [
          [near, [one('13:00', ['English'], 'Hall A')]],
          [arabic, [one('13:30', ['Arabic'], 'Prayer hall')]],
          [far, [one('12:00', ['English'], 'Far hall')]],
        ] as const) {
          const response = await publish(stranger, { masjid_id: masjid, jumuah });
          assert.equal(response.statusCode, 200, response.body);
        }
      });

      const nearby = async (more = '') => {
        const response = await t.app.inject({
          method: 'GET',
          url: `${CONTRACT}?function=jumuahnearby&lat=51.5&long=-0.12${more}`,
        });
        assert.equal(response.statusCode, 200, response.body);
        return response.json();
      };

      it("lists this week's Friday sessions by salah time, then distance, within the radius", async () => {
        now = new Date('2027-04-01T12:00:00Z'); // Thursday: the next day's sessions
        const reply = await nearby();
        assert.equal(reply.date, '2027-04-02');
        // Hall A comes first by time, at 13:00. The other three tie at 13:30 and go by distance,
        // with east before Arabic Masjid, which is 0.04 degrees or about 2.8 miles north. The
        // third session of east ended on 31 March and is gone.
        assert.deepEqual(
          reply.sessions.map((s: { masjid_id: number; salah: string; place: string }) => [
            s.masjid_id,
            s.salah,
            s.place,
          ]),
          [
            [near, '13:00', 'Hall A'],
            [east, '13:30', 'Main hall'],
            [east, '13:30', 'Sports hall overflow'],
            [arabic, '13:30', 'Prayer hall'],
          ],
        );
        assert.deepEqual(reply.languages, ['Arabic', 'English', 'Urdu']);
        // 0.03 degrees of latitude, at about 69 miles a degree, is 2.07 miles.
        assert.ok(
          reply.sessions[0].mile > 2 && reply.sessions[0].mile < 2.2,
          reply.sessions[0].mile,
        );
        const wide = await nearby('&radius=30');
        assert.equal(wide.sessions.length, 4, 'the far masjid is 69 miles away');
      });

      it('keeps to one language in any case, and leaves out a cancelled session', async () => {
        now = new Date('2027-03-26T09:00:00Z'); // a Friday: the third session is cancelled
        const reply = await nearby('&language=arabic');
        // The session of east in English and Arabic matches on one of its languages and still
        // shows both. Near Masjid, English only, drops out.
        assert.deepEqual(
          reply.sessions.map((s: { masjid_name: string; languages: string[] }) => [
            s.masjid_name,
            s.languages.join('+'),
          ]),
          [
            ['East London Masjid', 'English+Arabic'],
            ['Arabic Masjid', 'Arabic'],
          ],
        );
        const all = await nearby();
        assert.ok(all.sessions.every((s: { salah: string }) => s.salah !== '14:15'));
        assert.deepEqual(all.languages, ['Arabic', 'English', 'Urdu']);
      });

      it('refuses a radius beyond 30 miles and a position that is no number', async () => {
        for (const more of ['&radius=31', '&radius=abc']) {
          const response = await t.app.inject({
            method: 'GET',
            url: `${CONTRACT}?function=jumuahnearby&lat=51.5&long=-0.12${more}`,
          });
          assert.equal(response.statusCode, 400);
          assert.equal(response.json().field, 'radius');
        }
      });
    });
  });
}
