import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import {
  BrowserNavigationHandoff,
  PhoneNavigationHandoff,
  directionsPage,
  type NavigationApp,
} from './navigation-handoff';

const leeds = { latitude: 53.79648, longitude: -1.5e-7 };

function withWindow(window: Partial<Window>) {
  TestBed.configureTestingModule({
    providers: [
      { provide: DOCUMENT, useValue: { defaultView: window } },
      BrowserNavigationHandoff,
      PhoneNavigationHandoff,
    ],
  });
}

describe('the navigation hand-off', () => {
  afterEach(() => vi.restoreAllMocks());

  it('the directions page carries the destination in plain decimal, percent-encoded', () => {
    expect(directionsPage(leeds)).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=53.79648%2C-0.00000015',
    );
  });

  it('in a browser, opens the directions page in a new tab and knows of no installed app', async () => {
    const open = vi.fn();
    withWindow({ open });
    const handoff = TestBed.inject(BrowserNavigationHandoff);
    await expect(handoff.isGoogleMapsInstalled()).resolves.toBe(false);
    await handoff.navigate(leeds);
    expect(open).toHaveBeenCalledWith(directionsPage(leeds), '_blank', 'noopener');
  });

  it.each<[string, NavigationApp, string]>([
    ['android', 'google-maps', 'google.navigation:q=53.79648,-0.00000015'],
    ['android', 'user-select', 'geo:0,0?q=53.79648,-0.00000015'],
    ['ios', 'google-maps', 'comgooglemaps://?daddr=53.79648,-0.00000015&directionsmode=driving'],
    ['ios', 'user-select', 'maps://?daddr=53.79648,-0.00000015'],
  ])('on %s, %s hands over %s', async (platform, app, address) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const assign = vi.fn();
    withWindow({ location: { assign } as unknown as Location });
    await TestBed.inject(PhoneNavigationHandoff).navigate(leeds, app);
    expect(assign).toHaveBeenCalledWith(address);
  });

  it('on a phone without the app launcher, Google Maps counts as not installed', async () => {
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(false);
    withWindow({});
    await expect(TestBed.inject(PhoneNavigationHandoff).isGoogleMapsInstalled()).resolves.toBe(
      false,
    );
  });
});
