import { Injectable } from '@angular/core';
import { Clipboard } from './clipboard';

/** Keeps what was copied last; can be made to refuse. */
@Injectable()
export class FakeClipboard extends Clipboard {
  text: string | undefined;
  refuse = false;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new Error('copying refused');
    this.text = text;
  }
}
