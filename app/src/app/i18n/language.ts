import {
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  PendingTasks,
  inject,
  signal,
} from '@angular/core';
import type { TranslocoService } from '@jsverse/transloco';
import { UserSettings } from '../services/user-settings';
import { LanguageFiles } from './language-files';
import { DEFAULT_LANGUAGE, languageInfo, phoneLanguage, type LanguageCode } from './languages';
import type { Translate } from './translation-runtime';

/**
 * The language the app speaks: the user's choice, kept in the settings, or at first the phone's language
 * when the app speaks it, else English. A change applies at once to every screen, with the document's
 * `lang` and, for Arabic and Urdu, `dir="rtl"`, which Ionic follows. The translation library (Transloco,
 * with an ICU formatter) loads with the first language file, out of the start-up script.
 */
@Injectable({ providedIn: 'root' })
export class Language {
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(UserSettings);
  private readonly environment = inject(EnvironmentInjector);
  private readonly files = inject(LanguageFiles);
  private readonly translate = signal<Translate>(() => '');
  private transloco?: TranslocoService;
  /** Asked for at once: the stored choice's read, which decides the file, needs a moment of its own. */
  private readonly runtime = import('./translation-runtime');

  /** The language on show; it changes once its texts have loaded. */
  readonly active = signal<LanguageCode>(DEFAULT_LANGUAGE);
  /**
   * Resolves when the first language's texts are there (in English when the chosen one failed to load);
   * until then the app is not stable, so that a test's whenStable() waits for it.
   */
  readonly ready: Promise<void> = this.start().finally(inject(PendingTasks).add());

  /** The active language's text for a key, with the values of its placeholders. */
  text(key: string, params?: Record<string, unknown>): string {
    return this.translate()(key, params);
  }

  /** Shows the language and keeps the choice; rejects, changing nothing, when its texts cannot load. */
  async choose(code: LanguageCode): Promise<void> {
    // a choice made while the first language loads is applied after it, so that the first cannot undo it
    await this.ready.catch(() => undefined);
    await this.apply(code);
    await this.settings.set('language', code).catch(() => undefined);
  }

  private async start(): Promise<void> {
    const chosen = await this.settings.get('language').catch(() => null);
    const code = chosen ?? phoneLanguage(this.document.defaultView?.navigator.languages ?? []);
    await this.apply(code).catch(() =>
      code === DEFAULT_LANGUAGE ? undefined : this.apply(DEFAULT_LANGUAGE),
    );
  }

  private async apply(code: LanguageCode): Promise<void> {
    // the file and the translation code arrive side by side
    this.files.prefetch(code);
    const runtime = await this.runtime;
    this.transloco ??= runtime.translationService(this.environment, (translate) =>
      this.translate.set(translate),
    );
    await runtime.activate(this.transloco, code);
    const root = this.document.documentElement;
    root.lang = code;
    if (languageInfo(code).dir === 'rtl') root.dir = 'rtl';
    else root.removeAttribute('dir');
    this.active.set(code);
  }
}
