import { TestBed } from '@angular/core/testing';
import { provideFakeApp } from '../../testing/fake-app';
import { AppSettings } from '../../services/app-settings';
import { DonatationPage } from './donatation.page';

describe('DonatationPage', () => {
  async function open() {
    TestBed.configureTestingModule({
      providers: [
        provideFakeApp(),
        {
          provide: AppSettings,
          useValue: { bankSortCode: '11 22 33', bankAccountNumber: '87654321' },
        },
      ],
    });
    const fixture = TestBed.createComponent(DonatationPage);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the card headed "Donations:" with the menu button in the bar', async () => {
    const element = await open();
    expect(element.querySelector('ion-card-title')?.textContent?.trim()).toBe('Donations:');
    expect(
      element.querySelector('ion-toolbar ion-buttons[slot="end"] ion-menu-button'),
    ).not.toBeNull();
    expect(
      element.querySelector('ion-toolbar ion-buttons[slot="start"] ion-back-button'),
    ).not.toBeNull();
  });

  it('shows the bank details once, each line after its label, with the built-in settings', async () => {
    const element = await open();
    const lines = [...element.querySelectorAll('.bank em span')].map((line) => line.textContent);
    expect(lines).toEqual([
      'You can transfer funds in our bank account whose details are given below:',
      'Bank details sort code:  11 22 33',
      ' Account no: 87654321',
    ]);
    const text = element.textContent ?? '';
    expect(text.split('11 22 33')).toHaveLength(2);
    expect(text.split('87654321')).toHaveLength(2);
  });

  it('cites the verse and the three sayings with their sources in square brackets', async () => {
    const element = await open();
    expect(element.querySelector('.citation strong')?.textContent).toBe('Surah Al-Baqarah [2:261]');
    expect(element.querySelector('.verse')?.textContent?.trim()).toMatch(/^\u201c.+\u201d$/s);
    expect([...element.querySelectorAll('.saying sub')].map((sub) => sub.textContent)).toEqual([
      '[Sahih Muslim 1631]',
      '[Sahih Muslim 2588]',
      '[Sahih al-Bukhari 450, Sahih Muslim 533]',
    ]);
    expect(element.querySelector('.purpose strong')?.textContent).toBe(
      'Your donation matters a lot for the development and operations of our Masjid as;',
    );
  });
});
