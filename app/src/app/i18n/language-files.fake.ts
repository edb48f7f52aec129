import { Injectable } from '@angular/core';
import type { Translation, TranslocoLoader } from '@jsverse/transloco';
import { Observable, of, throwError } from 'rxjs';
import ar from '../../assets/i18n/ar.json';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import id from '../../assets/i18n/id.json';
import ms from '../../assets/i18n/ms.json';
import tr from '../../assets/i18n/tr.json';
import ur from '../../assets/i18n/ur.json';

const FILES: Record<string, Translation> = { en, ar, ur, tr, ms, id, fr };

/** The app's own language files, handed over at once; records which were asked for. */
@Injectable()
export class FakeLanguageFiles implements TranslocoLoader {
  readonly fetched: string[] = [];
  /** Languages whose file fails to load, as offline before it was kept. */
  readonly failing = new Set<string>();
  /** Files to serve instead of the app's own, by language. */
  readonly replaced = new Map<string, Translation>();

  /** The files are there at once: nothing to start early. */
  prefetch(): void {}

  getTranslation(lang: string): Observable<Translation> {
    this.fetched.push(lang);
    if (this.failing.has(lang)) return throwError(() => new Error(`${lang} could not load`));
    const file = this.replaced.get(lang) ?? FILES[lang];
    return file ? of(file) : throwError(() => new Error(`no file for ${lang}`));
  }
}
