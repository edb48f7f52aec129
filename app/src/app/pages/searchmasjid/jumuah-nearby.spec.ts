import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { NearbySession } from '@tolvane/contract/masjid-services';
import { AppSettings } from '../../services/app-settings';
import { provideFakeApp } from '../../testing/fake-app';
import { JumuahNearbyComponent } from './jumuah-nearby';

const base = 'https://backend.test/masjid/api/db.php';
const read = `${base}/?function=jumuahnearby&lat=51.5&long=-0.12`;

const session = (
  masjid: string,
  salah: string,
  languages: string[],
  mile: number,
): NearbySession => ({
  masjid_id: masjid.length,
  masjid_name: masjid,
  mile,
  number: 1,
  khutbah: null,
  salah,
  languages,
  place: 'Main hall',
  note: '',
  at_dhuhr_jamaat: false,
  updated_at: '2027-03-01T10:00:00Z',
});

async function open(reply: object) {
  TestBed.configureTestingModule({
    providers: [
      provideFakeApp(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppSettings, useValue: { backendUrl: base } },
    ],
  });
  const opened: NearbySession[] = [];
  const fixture = TestBed.createComponent(JumuahNearbyComponent);
  fixture.componentRef.setInput('position', { latitude: 51.5, longitude: -0.12 });
  fixture.componentRef.setInput('open', (s: NearbySession) => opened.push(s));
  const http = TestBed.inject(HttpTestingController);
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await settle();
  http.expectOne(read).flush(reply);
  await settle();
  const element = fixture.nativeElement as HTMLElement;
  return {
    element,
    opened,
    rows: () =>
      [...element.querySelectorAll('ion-item')].map((item) =>
        ['h2', 'p', 'ion-note'].map((part) =>
          item.querySelector(part)?.textContent?.replace(/\s+/g, ' ').trim(),
        ),
      ),
    choose: async (value: string) => {
      element
        .querySelector('ion-select')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await settle();
    },
  };
}

describe('JumuahNearbyComponent', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  const reply = {
    date: '2027-03-26',
    languages: ['Arabic', 'English'],
    sessions: [
      session('Near Masjid', '13:00', ['English'], 2.1),
      session('East London Masjid', '13:30', ['English', 'Arabic'], 0),
      session('Arabic Masjid', '13:30', ['Arabic'], 2.8),
    ],
  };

  it('lists the sessions in the order sent, each with its time, masjid, languages, place and distance; a tap opens it', async () => {
    const page = await open(reply);
    expect(page.rows()).toEqual([
      ['13:00 · Near Masjid', 'English · Main hall', '2.1 Miles'],
      ['13:30 · East London Masjid', 'English, Arabic · Main hall', '0 Miles'],
      ['13:30 · Arabic Masjid', 'Arabic · Main hall', '2.8 Miles'],
    ]);
    page.element.querySelectorAll<HTMLElement>('ion-item')[2]!.click();
    expect(page.opened.map((s) => s.masjid_name)).toEqual(['Arabic Masjid']);
  });

  it.each<[string, string[]]>([
    ['Arabic', ['East London Masjid', 'Arabic Masjid']],
    ['English', ['Near Masjid', 'East London Masjid']],
    ['', ['Near Masjid', 'East London Masjid', 'Arabic Masjid']],
  ])('keeps to the language chosen ("%s")', async (language, masjids) => {
    const page = await open(reply);
    await page.choose(language);
    expect(page.rows().map((row) => row[0]?.split(' · ')[1])).toEqual(masjids);
  });

  it('says so when no session is near', async () => {
    const page = await open({ date: '2027-03-26', languages: [], sessions: [] });
    expect(page.element.textContent?.trim()).toBe("No Jumu'ah found nearby this Friday");
  });
});
