import type { EnvironmentInjector } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import type { LanguageCode } from './languages';
import { translationInjector } from './translation-providers';

/** A text by key, with the values of its placeholders. */
export type Translate = (key: string, params?: Record<string, unknown>) => string;

/**
 * The translation service, in an injector of its own under `parent`. `changed` hears each new active language
 * (and the same one again when English arrived for a missing text), with the function that now says the texts.
 */
export function translationService(
  parent: EnvironmentInjector,
  changed: (translate: Translate) => void,
): TranslocoService {
  const transloco = translationInjector(parent).get(TranslocoService);
  transloco.langChanges$.subscribe(() =>
    changed((key, params) => transloco.translate(key, params)),
  );
  return transloco;
}

/** Loads the language's file, then makes it the active language; rejects, changing nothing, when it fails. */
export async function activate(transloco: TranslocoService, code: LanguageCode): Promise<void> {
  await firstValueFrom(transloco.load(code));
  transloco.setActiveLang(code);
}
