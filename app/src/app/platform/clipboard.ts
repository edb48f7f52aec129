import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The system clipboard, for a text the user copies. */
// the adapter comes with the screens that use the port, never in the start-up script
@Injectable({ providedIn: 'root', useFactory: () => new DeviceClipboard() })
export abstract class Clipboard {
  /** Puts the text on the clipboard; fails when the system refuses. */
  abstract writeText(text: string): Promise<void>;
}

/** The web view's clipboard, which the phone's web views and the browsers share. */
@Injectable()
export class DeviceClipboard extends Clipboard {
  private readonly document = inject(DOCUMENT);

  async writeText(text: string): Promise<void> {
    const clipboard = this.document.defaultView?.navigator.clipboard;
    if (!clipboard) throw new Error('no clipboard');
    await clipboard.writeText(text);
  }
}
