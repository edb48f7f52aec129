import { Injectable } from '@angular/core';
import { ShippedAssets } from './shipped-assets';

/** Shipped files as the test sets them; a path not set fails as a missing file would. */
@Injectable()
export class FakeShippedAssets extends ShippedAssets {
  readonly files = new Map<string, string>();

  async readText(path: string): Promise<string> {
    const content = this.files.get(path);
    if (content === undefined) throw new Error(`${path} could not be read (404)`);
    return content;
  }
}
