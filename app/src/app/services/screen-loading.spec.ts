import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Geolocator } from '../platform/geolocator';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeGeolocator, FakeKeyValueStore } from '../platform/testing';
import { provideFakeApp } from '../testing/fake-app';
import { FakeMessages } from './messages.fake';
import { DailyPage } from '../pages/daily/daily.page';
import { FileuploadPage } from '../pages/fileupload/fileupload.page';
import { MonthlyPage } from '../pages/monthly/monthly.page';
import { MyMasjidsPage } from '../pages/my-masjids/my-masjids.page';
import { NeareasPage } from '../pages/neareas/neareas.page';
import { SearchmasjidPage } from '../pages/searchmasjid/searchmasjid.page';
import { AppSettings } from './app-settings';
import { Messages } from './messages';
import { injectLoading } from './screen-loading';
import { USER_KEY } from '../account/session';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class WorkingComponent {
  readonly loading = injectLoading();
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideFakeApp(),
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: AppSettings,
        useValue: {
          backendUrl: 'https://db.test/masjid/api/db.php',
          prayerTimesUrl: 'https://times.test',
          uploadFieldName: 'timetable',
        },
      },
    ],
  });
  return {
    messages: TestBed.inject(Messages) as FakeMessages,
    geolocator: TestBed.inject(Geolocator) as FakeGeolocator,
    store: TestBed.inject(KeyValueStore) as FakeKeyValueStore,
  };
}

/** What Ionic does when a page is covered or removed: the event on the page's element. */
const leave = (fixture: ComponentFixture<unknown>) =>
  (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewWillLeave'));
const destroy = (fixture: ComponentFixture<unknown>) => fixture.destroy();

describe("a screen's loading indicator", () => {
  it.each([
    ['settles', () => Promise.resolve('done')],
    ['fails', () => Promise.reject(new Error('no'))],
  ])('shows while the work runs and goes once when it %s', async (_case, end) => {
    const { messages } = setUp();
    const screen = TestBed.createComponent(WorkingComponent).componentInstance;
    let finish!: () => void;
    const work = screen.loading.during(() =>
      new Promise<void>((resolve) => (finish = resolve)).then(end),
    );
    expect(messages.loadingsShowing).toBe(1);
    finish();
    await work.catch(() => undefined);
    expect(messages.loadingsShowing).toBe(0);
    expect(messages.loadingsCreated).toBe(1);
  });

  it('hands on what the work gives or throws', async () => {
    setUp();
    const screen = TestBed.createComponent(WorkingComponent).componentInstance;
    await expect(screen.loading.during(async () => 42)).resolves.toBe(42);
    await expect(
      screen.loading.during(async () => Promise.reject(new Error('no fix'))),
    ).rejects.toThrow('no fix');
  });

  it.each([
    ['left', leave],
    ['destroyed', destroy],
  ])(
    'is taken down when the screen is %s, for every piece of work under way',
    async (_case, end) => {
      const { messages } = setUp();
      const fixture = TestBed.createComponent(WorkingComponent);
      const pending = () => new Promise<void>(() => undefined);
      void fixture.componentInstance.loading.during(pending);
      void fixture.componentInstance.loading.during(pending);
      expect(messages.loadingsShowing).toBe(2);
      end(fixture);
      expect(messages.loadingsShowing).toBe(0);
    },
  );

  it('a screen left or destroyed with no work under way shows and closes nothing', () => {
    const { messages } = setUp();
    const fixture = TestBed.createComponent(WorkingComponent);
    leave(fixture);
    destroy(fixture);
    expect(messages.loadingsCreated).toBe(0);
  });

  /** Each screen with its first work held under way. */
  const screens: [string, Type<unknown>, (fixture: ComponentFixture<unknown>) => Promise<void>][] =
    [
      // the wait for a position shows no indicator: these wait for the backend
      ['daily, waiting for the backend', DailyPage, async () => undefined],
      ['monthly, waiting for the backend', MonthlyPage, async () => undefined],
      ['nearest', NeareasPage, async () => undefined],
      ['search', SearchmasjidPage, async () => undefined],
      ['my masjids, waiting for the backend', MyMasjidsPage, async () => undefined],
      [
        'timetable upload',
        FileuploadPage,
        async (fixture) => {
          const upload = fixture.componentInstance as FileuploadPage;
          await upload.getImage();
          void upload.uploadFile();
        },
      ],
    ];

  describe.each(screens)('on the %s screen', (_name, page, begin) => {
    it.each([
      ['left', leave],
      ['destroyed', destroy],
    ])('goes when the screen is %s before its work ends', async (_case, end) => {
      const { messages, geolocator, store } = setUp();
      geolocator.hold = true;
      const signedIn = ([MyMasjidsPage, DailyPage, MonthlyPage] as Type<unknown>[]).includes(page);
      await store.set(USER_KEY, signedIn ? { user_id: 41 } : '');
      const fixture = TestBed.createComponent(page);
      await fixture.whenStable();
      await begin(fixture);
      await settle();
      expect(messages.loadingsShowing).toBe(1);
      end(fixture);
      expect(messages.loadingsShowing).toBe(0);
      expect(messages.loadingsCreated).toBe(1);
    });
  });
});
