import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Reads files shipped with the app, by their path under the app's root ("assets/..."). */
export abstract class ShippedAssets {
  abstract readText(path: string): Promise<string>;
}

/** The shipped files are served beside the app, on phones and in the browser alike. */
@Injectable()
export class FetchShippedAssets extends ShippedAssets {
  private readonly document = inject(DOCUMENT);

  async readText(path: string): Promise<string> {
    const response = await fetch(new URL(path, this.document.baseURI));
    if (!response.ok) throw new Error(`${path} could not be read (${response.status})`);
    return response.text();
  }
}
