import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideFakeApp } from '../../testing/fake-app';
import { AppSettings } from '../../services/app-settings';
import { Clock } from '../../services/clock';
import { MasjidservicesPage } from './masjidservices.page';

const base = 'https://backend.test/masjid/api/db.php';
const read = `${base}/?function=masjidservices&masjid_id=31`;
const write = `${base}/?function=setmasjidservices`;

const published = {
  masjid_id: 31,
  jumuah: [
    {
      khutbah: '13:15',
      salah: '13:30',
      at_dhuhr_jamaat: false,
      languages: ['English'],
      place: 'Main hall',
      note: '',
      valid_from: '2027-01-01',
      valid_until: null,
      overrides: [],
    },
  ],
  eid: [],
  ramadan: [],
  updated_at: '2027-02-20T09:00:00Z',
};

async function open() {
  TestBed.configureTestingModule({
    providers: [
      provideFakeApp(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppSettings, useValue: { backendUrl: base } },
      { provide: Clock, useValue: { now: () => new Date(2027, 2, 1, 12, 0) } },
    ],
  });
  const fixture = TestBed.createComponent(MasjidservicesPage);
  fixture.componentRef.setInput('masjid_id', 31);
  const element = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await settle();
  http.expectOne(read).flush(published);
  await settle();
  const input = (label: string, index = 0) =>
    [...element.querySelectorAll<HTMLElement & { value?: string }>('ion-input')].filter(
      (i) =>
        i.getAttribute('ng-reflect-label') === label || (i as { label?: string }).label === label,
    )[index]!;
  return {
    element,
    http,
    settle,
    input,
    type: async (label: string, value: string, index = 0) => {
      input(label, index).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await settle();
    },
    tap: async (text: string) => {
      [...element.querySelectorAll<HTMLElement>('ion-button')]
        .find((b) => b.textContent?.trim() === text)!
        .click();
      await settle();
    },
    errors: () => [...element.querySelectorAll('.field-error')].map((e) => e.textContent?.trim()),
    status: () => element.querySelector('.status')?.textContent?.trim(),
  };
}

describe('MasjidservicesPage', () => {
  // The first screen built in a file pays for compiling it and for Ionic's first set-up, which on a loaded
  // machine can run past a test's limit: paid here, once, under a limit of its own.
  beforeAll(async () => {
    await open();
    TestBed.resetTestingModule();
  }, 60_000);

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('shows the published sessions, and saves the whole form with a new session', async () => {
    const page = await open();
    expect(page.input('Salah time').value).toBe('13:30');
    await page.tap('Add a session');
    await page.type('Salah time', '14:15', 1);
    await page.type('Languages (separated by commas)', 'Urdu, Arabic', 1);
    await page.type('Place', 'Sports hall overflow', 1);
    await page.tap('Save');
    const saved = page.http.expectOne(write);
    expect(saved.request.method).toBe('POST');
    expect(saved.request.body).toMatchObject({
      masjid_id: 31,
      jumuah: [
        { salah: '13:30', place: 'Main hall' },
        {
          salah: '14:15',
          languages: ['Urdu', 'Arabic'],
          place: 'Sports hall overflow',
          valid_from: '2027-03-01',
        },
      ],
    });
    saved.flush({ message: 'successful' });
    await page.settle();
    expect(page.status()).toBe('Saved');
  });

  it('sends nothing while a field is wrong, and says which', async () => {
    const page = await open();
    await page.type('Khutbah time', '13:45');
    await page.tap('Save');
    page.http.expectNone(write);
    expect(page.errors()).toEqual(['The khutbah must be before the salah']);
    expect(page.status()).toBe('Not saved: please correct the marked fields.');
  });

  it.each<[string, { status: number; body: string }, string[], string]>([
    [
      'a server that cannot be reached',
      { status: 0, body: '' },
      [],
      'Not saved: the server could not be reached. Your changes are still here; please try again.',
    ],
    [
      'a field the server refuses',
      {
        status: 400,
        body: JSON.stringify({
          message: 'jumuah[0].place must be at most 100 characters',
          field: 'jumuah[0].place',
        }),
      },
      ['jumuah[0].place must be at most 100 characters'],
      'Not saved: please correct the marked fields.',
    ],
    [
      'another account',
      {
        status: 403,
        body: JSON.stringify({ message: 'Only the masjid’s owner may publish its services' }),
      },
      [],
      "Not saved: only the masjid's owner may publish these.",
    ],
  ])('keeps every value after %s, and says what failed', async (_, failure, errors, status) => {
    const page = await open();
    await page.type('Place', 'Upstairs hall');
    await page.tap('Save');
    const request = page.http.expectOne(write);
    if (failure.status === 0) request.error(new ProgressEvent('error'));
    else request.flush(failure.body, { status: failure.status, statusText: 'Refused' });
    await page.settle();
    expect(page.status()).toBe(status);
    expect(page.errors()).toEqual(errors);
    expect(page.input('Place').value).toBe('Upstairs hall');
    expect(page.input('Salah time').value).toBe('13:30');
  });
});
