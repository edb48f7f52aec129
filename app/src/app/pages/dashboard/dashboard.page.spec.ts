import { TestBed } from '@angular/core/testing';
import { provideFakeApp } from '../../testing/fake-app';
import { FakePageNavigation } from '../../services/page-navigation.fake';
import { PageNavigation } from '../../services/page-navigation';
import { DashboardPage } from './dashboard.page';

describe('DashboardPage', () => {
  async function open() {
    TestBed.configureTestingModule({ providers: provideFakeApp() });
    const fixture = TestBed.createComponent(DashboardPage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return { element, navigation: TestBed.inject(PageNavigation) as FakePageNavigation };
  }

  it('shows the logo, the divider and the six labels in order', async () => {
    const { element } = await open();
    const logo = element.querySelector('img.logo');
    expect(logo?.getAttribute('src')).toBe('assets/imgs/logo-100.png');
    // drawn at 100 px: a file for each density, none larger than it is shown
    expect(logo?.getAttribute('srcset')).toBe(
      'assets/imgs/logo-100.png 1x, assets/imgs/logo-200.png 2x, assets/imgs/logo-300.png 3x',
    );
    expect(element.querySelector('img.divider')?.getAttribute('src')).toBe(
      'assets/imgs/heading-after-img.png',
    );
    expect([...element.querySelectorAll('.tile span')].map((s) => s.textContent)).toEqual([
      'Select Masjid',
      'Nearest Masjid',
      'Donations',
      'Pray Time',
      'Instruction',
      'Add Masjid',
    ]);
  });

  it.each([
    ['Select Masjid', 'dash-icon-1.png', 'SearchmasjidPage'],
    ['Nearest Masjid', 'dash-icon-2.png', 'NeareasPage'],
    ['Donations', 'dash-icon-3.png', 'DonatationPage'],
    ['Instruction', 'dash-icon-6.png', 'InstructionPage'],
    ['Add Masjid', 'dash-icon-5.png', 'AddmasjidPage'],
  ])('the whole "%s" tile (icon %s) pushes %s', async (label, icon, page) => {
    const { element, navigation } = await open();
    const tile = [...element.querySelectorAll<HTMLElement>('.tile')].find((t) =>
      t.textContent?.includes(label),
    )!;
    expect(tile.querySelector('img')?.getAttribute('src')).toBe(`assets/imgs/${icon}`);
    tile.querySelector('span')!.click();
    expect(navigation.calls).toEqual([{ kind: 'push', name: page, params: undefined }]);
  });

  it('"Pray Time" answers taps on its icon only', async () => {
    const { element, navigation } = await open();
    const tile = [...element.querySelectorAll<HTMLElement>('.tile')].find((t) =>
      t.textContent?.includes('Pray Time'),
    )!;
    tile.querySelector('span')!.click();
    tile.click();
    expect(navigation.calls).toEqual([]);
    const icon = tile.querySelector('img')!;
    expect(icon.getAttribute('src')).toBe('assets/imgs/dash-icon-4.png');
    icon.click();
    expect(navigation.calls).toEqual([{ kind: 'push', name: 'PrayertimePage', params: undefined }]);
  });
});
