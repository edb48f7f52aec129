import { ElementRef, type Signal, inject, signal } from '@angular/core';

/**
 * Whether the calling screen is the root of its stack, known once it starts to show. A screen that has
 * no menu button when pushed shows one as a root, so that a root is never a dead end.
 */
export function injectStackRoot(): Signal<boolean> {
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const isRoot = signal(false);
  host.addEventListener('ionViewWillEnter', () => {
    const nav = host.closest<HTMLIonNavElement>('ion-nav');
    // a new root is placed first in its stack, under the screen it replaces while that one leaves
    void nav?.getByIndex(0).then((first) => isRoot.set(first?.element === host));
  });
  return isRoot.asReadonly();
}
