// The display screen of one masjid (/display/<id>): today's times and the countdown to the next jamaat,
// the date in both calendars, on Fridays the Jumu'ah sessions, and the masjid's current posts in turn. It signs nobody in and keeps
// working offline from what its service worker kept.

const LANGUAGES = ['en', 'ar', 'ur', 'tr', 'ms', 'id', 'fr'];
const RIGHT_TO_LEFT = new Set(['ar', 'ur']);
const REFRESH_MS = 5 * 60_000;
const POST_MS = 15_000;
const DAY_SECONDS = 86_400;
/** The day's rows: the prayer's name key, its start column and its jamaat column (sunrise has none). */
const ROWS = [
  ['prayers.fajr', 'fajr_begins', 'fajr_jamah'],
  ['display.sunrise', 'sunrise', undefined],
  ['prayers.dhuhr', 'zuhr_begins', 'zuhr_jamah'],
  ['prayers.asr', 'asr_mithl_1', 'asr_jamah'],
  ['prayers.maghrib', 'maghrib_begins', 'maghrib_jamah'],
  ['prayers.isha', 'isha_begins', 'isha_jamah'],
];

const masjidId = /^\/display\/(\d{1,10})\/?$/.exec(location.pathname)?.[1];
const language = chooseLanguage();
const keptKey = `tolvane-display-${masjidId}`;
let texts = {};
let reply;
let postIndex = 0;

const $ = (id) => document.getElementById(id);

/** `?lang=` when it names one of ours, else the screen's first language we have, else English. */
function chooseLanguage() {
  const asked = new URLSearchParams(location.search).get('lang');
  const wanted = [asked, ...navigator.languages].filter(Boolean).map((tag) => tag.slice(0, 2));
  return wanted.find((code) => LANGUAGES.includes(code)) ?? 'en';
}

/** A text of the language file by its key, its `{name}` places filled in. */
function text(key, params = {}) {
  const found = key.split('.').reduce((node, part) => node?.[part], texts);
  return typeof found === 'string'
    ? found.replace(/\{(\w+)\}/g, (_, name) => String(params[name] ?? ''))
    : '';
}

const numbers = new Intl.NumberFormat(language, { minimumIntegerDigits: 2, useGrouping: false });
const counting = new Intl.NumberFormat(language);
/** A time of the timetable ("13:05") with the language's digits. */
const localTime = (time) =>
  time
    .split(':')
    .map((part) => numbers.format(Number(part)))
    .join(':');

/** The wall clock in the masjid's zone: its date as the timetable writes it, and the second of its day. */
function wallClock(zone, instant = new Date()) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
      .formatToParts(instant)
      .map((part) => [part.type, part.value]),
  );
  return {
    date: `${Number(parts.month)}/${Number(parts.day)}/${parts.year}`,
    second: Number(parts.hour) * 3600 + Number(parts.minute) * 60 + Number(parts.second),
  };
}

/** The sessions a Friday holds (a cancelled one stays listed, marked); none on other days. */
const heldSessions = (day) => (Array.isArray(day?.jumuah) ? day.jumuah : []);

/**
 * The stored day of a date written M/D/YYYY, leading zeros or not. On a Friday with a session held, its
 * first session stands in place of the Dhuhr jamaat.
 */
function dayOf(date) {
  const key = (written) => written.split('/').map(Number).join('/');
  const day = reply.days.find((stored) => key(stored.d_date) === key(date));
  const first = heldSessions(day).find((session) => !session.cancelled && session.salah);
  return first ? { ...day, zuhr_jamah: first.salah, jumuahHeld: true } : day;
}

/** A row's name key: Dhuhr's is Jumu'ah's on a Friday whose sessions stand in its place. */
const rowName = (name, day) =>
  name === 'prayers.dhuhr' && day?.jumuahHeld ? 'services.jumuah' : name;

const secondOf = (time) => {
  const match = /^(\d{1,2}):(\d{2})/.exec(time ?? '');
  return match ? Number(match[1]) * 3600 + Number(match[2]) * 60 : undefined;
};

/** The next jamaat from now: today's, or tomorrow's Fajr after Isha's. */
function nextJamaat(clock, today, tomorrow) {
  for (const [name, , jamaat] of ROWS) {
    const second = jamaat && today ? secondOf(today[jamaat]) : undefined;
    if (second !== undefined && second > clock.second)
      return { name: rowName(name, today), jamaat, in: second - clock.second };
  }
  const fajr = tomorrow ? secondOf(tomorrow.fajr_jamah) : undefined;
  return fajr === undefined
    ? undefined
    : { name: ROWS[0][0], jamaat: ROWS[0][2], in: DAY_SECONDS - clock.second + fajr };
}

function tomorrowOf(zone) {
  return wallClock(zone, new Date(Date.now() + DAY_SECONDS * 1000)).date;
}

/** Redraws what changes each second: the clock, the countdown and the next row's mark. */
function tick() {
  if (!reply) return;
  const zone = reply.masjid.time_zone;
  const clock = wallClock(zone);
  const today = dayOf(clock.date);
  const next = nextJamaat(clock, today, dayOf(tomorrowOf(zone)));
  $('clock').textContent = new Intl.DateTimeFormat(language, {
    timeZone: zone,
    hour: '2-digit',
    minute: '2-digit',
  }).format(new Date());
  if (next) {
    const hours = Math.floor(next.in / 3600);
    const minutes = Math.floor((next.in % 3600) / 60);
    const seconds = next.in % 60;
    $('next-label').textContent = text('display.next', { prayer: text(next.name) });
    $('countdown').textContent = [hours, minutes, seconds].map((n) => numbers.format(n)).join(':');
  } else {
    $('next-label').textContent = text('display.noTimetable');
    $('countdown').textContent = '';
  }
  for (const row of document.querySelectorAll('#times tbody tr')) {
    row.classList.toggle(
      'next',
      row.dataset.name === next?.name &&
        today !== undefined &&
        next.in < DAY_SECONDS - clock.second,
    );
  }
}

/** Draws the masjid, the dates and today's rows. */
function drawDay() {
  const zone = reply.masjid.time_zone;
  const now = new Date();
  $('masjid-name').textContent = reply.masjid.name;
  document.title = reply.masjid.name;
  $('gregorian').textContent = new Intl.DateTimeFormat(language, {
    timeZone: zone,
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(now);
  $('hijri').textContent = new Intl.DateTimeFormat(`${language}-u-ca-islamic-umalqura`, {
    timeZone: zone,
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(now);
  $('begins-heading').textContent = text('display.begins');
  $('jamaat-heading').textContent = text('display.jamaat');
  const today = dayOf(wallClock(zone).date);
  const body = document.querySelector('#times tbody');
  body.replaceChildren(
    ...ROWS.map(([name, begins, jamaat]) => {
      const row = document.createElement('tr');
      row.dataset.name = rowName(name, today);
      const heading = document.createElement('th');
      heading.scope = 'row';
      heading.textContent = text(rowName(name, today));
      const start = document.createElement('td');
      start.textContent = today ? localTime(today[begins]) : '';
      const congregation = document.createElement('td');
      congregation.textContent = today && jamaat ? localTime(today[jamaat]) : '';
      row.append(heading, start, congregation);
      return row;
    }),
  );
  drawJumuah(today);
  tick();
}

/** On a Friday, each session: "Jumu'ah 1 · Khutbah 13:30 · Salah 13:45 · English · Main hall". */
function drawJumuah(today) {
  const sessions = heldSessions(today);
  const section = $('jumuah');
  section.hidden = sessions.length === 0;
  $('jumuah-heading').textContent = text('services.jumuah');
  $('jumuah-sessions').replaceChildren(
    ...sessions.map((session) => {
      const item = document.createElement('li');
      item.classList.toggle('cancelled', session.cancelled === true);
      const title = document.createElement('strong');
      title.textContent = text('services.session', { number: counting.format(session.number) });
      const times = session.cancelled
        ? [text('services.cancelled')]
        : [
            session.khutbah && text('services.khutbah', { time: localTime(session.khutbah) }),
            session.salah && text('services.salah', { time: localTime(session.salah) }),
          ];
      const details = document.createElement('span');
      details.dir = 'auto';
      const languages = new Intl.ListFormat(language, { style: 'short', type: 'unit' }).format(
        session.languages ?? [],
      );
      details.textContent = [...times, languages, session.place].filter(Boolean).join(' · ');
      item.append(title, ' ', details);
      return item;
    }),
  );
}

/** Shows the next post in turn: pinned ones come first in the reply. */
function drawPost() {
  const section = $('posts');
  const posts = reply?.posts ?? [];
  if (posts.length === 0) {
    section.replaceChildren();
    return;
  }
  const post = posts[postIndex % posts.length];
  postIndex += 1;
  const article = document.createElement('article');
  article.className = 'post';
  const kind = document.createElement('p');
  kind.className = 'kind';
  kind.textContent = text(`announcements.category.${post.category}`);
  const title = document.createElement('h3');
  title.dir = 'auto';
  title.textContent = post.title;
  article.append(kind, title);
  if (post.image) {
    // the address names the image's version, so that a new one is fetched and an old one kept offline
    const image = document.createElement('img');
    image.className = 'image';
    image.alt = post.image.alt;
    image.src = `/masjid/api/db.php/?function=postimage&post_id=${post.id}&v=${encodeURIComponent(post.image.updated_at)}`;
    image.addEventListener('error', () => image.remove());
    article.append(image);
  }
  if (post.event) {
    const when = document.createElement('p');
    const at = (iso) =>
      new Intl.DateTimeFormat(language, {
        timeZone: reply.masjid.time_zone,
        weekday: 'long',
        hour: '2-digit',
        minute: '2-digit',
      }).format(new Date(iso));
    when.textContent = `${text('announcements.eventWhen', { start: at(post.event.starts_at), end: at(post.event.ends_at) })} · ${text('announcements.eventPlace', { place: post.event.place })}`;
    article.append(when);
  }
  const body = document.createElement('p');
  body.className = 'body';
  body.dir = 'auto';
  body.textContent = post.body;
  article.append(body);
  section.replaceChildren(article);
}

/** Reads the masjid's times and posts; offline, the service worker's copy or the last one kept here. */
async function refresh() {
  try {
    const response = await fetch(`/masjid/api/db.php/?function=display&masjid_id=${masjidId}`, {
      credentials: 'omit',
    });
    if (response.status === 404) {
      $('status').textContent = text('display.unknown');
      return;
    }
    if (!response.ok) throw new Error(String(response.status));
    reply = await response.json();
    localStorage.setItem(keptKey, JSON.stringify(reply));
    $('status').textContent = response.headers.has('x-tolvane-kept') ? text('display.offline') : '';
  } catch {
    const kept = localStorage.getItem(keptKey);
    if (kept && !reply) reply = JSON.parse(kept);
    $('status').textContent = reply ? text('display.offline') : text('display.unreachable');
  }
  if (reply) {
    drawDay();
    drawPost();
  }
}

async function start() {
  document.documentElement.lang = language;
  document.documentElement.dir = RIGHT_TO_LEFT.has(language) ? 'rtl' : 'ltr';
  try {
    texts = await (await fetch(`/assets/i18n/${language}.json`)).json();
  } catch {
    texts = {};
  }
  if (!masjidId) {
    $('status').textContent = text('display.unknown');
    return;
  }
  await refresh();
  setInterval(tick, 1000);
  setInterval(drawPost, POST_MS);
  setInterval(refresh, REFRESH_MS);
  // the day's rows change at midnight without a refresh: the next tick after it redraws them
  let shownDate = reply && wallClock(reply.masjid.time_zone).date;
  setInterval(() => {
    const date = reply && wallClock(reply.masjid.time_zone).date;
    if (date && date !== shownDate) {
      shownDate = date;
      drawDay();
    }
  }, 60_000);
  navigator.serviceWorker?.register('/display/sw.js', { scope: '/display/' }).catch(() => {});
}

void start();
