import { DestroyRef, ElementRef, Injectable, Injector, inject } from '@angular/core';
import { Language } from '../i18n/language';

/**
 * The screens whose form holds changes not yet saved. Leaving one by Back (the toolbar's or the system's) or by
 * the menu asks "Discard your changes?" first; a screen the app itself replaces, after a save, is not asked for.
 */
@Injectable({ providedIn: 'root' })
export class UnsavedChanges {
  private readonly injector = inject(Injector);
  private readonly language = inject(Language);
  private readonly screens = new Map<Element, () => boolean>();
  private asking?: Promise<boolean>;

  /** Watches a screen's form; the returned function stops it. */
  watch(screen: Element, changed: () => boolean): () => void {
    this.screens.set(screen, changed);
    return () => this.screens.delete(screen);
  }

  /**
   * Whether leaving would lose changes: those of the `leaving` screen, or with 'all' those of any screen shown
   * or stacked (a new root replaces them all).
   */
  wouldLose(leaving: Element | 'all'): boolean {
    return [...this.screens].some(
      ([screen, changed]) =>
        (leaving === 'all' ? screen.isConnected : screen === leaving) && changed(),
    );
  }

  /** Whether the screens may go: nothing would be lost, or the user chose to discard it. */
  async mayLeave(leaving: Element | 'all'): Promise<boolean> {
    if (!this.wouldLose(leaving)) return true;
    // a second back action while the question shows asks nothing more
    this.asking ??= this.ask().finally(() => (this.asking = undefined));
    return this.asking;
  }

  private async ask(): Promise<boolean> {
    // the dialogs' code loads with the first question (README: "What the start-up script leaves out")
    const { Messages } = await import('./messages');
    const discard = this.language.text('unsaved.discard');
    const pressed = await this.injector.get(Messages).alert({
      title: this.language.text('unsaved.question'),
      buttons: [this.language.text('common.cancel'), discard],
    });
    return pressed === discard;
  }
}

/** Leaving this screen asks first while `changed()` holds. Call in a screen's injection context. */
export function watchUnsavedChanges(changed: () => boolean): void {
  const screen = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const stop = inject(UnsavedChanges).watch(screen, changed);
  inject(DestroyRef).onDestroy(stop);
}
