import type { TranslocoMissingHandler, TranslocoService } from '@jsverse/transloco';
import { DEFAULT_LANGUAGE } from './languages';

/**
 * A text the active language lacks shows in English. English is fetched only when the first such text is
 * asked for; until it has come the text is empty, and then the screens are drawn again.
 */
export class EnglishFallback implements TranslocoMissingHandler {
  private englishRequested = false;

  /** The service is asked for at the first missing text: it cannot be built before its handler. */
  constructor(private readonly transloco: () => TranslocoService) {}

  handle(key: string, _data: unknown, params?: Record<string, unknown>): string {
    const transloco = this.transloco();
    if (key in transloco.getTranslation(DEFAULT_LANGUAGE)) {
      return transloco.translate(key, params, DEFAULT_LANGUAGE);
    }
    if (!this.englishRequested && transloco.getActiveLang() !== DEFAULT_LANGUAGE) {
      this.englishRequested = true;
      transloco.load(DEFAULT_LANGUAGE).subscribe({
        // the same language again: every text on show is looked up anew
        next: () => transloco.setActiveLang(transloco.getActiveLang()),
        error: () => undefined,
      });
    }
    return '';
  }
}
