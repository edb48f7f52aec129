/*
 * Checks the app in its languages: chosen in Settings, taken from the phone's locale, or already
 * stored when the app starts. A mark on the window tells a language applied in place from one that
 * needed a reload, and a real reload then shows that the choice was kept. Tests that start in a
 * given language write it to local storage in an init script, which runs before the app's own
 * scripts at every load. Further tests cover the layout from right to left, the wording of
 * reminders and of a backend refusal, and masjid names written against the screen's direction.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { scheduledReminders } from './scheduled-reminders';
import { here, memberWithMasjid } from './screens';

async function openMenu(page: Page) {
  // Ionic keeps earlier screens in the page, so more than one menu button can match; the last
  // visible one is taken.
  await page.locator('ion-menu-button:visible').last().click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

/** Settings from the menu, then a language by its own name in the "Language" choice. */
async function chooseLanguage(page: Page, menuSettings: string, language: string) {
  // The menu entry is found by its text in the language now shown, so a caller going back to
  // English passes the translated word for Settings.
  const menu = await openMenu(page);
  await menu.getByText(menuSettings, { exact: true }).click();
  // the language's choice: its options are named each in its own language
  await page.locator('page-settings ion-select:has(ion-select-option[lang])').click();
  await page.locator('ion-alert').getByRole('radio', { name: language }).click();
  // The confirming button is found by its place, last in the group, since its label changes with
  // the language.
  await page.locator('ion-alert').locator('.alert-button-group button').last().click();
  // Waits until the alert has left the page, so that it does not cover what the caller clicks
  // next.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** A mark on the page's window: gone after a reload. */
const markWindow = (page: Page) => page.evaluate(() => ((window as { mark?: number }).mark = 1));
/**
 * A reload makes a new window object without the property, so this turns false.
 */
const windowMarked = (page: Page) => page.evaluate(() => (window as { mark?: number }).mark === 1);

const html = (page: Page) => page.locator('html');

test('Arabic chosen in Settings applies at once, right to left, and stays after a restart', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Select Masjid')).toBeVisible();
  await markWindow(page);
  await chooseLanguage(page, 'Settings', 'العربية');

  await expect(html(page)).toHaveAttribute('dir', 'rtl');
  await expect(html(page)).toHaveAttribute('lang', 'ar');
  // The Settings screen is still open from the choice, so this shows that a screen already on
  // display is reworded without being opened again.
  await expect(page.locator('page-settings ion-toggle').first()).toHaveText('تنبيهات أوقات الصلاة');
  const menu = await openMenu(page);
  await expect(menu.getByText('القائمة', { exact: true })).toBeVisible();
  await expect(menu.locator('ion-item')).toHaveText([
    'الرئيسية',
    'مواقيت الصلاة',
    'إضافة مسجد',
    'مساجدي',
    'المساجد المتابَعة',
    'البحث عن مسجد',
    'الإعلانات',
    'التبرعات',
    'الإرشادات',
    'اتجاه القبلة',
    'الإعدادات',
  ]);
  // the menu slides in from the reading direction's end: the screen's left in Arabic
  await expect.poll(async () => (await menu.locator('.menu-inner').boundingBox())?.x).toBe(0);
  await menu.getByText('الرئيسية', { exact: true }).click();
  await expect(page.locator('page-dashboard .tile')).toHaveText([
    'اختيار مسجد',
    'أقرب مسجد',
    'التبرعات',
    'مواقيت الصلاة',
    'الإرشادات',
    'إضافة مسجد',
  ]);
  // Still the same window after the menu and the dashboard were seen in Arabic, so no reload
  // brought the change about.
  expect(await windowMarked(page)).toBe(true);

  // Nothing in this test writes the language to storage itself, so Arabic after the reload can
  // only come from what the app kept.
  await page.reload();
  await expect(page.locator('page-dashboard .tile').first()).toHaveText('اختيار مسجد');
  await expect(html(page)).toHaveAttribute('dir', 'rtl');
  await expect(html(page)).toHaveAttribute('lang', 'ar');
  // Confirms that the reload did replace the window, without which the checks above would say
  // nothing about a restart.
  expect(await windowMarked(page)).toBe(false);
});

// The columns are the language's own name as the choice lists it, its code for the lang attribute,
// the first dashboard tile, and the menu's word for Settings. Malay and Indonesian share the tile
// text, so the code and the Settings word tell them apart.
for (const [name, code, selectMasjid, settings] of [
  ['اردو', 'ur', 'مسجد منتخب کریں', 'ترتیبات'],
  ['Türkçe', 'tr', 'Cami Seç', 'Ayarlar'],
  ['Bahasa Melayu', 'ms', 'Pilih Masjid', 'Tetapan'],
  ['Bahasa Indonesia', 'id', 'Pilih Masjid', 'Pengaturan'],
  ['Français', 'fr', 'Choisir une mosquée', 'Paramètres'],
]) {
  test(`${name} chosen in Settings applies without a reload and stays after a restart`, async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Select Masjid')).toBeVisible();
    await markWindow(page);
    await chooseLanguage(page, 'Settings', name);
    await expect(html(page)).toHaveAttribute('lang', code);
    // Urdu must set the direction. For the others the pattern /./ matches one character or more,
    // so a dir attribute that is absent or empty passes and "ltr" written out would fail.
    if (code === 'ur') await expect(html(page)).toHaveAttribute('dir', 'rtl');
    else await expect(html(page)).not.toHaveAttribute('dir', /./);
    const menu = await openMenu(page);
    // The entries are taken by place, Settings last and the dashboard first, so the table needs no
    // more translated words.
    await expect(menu.locator('ion-item').last()).toHaveText(settings);
    await menu.locator('ion-item').first().click();
    await expect(page.locator('page-dashboard .tile').first()).toHaveText(selectMasjid);
    expect(await windowMarked(page)).toBe(true);

    await page.reload();
    await expect(page.locator('page-dashboard .tile').first()).toHaveText(selectMasjid);
    await expect(html(page)).toHaveAttribute('lang', code);
    // and back to English the same way
    await chooseLanguage(page, settings, 'English');
    await expect(html(page)).toHaveAttribute('lang', 'en');
    await expect(page.getByText('Alerts for Salah Time', { exact: true })).toBeVisible();
  });
}

test.describe('on a phone set to Malay', () => {
  test.use({ locale: 'ms-MY' });

  test('the first start speaks Malay, fetching only its language file', async ({ page }) => {
    const files: string[] = [];
    // Listening starts before the page is opened, so that the earliest request for a language file
    // is counted too.
    page.on('request', (request) => {
      const file = /\/assets\/i18n\/([\w-]+)\.json$/.exec(request.url())?.[1];
      if (file) files.push(file);
    });
    await page.goto('/');
    await expect(page.locator('page-dashboard .tile').first()).toHaveText('Pilih Masjid');
    await expect(html(page)).toHaveAttribute('lang', 'ms');
    // The whole list is compared, so a second language's file, or the same file fetched twice,
    // fails the test.
    expect(files).toEqual(['ms']);
  });
});

test.describe('Today in Arabic, chosen before', () => {
  test.use({
    geolocation: { latitude: 51.5072, longitude: -0.1276 },
    permissions: ['geolocation'],
    timezoneId: 'Europe/London',
  });

  test('the rows read from Fajr at the right, with the heading, the countdown and the tabs in Arabic', async ({
    page,
  }) => {
    // The stored value is JSON, so the code is written with its quotes, as "ar".
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.language', JSON.stringify('ar')),
    );
    // a January evening in London, after Isha
    await page.clock.install({ time: new Date('2027-01-02T22:30:05Z') });
    await page.goto('/');
    await page.getByRole('button', { name: 'مواقيت الصلاة' }).click();
    const daily = page.locator('page-daily');
    // At 22:30 the day's last prayer has begun, so the countdown names tomorrow's Fajr.
    await expect(daily.locator('.countdown')).toHaveText('الفجر غدًا');
    await expect(daily.locator('tbody tr td:first-child')).toHaveText([
      'الفجر',
      'الشروق',
      'الظهر',
      'العصر',
      'المغرب',
      'العشاء',
    ]);
    const titles = daily.locator('thead .column-titles th');
    await expect(titles).toHaveText(['الصلاة', 'بداية الوقت', 'الجماعة']);
    await expect(daily.locator('.date')).toContainText('يناير');
    // the service's Hijri day, with the month named in Arabic
    await expect(daily.locator('.hijri')).toHaveText(/^(24|٢٤) رجب (1448|١٤٤٨)$/);
    await expect(page.locator('page-hub-tab-bar .label')).toHaveText(['اليوم', 'الشهر', 'تبرّع']);
    // the first column stands at the reading direction's start: the right
    const salah = (await titles.first().boundingBox())!;
    const jamaat = (await titles.last().boundingBox())!;
    // x grows to the right, so the first column having the larger x means that the table runs from
    // right to left.
    expect(salah.x).toBeGreaterThan(jamaat.x);
    await expect(html(page)).toHaveAttribute('dir', 'rtl');
  });
});

test('the account, masjid and reading screens speak Arabic, with the messages they show', async ({
  page,
}) => {
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.language', JSON.stringify('ar')),
  );
  await page.goto('/');
  // No user is stored in this test, so adding a masjid first gives the message asking to sign in,
  // and confirming it leads to the sign-in screen.
  await (await openMenu(page)).getByText('إضافة مسجد', { exact: true }).click();
  const box = page.locator('ion-alert');
  await expect(box.locator('.alert-message')).toHaveText('سجّل الدخول لإضافة مسجد');
  await box.getByRole('button', { name: 'حسنًا' }).click();

  const signIn = page.locator('page-singin');
  await expect(signIn.locator('h1')).toHaveText('تسجيل الدخول');
  await expect(signIn.locator('input')).toHaveCount(2);
  await expect(signIn.locator('input').first()).toHaveAttribute('placeholder', 'اسم المستخدم');
  await expect(signIn.locator('ion-button')).toHaveText([
    'تسجيل الدخول',
    'نسيت كلمة المرور؟',
    'إنشاء حساب',
  ]);

  await (await openMenu(page)).getByText('التبرعات', { exact: true }).click();
  const donations = page.locator('page-donatation');
  await expect(donations.locator('ion-card-title')).toHaveText('التبرعات:');
  await expect(donations.locator('.verse')).toContainText('مَثَلُ الَّذِينَ يُنفِقُونَ');

  await (await openMenu(page)).getByText('الإرشادات', { exact: true }).click();
  const steps = page.locator('page-instruction .steps li');
  // The full text is matched with its markup left out; the bold part is checked by itself below.
  await expect(steps.first()).toHaveText('أولًا سجّل الدخول أو أنشئ حسابًا في التطبيق.');
  // the language file's bold words stay bold
  await expect(steps.first().locator('b')).toHaveText('سجّل الدخول أو أنشئ حسابًا');
  await expect(steps.nth(6)).toHaveText('للحصول على ملف جدول نموذجي اضغط هنا');
});

test.describe('reminders, once scheduled', () => {
  test.use({
    geolocation: { latitude: 51.5072, longitude: -0.1276 },
    permissions: ['geolocation'],
    timezoneId: 'Europe/London',
  });

  test('a language chosen in Settings words them anew', async ({ page }) => {
    // The date stands still while timers go on running. London is on GMT that day, so it is 10:00
    // there, and Dhuhr is the next prayer to be reminded of.
    await page.clock.setFixedTime(new Date('2026-03-25T10:00:00Z'));
    await page.goto('/');
    const first = async () => (await scheduledReminders(page))[0];
    await expect.poll(async () => (await first())?.title).toMatch(/^Dhuhr is at \d\d:\d\d$/);
    // Taken once the first reminder is there, as the number to compare with after the change of
    // language.
    const englishCount = (await scheduledReminders(page)).length;

    await chooseLanguage(page, 'Settings', 'Türkçe');
    // Polled, because the reminders are scheduled again some time after the choice is made.
    await expect.poll(async () => (await first())?.title).toMatch(/^Öğle saat \d\d:\d\d$/);
    const turkish = await scheduledReminders(page);
    // The same number as before: the Turkish reminders must replace the English ones, not join
    // them.
    expect(turkish).toHaveLength(englishCount);
    // The set folds equal texts into one, so a single reminder left in English would add a second
    // member and fail.
    expect(new Set(turkish.map((reminder) => reminder.text))).toEqual(
      new Set(['5 dakika kala hatırlatma']),
    );
  });
});

test('a refusal the backend codes is said in the language: a taken e-mail in Turkish', async ({
  page,
}) => {
  // A new address for every run, so that the first sign-up succeeds and the one made on the screen
  // is the one refused.
  const email = `taken-${randomUUID().slice(0, 8)}@tolvane.test`;
  const first = await page.request.post('/masjid/api/db.php/?function=signup', {
    data: { name: 'Zeynep', email, phone: '0212 000 00 00', password: 'a long pass phrase' },
  });
  expect(first.ok()).toBe(true);
  // page.request shares its cookies with the page, so without this the app would start with the
  // session of the account just made.
  await page.context().clearCookies();
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.language', JSON.stringify('tr')),
  );
  await page.goto('/');
  await (await openMenu(page)).getByText('Cami ekle', { exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Tamam' }).click();
  await page.locator('page-singin').getByRole('button', { name: 'KAYIT OL' }).click();
  const signUp = page.locator('page-signup');
  await signUp.getByLabel('Ad', { exact: true }).fill('Zeynep');
  await signUp.getByLabel('E-posta').fill(email);
  await signUp.getByLabel('Telefon').fill('0212 000 00 00');
  await signUp.getByLabel('Şifre').fill('another long phrase');
  await signUp.locator('ion-button', { hasText: 'KAYIT OL' }).click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText(
    'Bu e-posta adresi zaten kayıtlı',
  );
});

test.describe('a masjid named in the other direction', () => {
  test.use({ geolocation: here, permissions: ['geolocation'] });

  // The direction follows the first strongly directional letter. The first name opens with a
  // bracket, which has none, and then an Arabic letter, so it reads rtl although it ends in Latin.
  // The last column is the edge where a line starts in the screen's language: left in English,
  // right in Arabic.
  for (const [code, name, direction, edge] of [
    ['en', '(المعارج - ٣٤) Masjid', 'rtl', 'left'],
    ['ar', 'Al Noor Masjid', 'ltr', 'right'],
  ] as const) {
    test(`"${name}" in ${code} reads ${direction}, on its own, from the row's start`, async ({
      page,
    }) => {
      const { title } = await memberWithMasjid(page, name);
      await page.addInitScript(
        (language) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(language)),
        code,
      );
      await page.goto('/');
      await page.locator('page-dashboard .tile').first().click();
      const search = page.locator('page-searchmasjid');
      await search.locator('input').fill(title);
      // A key press after fill, which sets the text in one go without pressing keys.
      await search.locator('input').press('End');
      const shown = search.locator('app-masjid-row h2 bdi', { hasText: title });
      await expect(shown).toHaveText(title);
      expect(await shown.evaluate((bdi) => getComputedStyle(bdi).direction)).toBe(direction);
      // the name stands at the start of its line in the screen's own direction, whatever its own
      const [nameBox, lineBox] = await Promise.all([
        shown.boundingBox(),
        shown.locator('..').boundingBox(),
      ]);
      // The edge at the line's start. In Arabic a name at x 200 and 100 wide ends at 300, and so
      // must a line at x 20 and 280 wide.
      const side = (box: { x: number; width: number } | null) =>
        edge === 'left' ? box!.x : box!.x + box!.width;
      // Under two pixels of difference is let through, as boxes can have fractional sizes.
      expect(Math.abs(side(nameBox) - side(lineBox))).toBeLessThan(2);
    });
  }
});
