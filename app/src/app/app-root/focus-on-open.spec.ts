import { focusTarget } from './focus-on-open';

function screen(html: string): HTMLElement {
  const element = document.createElement('page-test');
  element.innerHTML = html;
  return element;
}

describe('the focus target of an opened screen', () => {
  it.each([
    ['its heading', '<ion-content><h1>Sign In</h1><h2>Other</h2></ion-content>', 'Sign In'],
    [
      'a card title',
      '<ion-content><ion-card-title>Donations:</ion-card-title></ion-content>',
      'Donations:',
    ],
    [
      'the bar title',
      '<ion-title>Select Masjid Location</ion-title><ion-content>map</ion-content>',
      'Select Masjid Location',
    ],
    [
      'the shown tab, not a hidden one',
      '<ion-tab class="tab-hidden"><h2>Monthly</h2></ion-tab><ion-tab><h2>23 December, 2026</h2></ion-tab>',
      '23 December, 2026',
    ],
    ['the content when there is no heading', '<ion-content>switches</ion-content>', 'switches'],
    [
      'the content when its only heading is a section’s',
      '<ion-content>switches<section><h2>Upcoming reminders</h2></section></ion-content>',
      'switchesUpcoming reminders',
    ],
    [
      'the screen’s heading before a section’s',
      '<ion-content><section><h2>Announcements</h2></section><h1>Masjid an-Noor</h1></ion-content>',
      'Masjid an-Noor',
    ],
  ])('is %s', (_case, html, text) => {
    expect(focusTarget(screen(html))?.textContent).toBe(text);
  });

  it('is nothing on an empty screen', () => {
    expect(focusTarget(screen(''))).toBeNull();
  });
});
