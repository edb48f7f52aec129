import {
  type EnvironmentInjector,
  Injector,
  type Provider,
  createEnvironmentInjector,
  inject,
  isDevMode,
} from '@angular/core';
import {
  TRANSLOCO_CONFIG,
  TRANSLOCO_FALLBACK_STRATEGY,
  TRANSLOCO_INTERCEPTOR,
  TRANSLOCO_LOADER,
  TRANSLOCO_MISSING_HANDLER,
  TRANSLOCO_TRANSPILER,
  TranslocoService,
  translocoConfig,
  type TranslocoFallbackStrategy,
  type TranslocoInterceptor,
} from '@jsverse/transloco';
import { EnglishFallback } from './english-fallback';
import { IcuTranspiler } from './icu-transpiler';
import { LanguageFiles } from './language-files';
import { DEFAULT_LANGUAGE, LANGUAGES } from './languages';

/** Texts are kept as the file has them. */
const asStored: TranslocoInterceptor = {
  preSaveTranslation: (translation) => translation,
  preSaveTranslationKey: (_key, value) => value,
};

/** A language file that fails to load fails the switch: the language shown stays as it was. */
const noOtherLanguage: TranslocoFallbackStrategy = { getNextLangs: () => [] };

/** The translation service with its settings, the ICU formatter and the English fallback. */
export function translationProviders(): Provider[] {
  return [
    {
      provide: TRANSLOCO_CONFIG,
      useValue: translocoConfig({
        availableLangs: LANGUAGES.map((language) => language.code),
        defaultLang: DEFAULT_LANGUAGE,
        reRenderOnLangChange: true,
        prodMode: !isDevMode(),
        failedRetries: 1,
        missingHandler: { logMissingKey: isDevMode() },
      }),
    },
    { provide: TRANSLOCO_LOADER, useExisting: LanguageFiles },
    { provide: TRANSLOCO_TRANSPILER, useClass: IcuTranspiler },
    {
      provide: TRANSLOCO_MISSING_HANDLER,
      useFactory: () => {
        const injector = inject(Injector);
        return new EnglishFallback(() => injector.get(TranslocoService));
      },
    },
    { provide: TRANSLOCO_INTERCEPTOR, useValue: asStored },
    { provide: TRANSLOCO_FALLBACK_STRATEGY, useValue: noOtherLanguage },
    // held here, not by the root: the start-up script carries no part of the translation library
    TranslocoService,
  ];
}

/** The translation service's own injector, a child of `parent`: nothing outside the language's code uses it. */
export function translationInjector(parent: EnvironmentInjector): EnvironmentInjector {
  return createEnvironmentInjector(translationProviders(), parent);
}
