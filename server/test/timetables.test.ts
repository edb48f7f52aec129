import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  CONTRACT,
  HEADER,
  type Member,
  type TestApp,
  UPLOAD,
  addMasjid,
  call,
  databases,
  dayLine,
  multipartUpload,
  signUp,
  startApp,
  upload,
  yearTimetable,
} from './helpers.js';

// 12:00 UTC on 10 March 2024 is already 11 March in Auckland (UTC+13).
let now = new Date('2024-03-10T12:00:00Z');

for (const kind of databases) {
  describe(`favourites and timetables (${kind})`, () => {
    let t: TestApp;
    let owner: Member;
    let follower: Member;
    let london: number;
    let auckland: number;
    before(async () => {
      t = await startApp(kind, { now: () => now });
      owner = await signUp(t.app, 'Owner');
      follower = await signUp(t.app, 'Follower');
      london = await addMasjid(t.app, owner, {
        title: 'London Central',
        latitude: 51.5,
        longitude: -0.12,
      });
      auckland = await addMasjid(t.app, owner, {
        title: 'Auckland Jamia',
        latitude: -36.85,
        longitude: 174.76,
      });
    });
    after(() => t.close());

    const favourite = (
      member: Member,
      userId: number,
      masjidId: number | string,
      addOrRemove: string,
      headers = {},
    ) =>
      call(t.app, member, {
        method: 'POST',
        url: `${CONTRACT}?function=add_remove_favourite&user_id=${userId}&masjid_id=${masjidId}&add_or_remove=${addOrRemove}`,
        headers,
      });
    const isFavourite = (member: Member, userId: number, masjidId: number) =>
      call(t.app, member, {
        method: 'GET',
        url: `${CONTRACT}?function=is_favourite&user_id=${userId}&masjid_id=${masjidId}`,
      });
    const timings = (member: Member, monthly = false, more = '') =>
      call(t.app, member, {
        method: 'POST',
        url: `${CONTRACT}?function=getTimmingDaily&user_id=${member.id}${monthly ? '&monthly=true' : ''}${more}`,
        headers: { 'content-type': 'application/json' },
      });

    it('uploads a year of timetable with the fixed word, header masjid_id and type image/jpeg', async () => {
      for (const masjid of [london, auckland]) {
        const response = await upload(t.app, owner, masjid, yearTimetable(2024));
        assert.equal(response.statusCode, 200, response.body);
        assert.equal(response.json().days, 366);
      }
    });

    it("counts the file's days from the masjid's own today on", async () => {
      // 12:00 UTC on 10 March is 10 March in London and 11 March in Auckland
      const file = [
        HEADER,
        dayLine('3/9/2024', 9),
        dayLine('3/10/2024', 10),
        dayLine('3/11/2024', 11),
      ].join('\n');
      const cases: [number, number][] = [
        [london, 2],
        [auckland, 1],
      ];
      for (const [masjid, fromToday] of cases) {
        const response = await upload(t.app, owner, masjid, file);
        assert.equal(response.statusCode, 200, response.body);
        assert.deepEqual(response.json(), {
          message: 'successful',
          masjid_id: masjid,
          days: 3,
          days_from_today: fromToday,
        });
      }
      const past = [HEADER, dayLine('1/1/2024', 1), dayLine('1/2/2024', 2)].join('\n');
      assert.equal((await upload(t.app, owner, london, past)).json().days_from_today, 0);
      assert.equal(
        (await upload(t.app, owner, london, yearTimetable(2024))).json().days_from_today,
        297,
      );
      assert.equal((await upload(t.app, owner, auckland, yearTimetable(2024))).statusCode, 200);
    });

    it('follows and unfollows, answering the new state as a truth value, with empty bodies of any type', async () => {
      assert.deepEqual((await isFavourite(follower, follower.id, london)).json(), {
        is_favourite: false,
      });
      for (const headers of [
        { 'content-type': 'application/json' },
        { 'content-type': 'text/plain' },
        {},
      ]) {
        assert.equal((await favourite(follower, follower.id, london, '1', headers)).body, 'true');
        assert.deepEqual((await isFavourite(follower, follower.id, london)).json(), {
          is_favourite: true,
        });
        assert.equal((await favourite(follower, follower.id, london, '0', headers)).body, 'false');
      }
      assert.equal((await favourite(follower, follower.id, london, '1')).body, 'true');
      assert.equal((await favourite(follower, follower.id, london, '1')).body, 'true'); // adding twice keeps one
      assert.equal((await favourite(follower, follower.id, 999999, '1')).statusCode, 404);
    });

    it("refuses to read or change another user's favourites", async () => {
      assert.equal((await favourite(owner, follower.id, auckland, '1')).statusCode, 403);
      assert.equal((await isFavourite(owner, follower.id, london)).statusCode, 403);
      assert.deepEqual((await isFavourite(follower, follower.id, auckland)).json(), {
        is_favourite: false,
      });
    });

    it("gives today's day of each followed masjid, today being the masjid's own date", async () => {
      assert.equal((await favourite(follower, follower.id, auckland, '1')).body, 'true');
      const days = (await timings(follower)).json();
      assert.deepEqual(
        days.map((d: { masjid_name: string; d_date: string }) => [d.masjid_name, d.d_date]),
        [
          ['London Central', '3/10/2024'],
          ['Auckland Jamia', '3/11/2024'],
        ],
      );
      assert.equal(days[0].fajr_begins, '6:20');
      assert.equal(days[0].asr_mithl_1, '14:09');
      assert.equal(days[0].is_ramadan, '0');
      assert.deepEqual([days[0].masjid_id, days[1].masjid_id], [london, auckland]);
      assert.deepEqual(Object.keys(days[0]), ['masjid_id', 'masjid_name', ...HEADER.split(',')]);
    });

    it('gives the month of the masjid followed last, in date order, in its own zone', async () => {
      now = new Date('2024-03-31T23:30:00Z'); // April in Auckland, March in London
      try {
        const days = (await timings(follower, true)).json();
        assert.equal(days.length, 30);
        assert.equal(days[0].d_date, '4/1/2024');
        assert.equal(days[29].d_date, '4/30/2024');
        assert.ok(days.every((d: { masjid_name: string }) => d.masjid_name === 'Auckland Jamia'));
      } finally {
        now = new Date('2024-03-10T12:00:00Z');
      }
    });

    it('gives the month of a followed masjid asked for by masjid_id, in the same reply shape', async () => {
      const last = (await timings(follower, true)).json();
      const londonMonth = (await timings(follower, true, `&masjid_id=${london}`)).json();
      assert.equal(londonMonth.length, 31);
      assert.ok(
        londonMonth.every(
          (d: { masjid_name: string; masjid_id: number }) =>
            d.masjid_name === 'London Central' && d.masjid_id === london,
        ),
      );
      assert.deepEqual(Object.keys(londonMonth[0]), Object.keys(last[0]));
      const aucklandMonth = (await timings(follower, true, `&masjid_id=${auckland}`)).json();
      assert.deepEqual(aucklandMonth, last);
    });

    it('gives the month asked for by month and year, of the masjid asked for or else of the one followed last', async () => {
      const cases: [string, string, number, string, string][] = [
        [`&masjid_id=${london}&month=4&year=2024`, 'London Central', 30, '4/1/2024', '4/30/2024'],
        ['&month=2&year=2024', 'Auckland Jamia', 29, '2/1/2024', '2/29/2024'],
        [
          `&masjid_id=${auckland}&month=12&year=2024`,
          'Auckland Jamia',
          31,
          '12/1/2024',
          '12/31/2024',
        ],
        [`&month=03&year=2024`, 'Auckland Jamia', 31, '3/1/2024', '3/31/2024'],
      ];
      for (const [more, masjid, length, first, last] of cases) {
        const days = (await timings(follower, true, more)).json();
        assert.equal(days.length, length, more);
        assert.deepEqual([days[0].d_date, days.at(-1).d_date], [first, last], more);
        assert.ok(
          days.every((d: { masjid_name: string }) => d.masjid_name === masjid),
          more,
        );
      }
      const plain = (await timings(follower, true, `&masjid_id=${london}`)).json();
      const asked = (
        await timings(follower, true, `&masjid_id=${london}&month=3&year=2024`)
      ).json();
      assert.deepEqual(asked, plain);
      assert.ok(
        (await timings(follower, true, `&masjid_id=${london}&month=1&year=2025`)).json().msg,
      );
    });

    for (const [name, more] of [
      ['a month alone', '&month=4'],
      ['a year alone', '&year=2024'],
      ['month 13', '&month=13&year=2024'],
      ['month 0', '&month=0&year=2024'],
      ['a year of two digits', '&month=4&year=24'],
      ['SQL in the month', `&month=${encodeURIComponent("4' OR '1'='1")}&year=2024`],
    ] as const) {
      it(`refuses the month read with ${name} with a 400`, async () => {
        const response = await timings(follower, true, more);
        assert.equal(response.statusCode, 400, response.body);
        assert.ok(response.json().message);
      });
    }

    it('lists the followed masjids, last followed first, in the shape of mymasjids', async () => {
      const followed = (member: Member, userId: number, value = 'true') =>
        call(t.app, member, {
          method: 'GET',
          url: `${CONTRACT}?function=mymasjids&user_id=${userId}&followed=${value}`,
        });
      const list = (await followed(follower, follower.id)).json();
      assert.deepEqual(
        list.map((m: { masjid_id: number; masjid_name: string }) => [m.masjid_id, m.masjid_name]),
        [
          [auckland, 'Auckland Jamia'],
          [london, 'London Central'],
        ],
      );
      const owned = (
        await call(t.app, owner, {
          method: 'GET',
          url: `${CONTRACT}?function=mymasjids&user_id=${owner.id}`,
        })
      ).json();
      assert.deepEqual(Object.keys(list[0]), Object.keys(owned[0]));
      assert.deepEqual((await followed(owner, owner.id)).json(), []);
      assert.equal((await followed(owner, follower.id)).statusCode, 403);
      assert.equal((await followed(follower, follower.id, 'yes')).statusCode, 400);
    });

    for (const [name, masjidId, status] of [
      ['a masjid the user does not follow', () => String(london), 403],
      [
        'a masjid the user does not follow, with a month and year',
        () => `${london}&month=4&year=2024`,
        403,
      ],
      ['a masjid that does not exist', () => '999999', 403],
      ['an id that is not a whole number', () => 'abc', 400],
      ['an id of 0', () => '0', 400],
    ] as const) {
      it(`refuses the month of ${name} with a ${status}`, async () => {
        const loner = await signUp(t.app, 'Loner');
        await favourite(loner, loner.id, auckland, '1');
        const response = await timings(loner, true, `&masjid_id=${masjidId()}`);
        assert.equal(response.statusCode, status, response.body);
        assert.ok(response.json().message);
      });
    }

    it('answers a record with msg when there is no month to show, and an empty list for no day', async () => {
      const loner = await signUp(t.app, 'Loner');
      assert.ok((await timings(loner, true)).json().msg);
      assert.equal((await timings(loner, true)).json().code, 'no_followed_masjid');
      assert.deepEqual((await timings(loner)).json(), []);
      const bare = await addMasjid(t.app, owner, { title: 'No Timetable Yet' });
      await favourite(loner, loner.id, bare, '1');
      assert.ok((await timings(loner, true)).json().msg);
      assert.equal((await timings(loner, true)).json().code, 'no_timetable');
      assert.deepEqual((await timings(loner)).json(), []);
    });

    it("refuses another user's timings", async () => {
      const response = await call(t.app, owner, {
        method: 'POST',
        url: `${CONTRACT}?function=getTimmingDaily&user_id=${follower.id}`,
      });
      assert.equal(response.statusCode, 403);
    });

    it('replaces only the days a new file holds, accepting lines in any order', async () => {
      const file = [HEADER, dayLine('3/11/2024', 45), '', dayLine('3/10/2024', 44)].join('\n');
      assert.equal((await upload(t.app, owner, london, file)).statusCode, 200);
      now = new Date('2024-03-10T12:00:00Z');
      const today = (await timings(follower)).json();
      assert.equal(today[0].fajr_begins, '6:54');
      now = new Date('2024-03-12T12:00:00Z');
      const later = (await timings(follower)).json();
      assert.equal(later[0].d_date, '3/12/2024');
      assert.equal(later[0].fajr_begins, '6:22'); // from the year file, untouched
      now = new Date('2024-03-10T12:00:00Z');
    });

    it('leaves the stored days as they were when a file has errors, listing them by line', async () => {
      const file = [
        HEADER,
        dayLine('3/10/2024', 1),
        dayLine('2/30/2024'),
        dayLine('3/12/2024').replace(',7:15,', ',7.15,'),
      ].join('\n');
      const response = await upload(t.app, owner, london, file);
      assert.equal(response.statusCode, 400);
      assert.deepEqual(
        response.json().errors.map((e: { line: number }) => e.line),
        [3, 4],
      );
      assert.equal(
        response.json().message,
        'The timetable file has errors; nothing was changed. Line 3: d_date "2/30/2024" is not an existing date written M/D/YYYY',
      );
      assert.equal((await timings(follower)).json()[0].fajr_begins, '6:54');
    });

    it("refuses uploads to another user's masjid, without a session or with a bad header", async () => {
      const file = yearTimetable(2024);
      const intruder = await signUp(t.app, 'Intruder');
      assert.equal((await upload(t.app, intruder, london, file)).statusCode, 403);
      assert.equal((await upload(t.app, undefined, london, file)).statusCode, 401);
      assert.equal((await upload(t.app, owner, 'abc', file)).statusCode, 400);
      assert.equal((await upload(t.app, owner, 424242, file)).statusCode, 404);
      assert.equal((await timings(follower)).json()[0].fajr_begins, '6:54');
    });

    for (const [name, build, status] of [
      ['a part under another field name', () => multipartUpload(yearTimetable(2024), 'file'), 400],
      [
        'a file over 1 MiB',
        () => multipartUpload(HEADER + '\n' + 'x'.repeat(1024 * 1024 + 10)),
        413,
      ],
      [
        'a form without any file',
        () => ({
          payload: '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--b--\r\n',
          contentType: 'multipart/form-data; boundary=b',
        }),
        400,
      ],
      ['a body that is not multipart', () => ({ payload: HEADER, contentType: 'text/plain' }), 415],
      [
        'a broken multipart body',
        () => ({ payload: '--b\r\ngarbage', contentType: 'multipart/form-data; boundary=b' }),
        400,
      ],
    ] as const) {
      it(`refuses ${name} with a ${status} JSON reply`, async () => {
        const { payload, contentType } = build();
        const response = await call(t.app, owner, {
          method: 'POST',
          url: UPLOAD,
          payload,
          headers: { 'content-type': contentType, masjid_id: String(london) },
        });
        assert.equal(response.statusCode, status, response.body);
        assert.ok(response.json().message);
      });
    }
  });
}
