import { defined } from '../../testing/defined';
import { TestBed } from '@angular/core/testing';
import { UnsavedChanges } from '../../services/unsaved-changes';
import { fakeFile } from '../../platform/file-chooser.fake';
import {
  FakeFileChooser,
  FakeFileUpload,
  FakeKeyValueStore,
  FakeLocalNotifications,
} from '../../platform/testing';
import { provideFakeApp } from '../../testing/fake-app';
import { FakeMessages } from '../../services/messages.fake';
import { FileChooser } from '../../platform/file-chooser';
import { FileUpload, UploadFailure } from '../../platform/file-upload';
import { KeyValueStore } from '../../platform/key-value-store';
import { LocalNotifications } from '../../platform/local-notifications';
import { AppSettings } from '../../services/app-settings';
import { Clock } from '../../services/clock';
import { Messages } from '../../services/messages';
import { Language } from '../../i18n/language';
import { CHANGE_NOTICE_ID, FileuploadPage } from './fileupload.page';

const base = 'https://backend.test/masjid/api/db.php';
const started = new Date('2026-03-05T10:15:30.250Z');

async function open(options: { masjidId?: unknown; changeAlerts?: unknown } = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideFakeApp(),
      { provide: AppSettings, useValue: { backendUrl: base, uploadFieldName: 'timetable' } },
      { provide: Clock, useValue: { now: () => new Date(started) } },
    ],
  });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  if ('changeAlerts' in options) await store.set('changeAlerts', options.changeAlerts);
  else await store.set('changeAlerts', 1);
  const fixture = TestBed.createComponent(FileuploadPage);
  fixture.componentRef.setInput('masjid_id', 'masjidId' in options ? options.masjidId : 12);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  const press = async (label: string) => {
    [...element.querySelectorAll<HTMLElement>('ion-button')]
      .find((b) => b.textContent?.trim() === label)!
      .click();
    await settle();
  };
  return {
    fixture,
    element,
    page: fixture.componentInstance,
    settle,
    press,
    chooser: TestBed.inject(FileChooser) as FakeFileChooser,
    transfer: TestBed.inject(FileUpload) as FakeFileUpload,
    notifications: TestBed.inject(LocalNotifications) as FakeLocalNotifications,
    messages: TestBed.inject(Messages) as FakeMessages,
    address: () => element.querySelector('.address')?.textContent?.trim(),
    async choose(address = 'content://downloads/my_timetable.csv') {
      this.chooser.next = fakeFile(address, 'd_date,fajr_begins\n');
      await press('Chose Timetable CSV');
    },
  };
}

describe('FileuploadPage', () => {
  it('shows the heading, a blank address and both buttons, "Upload" enabled', async () => {
    const { element, address } = await open();
    expect(element.querySelector('h1')?.textContent).toBe('Upload Masjid Time Table');
    expect(address()).toBe('');
    const buttons = [
      ...element.querySelectorAll<HTMLElement & { disabled?: boolean }>('ion-content ion-button'),
    ];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Chose Timetable CSV', 'Upload']);
    expect(buttons[1]?.disabled).toBeFalsy();
    expect(element.querySelector('ion-menu-button')).not.toBeNull();
    expect(element.querySelector('ion-back-button')).not.toBeNull();
  });

  it("a chosen file's address shows at once", async () => {
    const screen = await open();
    await screen.choose('file:///storage/emulated/0/Download/noor.csv');
    expect(screen.chooser.opened).toBe(1);
    expect(screen.address()).toBe('file:///storage/emulated/0/Download/noor.csv');
  });

  it('a chooser failure is toasted as worded, to stay until closed, and keeps the former file', async () => {
    const screen = await open();
    await screen.choose('content://downloads/first.csv');
    screen.chooser.next = new Error('pickFiles canceled.');
    await screen.press('Chose Timetable CSV');
    expect(screen.messages.shown).toEqual([{ kind: 'lastingToast', text: 'pickFiles canceled.' }]);
    expect(screen.address()).toBe('content://downloads/first.csv');
  });

  it('uploads the chosen file in the agreed wire form, under "Uploading..."', async () => {
    const screen = await open({ masjidId: 12 });
    await screen.choose();
    const messageSpy = vi.spyOn(screen.messages, 'loading');
    await screen.press('Upload');
    expect(messageSpy).toHaveBeenCalledWith('Uploading...');
    expect(screen.messages.loadingsShowing).toBe(1);
    expect(screen.transfer.requests).toHaveLength(1);
    const request = screen.transfer.requests[0];
    expect(request).toMatchObject({
      address: `${base}?function=uploadfile`,
      fieldName: 'timetable',
      fileName: 'timetable',
      mimeType: 'image/jpeg',
      headers: { masjid_id: '12' },
    });
    expect(request?.file.address).toBe('content://downloads/my_timetable.csv');
    await expect(
      defined(request)
        .file.read()
        .then((b) => b.text()),
    ).resolves.toBe('d_date,fajr_begins\n');
  });

  it('on success: the change notice one hour after the upload began, the indicator closed, then the toast', async () => {
    const screen = await open();
    await screen.choose();
    await screen.press('Upload');
    screen.transfer.succeed();
    await screen.settle();
    expect(screen.notifications.scheduled).toEqual([
      {
        id: CHANGE_NOTICE_ID,
        title: 'Your Salah timings have been changed!',
        text: 'Change settings if you don`t want this!',
        at: new Date(started.getTime() + 3_600_000),
      },
    ]);
    expect(screen.messages.loadingsShowing).toBe(0);
    expect(screen.messages.texts()).toEqual(['Timetable uploaded successfully']);
  });

  it('a chosen file not yet uploaded is lost by leaving; once uploaded, nothing is, until another is chosen', async () => {
    const screen = await open();
    const unsaved = TestBed.inject(UnsavedChanges);
    expect(unsaved.wouldLose(screen.element)).toBe(false);
    await screen.choose();
    expect(unsaved.wouldLose(screen.element)).toBe(true);
    await screen.press('Upload');
    screen.transfer.fail(new Error('Upload failed: the server could not be reached'));
    await screen.settle();
    expect(unsaved.wouldLose(screen.element)).toBe(true);
    await screen.press('Upload');
    screen.transfer.succeed();
    await screen.settle();
    expect(unsaved.wouldLose(screen.element)).toBe(false);
    await screen.choose('content://downloads/next_month.csv');
    expect(unsaved.wouldLose(screen.element)).toBe(true);
  });

  it("the notice's id fits a 32-bit integer and is none of the reminders' 0…99", () => {
    expect(Number.isInteger(CHANGE_NOTICE_ID)).toBe(true);
    expect(CHANGE_NOTICE_ID).toBeLessThanOrEqual(2 ** 31 - 1);
    expect(CHANGE_NOTICE_ID).toBeGreaterThan(99);
  });

  it('the notice is due an hour after the start, however long the upload took', async () => {
    let now = new Date(started);
    const screen = await open();
    vi.spyOn(TestBed.inject(Clock), 'now').mockImplementation(() => now);
    await screen.choose();
    await screen.press('Upload');
    now = new Date(started.getTime() + 20 * 60_000);
    screen.transfer.succeed();
    await screen.settle();
    expect(screen.notifications.scheduled[0]?.at).toEqual(new Date(started.getTime() + 3_600_000));
  });

  it.each([
    ['switched off', 0],
    ['never set', undefined],
    ['the empty text', ''],
  ])(
    'with "changeAlerts" %s no notice is scheduled, and the success toast still shows',
    async (_case, value) => {
      const screen = await open({ changeAlerts: value });
      await screen.choose();
      await screen.press('Upload');
      screen.transfer.succeed();
      await screen.settle();
      expect(screen.notifications.scheduled).toEqual([]);
      expect(screen.messages.texts()).toEqual(['Timetable uploaded successfully']);
    },
  );

  it('a notice that cannot be scheduled leaves the success as it is', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = await open();
    vi.spyOn(screen.notifications, 'schedule').mockRejectedValue(new Error('not permitted'));
    await screen.choose();
    await screen.press('Upload');
    screen.transfer.succeed();
    await screen.settle();
    expect(screen.messages.loadingsShowing).toBe(0);
    expect(screen.messages.texts()).toEqual(['Timetable uploaded successfully']);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  it('on failure: the indicator closes, the failure is toasted to stay, no notice, and the file stays chosen', async () => {
    const screen = await open();
    await screen.choose();
    await screen.press('Upload');
    screen.transfer.fail(new UploadFailure('The timetable file has errors; nothing was changed'));
    await screen.settle();
    expect(screen.messages.loadingsShowing).toBe(0);
    expect(screen.messages.shown).toEqual([
      { kind: 'lastingToast', text: 'The timetable file has errors; nothing was changed' },
    ]);
    expect(screen.notifications.scheduled).toEqual([]);
    expect(screen.address()).toBe('content://downloads/my_timetable.csv');
  });

  it.each([
    [
      'en',
      new UploadFailure('Upload failed: the server answered 502', {
        key: 'upload.refused',
        params: { status: 502 },
      }),
      'Upload failed: the server answered 502',
    ],
    [
      'fr',
      new UploadFailure('Upload failed: the server answered 502', {
        key: 'upload.refused',
        params: { status: 502 },
      }),
      'Échec de l’envoi\u00a0: le serveur a répondu 502',
    ],
    // the server's own words are shown as it wrote them
    ['fr', new UploadFailure('The timetable file has errors'), 'The timetable file has errors'],
    [
      'ar',
      new UploadFailure('Upload failed: the file could not be read', { key: 'upload.unreadable' }),
      'فشل الرفع: تعذّرت قراءة الملف',
    ],
  ] as const)('in %s the failure "%s" reads "%s"', async (code, failure, text) => {
    const screen = await open();
    await TestBed.inject(Language).choose(code);
    await screen.choose();
    void screen.page.uploadFile();
    await screen.settle();
    screen.transfer.fail(failure);
    await screen.settle();
    expect(screen.messages.shown.at(-1)).toEqual({ kind: 'lastingToast', text });
  });

  it.each([
    ['none', { message: 'successful', days: 31, days_from_today: 0 }, true],
    ['some', { message: 'successful', days: 31, days_from_today: 1 }, false],
    ['nothing about them', { message: 'successful' }, false],
    ['no JSON at all', undefined, false],
  ])(
    'a reply that counts %s of the days from today on: a warning to stay after the success only when none',
    async (_case, reply, warned) => {
      const screen = await open();
      await screen.choose();
      await screen.press('Upload');
      screen.transfer.succeed(reply);
      await screen.settle();
      const success = { kind: 'toast', text: 'Timetable uploaded successfully' };
      const warning = { kind: 'lastingToast', text: 'This timetable has no days from today on' };
      expect(screen.messages.shown).toEqual(warned ? [success, warning] : [success]);
    },
  );

  it('"Upload" with no file chosen ends in the failure path, never in a stuck indicator', async () => {
    const screen = await open();
    await screen.press('Upload');
    expect(screen.transfer.requests).toEqual([]);
    expect(screen.messages.loadingsCreated).toBe(1);
    expect(screen.messages.loadingsShowing).toBe(0);
    expect(screen.messages.texts()).toEqual(['Choose a timetable file first']);
    expect(screen.notifications.scheduled).toEqual([]);
  });

  it('no second upload starts while the indicator shows; after it closes the same file goes again', async () => {
    const screen = await open();
    await screen.choose();
    await screen.press('Upload');
    await screen.press('Upload');
    expect(screen.transfer.requests).toHaveLength(1);
    expect(screen.messages.loadingsCreated).toBe(1);
    screen.transfer.succeed();
    await screen.settle();
    await screen.press('Upload');
    expect(screen.transfer.requests).toHaveLength(2);
    expect(screen.transfer.requests[1]?.file).toBe(defined(screen.transfer.requests[0]).file);
    screen.transfer.succeed();
    await screen.settle();
    // the same id again: the second notice replaces the first on the phone
    expect(screen.notifications.scheduled.map((n) => n.id)).toEqual([
      CHANGE_NOTICE_ID,
      CHANGE_NOTICE_ID,
    ]);
  });

  it.each([
    [
      'covered or removed by the navigation',
      (element: HTMLElement) => element.dispatchEvent(new CustomEvent('ionViewWillLeave')),
    ],
    ['destroyed', (_element: HTMLElement, destroy: () => void) => destroy()],
  ])('a screen %s while uploading lets the upload run on to its notice', async (_case, leave) => {
    const screen = await open();
    await screen.choose();
    await screen.press('Upload');
    leave(screen.element, () => screen.fixture.destroy());
    screen.transfer.succeed();
    await screen.settle();
    expect(screen.notifications.scheduled).toHaveLength(1);
  });
});
