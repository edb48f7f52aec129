// What the app's service worker does with a push and with a tap on its notice. A push's data names its kind
// (`kind`, "post" when it has none) and the ids the notice is about; each kind has its own handler below.
(() => {
  /** Where the app leaves what the worker needs: the backend's address and the notices' texts. */
  const SETTINGS_CACHE = 'tolvane-push';
  const SETTINGS_PATH = 'push-settings';
  const ICON = 'assets/imgs/logo.png';

  const isId = (value) => Number.isSafeInteger(value) && value > 0;

  /** The app's settings for the worker; before the app has left any, the same-origin backend. */
  async function settingsOf(scope) {
    const fallback = { backend: `${scope.location.origin}/masjid/api/db.php`, texts: undefined };
    try {
      const cache = await scope.caches.open(SETTINGS_CACHE);
      const kept = await cache.match(new URL(SETTINGS_PATH, scope.registration.scope).href);
      if (!kept) return fallback;
      const settings = await kept.json();
      return { ...fallback, ...settings };
    } catch {
      return fallback;
    }
  }

  /** The data of a push as a record; anything else (no data, not JSON, a list) is no notice. */
  function dataOf(data) {
    if (!data) return undefined;
    try {
      const value = data.json();
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? value
        : undefined;
    } catch {
      return undefined;
    }
  }

  /** The post, read over the backend as the app reads it, its session cookie along. */
  async function readPost(scope, backend, postId) {
    const reply = await scope.fetch(`${backend}/?function=post&post_id=${postId}`, {
      credentials: 'include',
      headers: { accept: 'application/json' },
    });
    if (!reply.ok) return undefined;
    const post = await reply.json();
    return post && typeof post.title === 'string' && typeof post.masjid_name === 'string'
      ? post
      : undefined;
  }

  /**
   * A masjid's new post: its masjid and title shown. When it cannot be read (offline, removed since), a
   * notice in the app's language says there is one, so that the tap still opens the announcements.
   */
  async function showPost(scope, data) {
    if (!isId(data.masjid_id) || !isId(data.post_id)) return;
    const { backend, texts } = await settingsOf(scope);
    const post = await readPost(scope, backend, data.post_id).catch(() => undefined);
    const about = { kind: 'post', masjid_id: data.masjid_id, post_id: data.post_id };
    const common = { tag: `post-${data.post_id}`, icon: ICON, dir: 'auto', data: about };
    if (post && post.masjid_id === data.masjid_id) {
      await scope.registration.showNotification(post.masjid_name, {
        ...common,
        body: post.title,
        lang: typeof post.language === 'string' ? post.language : '',
      });
    } else if (texts && typeof texts.postTitle === 'string') {
      await scope.registration.showNotification(texts.postTitle, {
        ...common,
        body: typeof texts.postBody === 'string' ? texts.postBody : '',
      });
    }
  }

  /** The app's address that opens a post, read by the app at its start. */
  const postAddress = (scope, data) =>
    new URL(`./#/post?post_id=${data.post_id}`, scope.registration.scope).href;

  /** Opens the app on the post: a window of the app already open is told and focused; else a new one. */
  async function openPost(scope, data) {
    if (!isId(data.masjid_id) || !isId(data.post_id)) return;
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const open = windows.find((client) => client.url.startsWith(scope.registration.scope));
    if (open) {
      // told first: a browser that allows no focus now (the tap's moment gone) still shows the post there
      open.postMessage({ type: 'OPEN_POST', post_id: data.post_id });
      await open.focus().catch(() => undefined);
    } else {
      await scope.clients.openWindow(postAddress(scope, data));
    }
  }

  const CLOCK_TIME = /^([01]?\d|2[0-3]):[0-5]\d$/;

  /** A time of day as the app shows it: as the timetable wrote it in English without a choice, else by Intl. */
  function clockText(time, clock) {
    if (!clock || (clock.lang === 'en' && clock.hours === null && clock.digits === null))
      return time;
    const [hours, minutes] = time.split(':').map(Number);
    try {
      return new Intl.DateTimeFormat(clock.lang, {
        hour: clock.hours === '24' ? '2-digit' : 'numeric',
        minute: '2-digit',
        ...(clock.hours ? { hourCycle: clock.hours === '12' ? 'h12' : 'h23' } : {}),
        ...(clock.digits ? { numberingSystem: clock.digits } : {}),
      }).format(new Date(2000, 0, 1, hours, minutes));
    } catch {
      return time;
    }
  }

  /**
   * A jamaat reminder the server sent: the prayer and its time in the app's words ("Isha jamaat at 19:45"), the
   * masjid under it. One notice per masjid: a later reminder replaces one still showing.
   */
  async function showReminder(scope, data) {
    if (!isId(data.masjid_id) || typeof data.prayer !== 'string') return;
    if (typeof data.time !== 'string' || !CLOCK_TIME.test(data.time)) return;
    const { texts } = await settingsOf(scope);
    const titles = texts && typeof texts.reminderTitles === 'object' ? texts.reminderTitles : {};
    const title = Object.hasOwn(titles, data.prayer) ? titles[data.prayer] : undefined;
    const time = clockText(data.time, texts && texts.clock);
    await scope.registration.showNotification(
      typeof title === 'string' ? title.replace('{time}', time) : `${data.prayer} ${time}`,
      {
        tag: `reminder-${data.masjid_id}`,
        body: typeof data.masjid_name === 'string' ? data.masjid_name : '',
        icon: ICON,
        dir: 'auto',
        data: { kind: 'reminder', masjid_id: data.masjid_id },
      },
    );
  }

  /** A tap on a reminder opens the app: a window of it already open is focused; else a new one. */
  async function openApp(scope) {
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const open = windows.find((client) => client.url.startsWith(scope.registration.scope));
    if (open) await open.focus().catch(() => undefined);
    else await scope.clients.openWindow(scope.registration.scope);
  }

  /** Each kind of notice: how a push of it shows, and what a tap on it opens. */
  const kinds = {
    post: { show: showPost, open: openPost },
    reminder: { show: showReminder, open: openApp },
  };

  const kindOf = (data) => {
    const name = data.kind === undefined ? 'post' : data.kind;
    return typeof name === 'string' && Object.hasOwn(kinds, name) ? kinds[name] : undefined;
  };

  self.tolvanePushNotices = {
    kinds,
    /** The notice a push shows, once read; undefined for a push that is not one of ours. */
    onPush(scope, data) {
      const record = dataOf(data);
      const kind = record && kindOf(record);
      return kind ? kind.show(scope, record) : undefined;
    },
    /** What a tap on one of our notices opens; the notice closes. */
    onClick(scope, notification) {
      const record = notification.data;
      if (typeof record !== 'object' || record === null) return undefined;
      const kind = kindOf(record);
      if (!kind) return undefined;
      notification.close();
      return kind.open(scope, record);
    },
  };
})();
