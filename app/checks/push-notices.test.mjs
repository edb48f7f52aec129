import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import vm from 'node:vm';

const SOURCE = fs.readFileSync(new URL('../src/push-notices.js', import.meta.url), 'utf8');
const SCOPE = 'https://app.test/';
const SETTINGS = `${SCOPE}push-settings`;

const POST = {
  id: 12,
  masjid_id: 3,
  masjid_name: 'Masjid an-Noor',
  title: 'Janazah after Dhuhr',
  body: 'Brother Yusuf',
  category: 'janazah',
  language: 'en',
};

/**
 * A worker's global scope: the backend's answers given by address, the kept settings, the windows open. What
 * the worker shows, fetches, focuses and opens is recorded.
 */
function workerScope({ answers = {}, settings, windows = [] } = {}) {
  const shown = [];
  const fetched = [];
  const opened = [];
  const scope = {
    location: { origin: 'https://app.test' },
    registration: {
      scope: SCOPE,
      showNotification: async (title, options) => void shown.push({ title, ...options }),
    },
    caches: {
      open: async () => ({
        match: async (url) =>
          settings && url === SETTINGS ? new Response(JSON.stringify(settings)) : undefined,
      }),
    },
    fetch: async (url, init) => {
      fetched.push({ url, credentials: init?.credentials });
      const answer = answers[url];
      if (answer instanceof Error) throw answer;
      return answer === undefined
        ? new Response('{"message":"no current post"}', { status: 404 })
        : new Response(JSON.stringify(answer));
    },
    clients: {
      matchAll: async () => windows,
      openWindow: async (url) => void opened.push(url),
    },
  };
  const context = vm.createContext({ self: {}, URL });
  vm.runInContext(SOURCE, context);
  return { notices: context.self.tolvanePushNotices, scope, shown, fetched, opened };
}

const pushData = (value) => ({
  json: () => (typeof value === 'string' ? JSON.parse(value) : value),
});
const sameOrigin = 'https://app.test/masjid/api/db.php/?function=post&post_id=12';
const texts = { postTitle: 'A new announcement', postBody: 'Open the app to read it.' };

test('a post’s push reads the post over the backend, with the session’s cookie, and shows it', async () => {
  const worker = workerScope({ answers: { [sameOrigin]: POST } });
  await worker.notices.onPush(worker.scope, pushData({ masjid_id: 3, post_id: 12 }));
  assert.deepEqual(worker.fetched, [{ url: sameOrigin, credentials: 'include' }]);
  assert.equal(worker.shown.length, 1);
  assert.equal(worker.shown[0].title, 'Masjid an-Noor');
  assert.equal(worker.shown[0].body, 'Janazah after Dhuhr');
  assert.equal(worker.shown[0].tag, 'post-12');
  assert.equal(worker.shown[0].lang, 'en');
  assert.deepEqual({ ...worker.shown[0].data }, { kind: 'post', masjid_id: 3, post_id: 12 });
});

test('the backend the app named is asked, where the app left its address', async () => {
  const backend = 'https://api.masjid.test/masjid/api/db.php';
  const url = `${backend}/?function=post&post_id=12`;
  const worker = workerScope({ answers: { [url]: POST }, settings: { backend, texts } });
  await worker.notices.onPush(worker.scope, pushData({ kind: 'post', masjid_id: 3, post_id: 12 }));
  assert.deepEqual(
    worker.fetched.map((call) => call.url),
    [url],
  );
  assert.equal(worker.shown[0].title, 'Masjid an-Noor');
});

for (const [name, answer] of [
  ['offline', new TypeError('Failed to fetch')],
  ['the post removed since', undefined],
  ['a post of another masjid', { ...POST, masjid_id: 4 }],
]) {
  test(`${name}: a notice in the app’s language says there is a post, and opens it`, async () => {
    const worker = workerScope({ answers: { [sameOrigin]: answer }, settings: { texts } });
    await worker.notices.onPush(worker.scope, pushData({ masjid_id: 3, post_id: 12 }));
    assert.equal(worker.shown.length, 1);
    assert.equal(worker.shown[0].title, 'A new announcement');
    assert.equal(worker.shown[0].body, 'Open the app to read it.');
    assert.equal(worker.shown[0].data.post_id, 12);
  });
}

for (const [name, data] of [
  ['no data', null],
  ['a text that is not JSON', { json: () => JSON.parse('hello') }],
  ['a list', pushData([3, 12])],
  ['a kind the worker does not know', pushData({ kind: 'survey', masjid_id: 3, post_id: 12 })],
  ['a kind that names a property of every object', pushData({ kind: 'toString' })],
  ['ids that are not ids', pushData({ masjid_id: '3', post_id: 12.5 })],
]) {
  test(`a push with ${name} shows nothing and reads nothing`, async () => {
    const worker = workerScope({ answers: { [sameOrigin]: POST } });
    await worker.notices.onPush(worker.scope, data);
    assert.deepEqual(worker.shown, []);
    assert.deepEqual(worker.fetched, []);
  });
}

test('another kind of notice is one more entry beside the posts', async () => {
  const worker = workerScope();
  const seen = [];
  worker.notices.kinds.reminder = { show: async (_scope, data) => void seen.push(data.at) };
  await worker.notices.onPush(worker.scope, pushData({ kind: 'reminder', at: 'Fajr' }));
  assert.deepEqual(seen, ['Fajr']);
});

/** A notice as the browser hands it to a click, recording its closing. */
const notification = (data) => ({
  data,
  closed: false,
  close() {
    this.closed = true;
  },
});

test('a tap with the app open focuses its window and tells it the post', async () => {
  const told = [];
  let focused = 0;
  const open = {
    url: `${SCOPE}`,
    focus: async () => void focused++,
    postMessage: (message) => told.push({ ...message }),
  };
  const other = { url: 'https://elsewhere.test/', focus: async () => assert.fail('focused') };
  const worker = workerScope({ windows: [other, open] });
  const tapped = notification({ kind: 'post', masjid_id: 3, post_id: 12 });
  await worker.notices.onClick(worker.scope, tapped);
  assert.equal(tapped.closed, true);
  assert.equal(focused, 1);
  assert.deepEqual(told, [{ type: 'OPEN_POST', post_id: 12 }]);
  assert.deepEqual(worker.opened, []);
});

test('a tap with no window of the app open opens it at the post', async () => {
  const worker = workerScope();
  await worker.notices.onClick(worker.scope, notification({ masjid_id: 3, post_id: 12 }));
  assert.deepEqual(worker.opened, ['https://app.test/#/post?post_id=12']);
});

test('a tap on a notice that is not ours is left to others', async () => {
  const worker = workerScope();
  const foreign = notification({ onActionClick: { default: { operation: 'openWindow' } } });
  foreign.data.kind = 'survey';
  assert.equal(worker.notices.onClick(worker.scope, foreign), undefined);
  assert.equal(foreign.closed, false);
  assert.deepEqual(worker.opened, []);
});

const reminderTexts = {
  ...texts,
  reminderTitles: { Fajr: 'Fajr jamaat at {time}', Isha: 'Isha jamaat at {time}' },
  clock: { lang: 'en', hours: null, digits: null },
};
const REMINDER = {
  kind: 'reminder',
  masjid_id: 3,
  masjid_name: 'Masjid an-Noor',
  prayer: 'Isha',
  time: '19:45',
  at: '2027-01-31T19:45:00.000Z',
};

for (const [name, clock, time, shownTime] of [
  ['as the timetable wrote it', { lang: 'en', hours: null, digits: null }, '5:30', '5:30'],
  ['on the 24-hour clock chosen', { lang: 'en', hours: '24', digits: null }, '5:30', '05:30'],
  [
    'in the Arabic-Indic digits chosen',
    { lang: 'ar', hours: '24', digits: 'arab' },
    '19:45',
    '١٩:٤٥',
  ],
]) {
  test(`a jamaat reminder shows in the app’s words, its time ${name}, and reads nothing`, async () => {
    const worker = workerScope({ settings: { texts: { ...reminderTexts, clock } } });
    await worker.notices.onPush(worker.scope, pushData({ ...REMINDER, time }));
    assert.deepEqual(worker.fetched, []);
    assert.equal(worker.shown.length, 1);
    const [shown] = worker.shown;
    assert.equal(shown.title, `Isha jamaat at ${shownTime}`);
    assert.equal(shown.body, 'Masjid an-Noor');
    assert.equal(shown.tag, 'reminder-3');
    assert.deepEqual({ ...shown.data }, { kind: 'reminder', masjid_id: 3 });
  });
}

for (const [name, data] of [
  ['no masjid', { ...REMINDER, masjid_id: undefined }],
  ['a time that is not one', { ...REMINDER, time: '25:00' }],
  ['no prayer', { ...REMINDER, prayer: 7 }],
]) {
  test(`a jamaat reminder with ${name} shows nothing`, async () => {
    const worker = workerScope({ settings: { texts: reminderTexts } });
    await worker.notices.onPush(worker.scope, pushData(data));
    assert.deepEqual(worker.shown, []);
  });
}

test('a tap on a jamaat reminder focuses the app’s open window, or opens the app', async () => {
  let focused = 0;
  const open = { url: `${SCOPE}#/hub`, focus: async () => void focused++ };
  const withWindow = workerScope({ windows: [open] });
  const tapped = notification({ kind: 'reminder', masjid_id: 3 });
  await withWindow.notices.onClick(withWindow.scope, tapped);
  assert.equal(tapped.closed, true);
  assert.equal(focused, 1);
  assert.deepEqual(withWindow.opened, []);
  const closed = workerScope();
  await closed.notices.onClick(closed.scope, notification({ kind: 'reminder', masjid_id: 3 }));
  assert.deepEqual(closed.opened, [SCOPE]);
});
