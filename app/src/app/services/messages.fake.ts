import { Injectable } from '@angular/core';
import { Messages, type AlertDialog, type LoadingIndicator } from './messages';

export type ShownMessage =
  | { kind: 'messageBox'; text: string }
  | ({ kind: 'alert' } & AlertDialog)
  | { kind: 'toast'; text: string }
  | { kind: 'lastingToast'; text: string }
  | { kind: 'actionToast'; text: string; action: string };

/** Records every message; message boxes are acknowledged at once, alert dialogs answered. Counts indicators still showing. */
@Injectable()
export class FakeMessages extends Messages {
  readonly shown: ShownMessage[] = [];
  loadingsCreated = 0;
  loadingsShowing = 0;

  override async messageBox(text: string): Promise<void> {
    this.shown.push({ kind: 'messageBox', text });
  }

  /** Set to close sign-in boxes as Back or Escape would; otherwise OK is pressed. */
  closeSignInBoxes = false;

  override async signInBox(text: string): Promise<boolean> {
    this.shown.push({ kind: 'messageBox', text });
    return !this.closeSignInBoxes;
  }

  /** Set to close alert dialogs without pressing a button; otherwise the first button is pressed. */
  closeAlertsWithoutButton = false;

  override async alert(dialog: AlertDialog): Promise<string | undefined> {
    this.shown.push({ kind: 'alert', ...dialog });
    return this.closeAlertsWithoutButton ? undefined : dialog.buttons?.[0];
  }

  override async toast(text: string): Promise<void> {
    this.shown.push({ kind: 'toast', text });
  }

  override async lastingToast(text: string): Promise<void> {
    this.shown.push({ kind: 'lastingToast', text });
  }

  /** Set to have action toasts swiped away; otherwise their button is pressed. */
  swipeActionToasts = false;

  override async actionToast(text: string, action: string): Promise<boolean> {
    this.shown.push({ kind: 'actionToast', text, action });
    return !this.swipeActionToasts;
  }

  override loading(): LoadingIndicator {
    this.loadingsCreated++;
    this.loadingsShowing++;
    let dismissed = false;
    return {
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        this.loadingsShowing--;
      },
    };
  }

  /** The texts shown, in order, whatever their kind. */
  texts(): string[] {
    return this.shown.map((m) =>
      m.kind === 'alert' ? `${m.title} / ${m.subTitle ?? ''}` : m.text,
    );
  }
}
