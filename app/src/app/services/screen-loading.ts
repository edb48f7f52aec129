import { DestroyRef, ElementRef, inject } from '@angular/core';
import { Messages, type LoadingIndicator } from './messages';

/**
 * The loading indicators of one screen's work: each piece of work shows its own, which goes once the work
 * has settled, whatever its end, or earlier when the screen is left or destroyed.
 */
export class ScreenLoading {
  private readonly showing = new Set<LoadingIndicator>();

  constructor(private readonly messages: Messages) {}

  /** Runs the work under an indicator; resolves or rejects as the work does. */
  async during<T>(work: () => Promise<T>, text?: string): Promise<T> {
    const indicator = this.messages.loading(text);
    this.showing.add(indicator);
    try {
      return await work();
    } finally {
      indicator.dismiss();
      this.showing.delete(indicator);
    }
  }

  /** Takes every indicator down; the work itself runs on. */
  dismissAll(): void {
    this.showing.forEach((indicator) => indicator.dismiss());
    this.showing.clear();
  }
}

/** The screen's loading indicators, taken down when it is left or destroyed. Call in a screen's injection context. */
export function injectLoading(): ScreenLoading {
  const loading = new ScreenLoading(inject(Messages));
  // Ionic tells a page that it is being covered or removed by this event on the page's own element
  const page = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  page.addEventListener('ionViewWillLeave', () => loading.dismissAll());
  inject(DestroyRef).onDestroy(() => loading.dismissAll());
  return loading;
}
