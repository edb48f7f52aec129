import { Injectable } from '@angular/core';
import { Messages, type AlertDialog, type LoadingIndicator } from './messages';

export type ShownMessage =
  | { kind: 'messageBox'; text: string }
  | ({ kind: 'alert' } & AlertDialog)
  | { kind: 'toast'; text: string };

/** Records every message; message boxes are acknowledged at once. Counts indicators still showing. */
@Injectable()
export class FakeMessages extends Messages {
  readonly shown: ShownMessage[] = [];
  loadingsCreated = 0;
  loadingsShowing = 0;

  override async messageBox(text: string): Promise<void> {
    this.shown.push({ kind: 'messageBox', text });
  }

  override async alert(dialog: AlertDialog): Promise<void> {
    this.shown.push({ kind: 'alert', ...dialog });
  }

  override async toast(text: string): Promise<void> {
    this.shown.push({ kind: 'toast', text });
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
    return this.shown.map((m) => (m.kind === 'alert' ? `${m.title} / ${m.subTitle ?? ''}` : m.text));
  }
}
