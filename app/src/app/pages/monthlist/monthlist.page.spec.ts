import { defined } from '../../testing/defined';
import { TestBed } from '@angular/core/testing';
import { provideFakeApp } from '../../testing/fake-app';
import { FakePageNavigation } from '../../services/page-navigation.fake';
import { PageNavigation } from '../../services/page-navigation';
import { MonthlistPage } from './monthlist.page';

describe('MonthlistPage', () => {
  async function open() {
    TestBed.configureTestingModule({ providers: provideFakeApp() });
    const fixture = TestBed.createComponent(MonthlistPage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, element, navigation: TestBed.inject(PageNavigation) as FakePageNavigation };
  }

  it('lists the twelve months in order, in capitals, misspellings kept', async () => {
    const { element } = await open();
    expect(
      [...element.querySelectorAll('ion-item')].map((item) => item.textContent?.trim()),
    ).toEqual([
      'JANUARY',
      'FEBRUARY',
      'MARCH',
      'APRIL',
      'MAY',
      'JUNE',
      'JULY',
      'AGUST',
      'SEPTEMBER',
      'OCTOBER',
      'NOVEMBER',
      'DECEMBER',
    ]);
  });

  it('a tap on a month opens nothing and changes nothing', async () => {
    const { fixture, element, navigation } = await open();
    const before = element.innerHTML;
    defined(element.querySelectorAll<HTMLElement>('ion-item')[7]).click();
    await fixture.whenStable();
    expect(navigation.calls).toEqual([]);
    expect(element.innerHTML).toBe(before);
  });
});
