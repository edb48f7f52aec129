import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { Language } from '../i18n/language';
import { Clock } from '../services/clock';

/** Where the time of the last reload for a broken worker is kept, for this tab only. */
export const WORKER_RELOAD_KEY = 'tolvane.workerReloadedAt';
/** A broken worker reloads the page at most once within this time, so that a worker that stays broken cannot loop. */
export const WORKER_RELOAD_GUARD_MS = 60_000;

/**
 * What the app does with its service worker's news (the messages Angular's worker posts to its pages):
 * a new version ready offers a reload in a quiet toast; a worker that can no longer serve this page's version
 * (a file of it gone from the server and not kept) reloads the page once, onto the version the server has.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly window = inject(DOCUMENT).defaultView!;
  private readonly language = inject(Language);
  private readonly clock = inject(Clock);
  private readonly injector = inject(Injector);
  private offered = false;

  heard(message: unknown): void {
    const type =
      typeof message === 'object' && message !== null && 'type' in message && message.type;
    if (type === 'VERSION_READY') void this.offerReload();
    else if (type === 'UNRECOVERABLE_STATE') this.reloadOnce();
  }

  private async offerReload(): Promise<void> {
    if (this.offered) return;
    this.offered = true;
    // the message boxes' code loads with the first of them (README: "What the start-up script leaves out")
    const { Messages } = await import('../services/messages');
    const reload = await this.injector
      .get(Messages)
      .actionToast(this.language.text('appUpdate.ready'), this.language.text('appUpdate.reload'));
    if (reload) this.reload();
    else this.offered = false;
  }

  private reloadOnce(): void {
    const now = this.clock.now().getTime();
    try {
      const last = Number(this.window.sessionStorage.getItem(WORKER_RELOAD_KEY));
      if (now - last < WORKER_RELOAD_GUARD_MS) return;
      this.window.sessionStorage.setItem(WORKER_RELOAD_KEY, String(now));
    } catch {
      // without a store that remembers the reload, a reload could repeat for good
      return;
    }
    this.reload();
  }

  /** Loads the page again: the worker then serves it the newest version it holds. */
  protected reload(): void {
    this.window.location.reload();
  }
}
