import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScreenStackComponent } from './screen-stack';

const destroyed: string[] = [];

@Component({
  selector: 'page-test-masjid',
  template: '<p>{{ masjid()?.name }} entered {{ entered() }}</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class MasjidTestPage {
  readonly masjid = input<{ name: string }>();
  protected readonly entered = signal(0);

  constructor() {
    inject(DestroyRef).onDestroy(() => destroyed.push('MasjidTestPage'));
  }

  ionViewWillEnter(): void {
    this.entered.update((count) => count + 1);
  }
}

@Component({
  selector: 'page-test-home',
  template: '<p>home</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HomeTestPage {}

@Component({
  template: '<ion-nav></ion-nav>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenStackComponent],
})
class StackHostComponent {
  readonly stack = viewChild.required(ScreenStackComponent);
}

async function openStack() {
  destroyed.length = 0;
  const fixture = TestBed.createComponent(StackHostComponent);
  await fixture.whenStable();
  const nav = fixture.componentInstance.stack().element;
  const text = (tag: string) => nav.querySelector(tag)?.textContent?.trim();
  return { fixture, nav, text };
}

describe('ScreenStackComponent', () => {
  it('shows a pushed Angular screen with its parameters as inputs, and answers its page events', async () => {
    const { fixture, nav, text } = await openStack();
    await nav.setRoot(HomeTestPage, undefined, { animated: false });
    await nav.push(MasjidTestPage, { masjid: { name: 'Al-Noor' } }, { animated: false });
    await fixture.whenStable();

    expect(text('page-test-masjid')).toBe('Al-Noor entered 1');
    expect(nav.querySelector('page-test-masjid')?.classList).toContain('ion-page');
    expect(await nav.getLength()).toBe(2);
  });

  it('destroys a screen once the stack drops it, and keeps the one below', async () => {
    const { fixture, nav, text } = await openStack();
    await nav.setRoot(HomeTestPage, undefined, { animated: false });
    await nav.push(MasjidTestPage, { masjid: { name: 'Al-Noor' } }, { animated: false });
    await nav.pop({ animated: false });
    await fixture.whenStable();

    expect(destroyed).toEqual(['MasjidTestPage']);
    expect(nav.querySelector('page-test-masjid')).toBeNull();
    expect(text('page-test-home')).toBe('home');
  });
});
