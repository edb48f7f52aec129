import {
  type EnvironmentProviders,
  Injectable,
  type Provider,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { providePages } from '../app-root/page-registry';
import { provideIonic } from '../app-root/provide-ionic';
import { StartUpSettled } from '../app-root/start-up-settled';
import { Language } from '../i18n/language';
import { LanguageFiles } from '../i18n/language-files';
import { FakeLanguageFiles } from '../i18n/language-files.fake';
import { provideFakePlatform } from '../platform/testing';
import { AlertScheduler } from '../reminders/alert-scheduler';
import { Messages } from '../services/messages';
import { PageNavigation } from '../services/page-navigation';
import { FakeAlertScheduler } from '../reminders/alert-scheduler.fake';
import { FakeMessages } from '../services/messages.fake';
import { FakePageNavigation } from '../services/page-navigation.fake';
import { MapTiles } from '../map/map-tiles';
import { FakeMapTiles } from '../map/map-tiles.fake';
import { BrowserPush } from '../push/browser-push';
import { FakeBrowserPush } from '../push/browser-push.fake';

/** The start-up's background work begins as soon as the first screen shows. */
@Injectable()
class ImmediateStartUp extends StartUpSettled {
  protected override async quiet(): Promise<void> {}
}

/**
 * What a screen's test runs in: Ionic, the platform's fakes, the screens by page name, the app's language
 * files served at once, and fakes of the services that show messages, open screens and schedule reminders;
 * get one back with TestBed.inject(Service).
 */
export function provideFakeApp(): (Provider | EnvironmentProviders)[] {
  return [
    provideIonic({ useSetInputAPI: true }),
    provideFakePlatform(),
    providePages(),
    { provide: LanguageFiles, useClass: FakeLanguageFiles },
    // the language starts with the app, as the root starts it; whenStable() waits for its texts
    provideEnvironmentInitializer(() => void inject(Language)),
    { provide: Messages, useClass: FakeMessages },
    { provide: PageNavigation, useClass: FakePageNavigation },
    { provide: AlertScheduler, useClass: FakeAlertScheduler },
    { provide: StartUpSettled, useClass: ImmediateStartUp },
    { provide: MapTiles, useClass: FakeMapTiles },
    { provide: BrowserPush, useClass: FakeBrowserPush },
  ];
}

/**
 * Resolves once the language's texts are there. The app opens its first screen only then; a test of a screen
 * that speaks while it opens (a message in its constructor) waits for it before creating the screen.
 */
export function languageLoaded(): Promise<void> {
  return TestBed.inject(Language).ready;
}
