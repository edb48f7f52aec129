import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { Translation, TranslocoLoader } from '@jsverse/transloco';

/**
 * One file per language among the app's assets; only the active one is fetched. Fetched directly, not through
 * HttpClient: the offline interceptor's code, which these files never need, would load first.
 */
@Injectable({ providedIn: 'root' })
export class LanguageFiles implements TranslocoLoader {
  private readonly base = inject(DOCUMENT).baseURI;
  private readonly prefetched = new Map<string, Promise<Translation>>();

  /** Starts fetching a language's file while the translation code is still on its way. */
  prefetch(lang: string): void {
    if (this.prefetched.has(lang)) return;
    const file = this.fetch(lang);
    // a failure is reported where the file is asked for
    file.catch(() => undefined);
    this.prefetched.set(lang, file);
  }

  getTranslation(lang: string): Promise<Translation> {
    const file = this.prefetched.get(lang) ?? this.fetch(lang);
    this.prefetched.delete(lang);
    return file;
  }

  private async fetch(lang: string): Promise<Translation> {
    const reply = await fetch(new URL(`assets/i18n/${lang}.json`, this.base));
    if (!reply.ok) throw new Error(`the ${lang} texts answered ${reply.status}`);
    return (await reply.json()) as Translation;
  }
}
