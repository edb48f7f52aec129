import {
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { DeviceShell } from '../platform/device-shell';
import { KeyValueStore } from '../platform/key-value-store';
import { AlertScheduler } from '../services/alert-scheduler';
import { AppEvents } from '../services/app-events';
import { Messages } from '../services/messages';
import { PageNavigation } from '../services/page-navigation';
import { isSignedIn, type UserRecord } from '../services/records';
import { BackNavigation } from './back-navigation';
import { FocusOnOpen } from './focus-on-open';
import type { PageName } from './page-registry';

export interface MenuEntry {
  title: string;
  component: PageName;
}

/** The app's root: the one navigation stack, the side menu and the start-up work. */
@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNav,
  ],
})
export class AppRoot {
  private readonly shell = inject(DeviceShell);
  private readonly store = inject(KeyValueStore);
  private readonly events = inject(AppEvents);
  private readonly messages = inject(Messages);
  private readonly menu = inject(MenuController);
  private readonly navigation = inject(PageNavigation);
  private readonly notification = inject(AlertScheduler);
  private readonly back = inject(BackNavigation);
  private readonly focusOnOpen = inject(FocusOnOpen);

  readonly rootPage: PageName = 'DashboardPage';
  readonly pages: MenuEntry[];
  readonly user = signal<UserRecord | undefined>(undefined);
  readonly nav = viewChild.required(IonNav);

  protected readonly signedIn = () => isSignedIn(this.user());

  constructor() {
    afterNextRender(() => {
      this.navigation.attachRoot(this.nav());
      void this.navigation.setRoot(this.rootPage);
      this.back.start();
      this.focusOnOpen.start();
    });
    this.initializeApp();
    this.pages = [
      { title: 'dashboard', component: 'DashboardPage' },
      { title: 'Prayer Time', component: 'PrayertimePage' },
      { title: 'Add masjid', component: 'AddmasjidPage' },
      { title: 'My Masjids', component: 'MyMasjidsPage' },
      { title: 'Search masjid', component: 'SearchmasjidPage' },
      { title: 'Donattions', component: 'DonatationPage' },
      { title: 'Instruction', component: 'InstructionPage' },
      { title: 'Qibla Direction', component: 'QiblaPage' },
      { title: 'Settings', component: 'SettingsPage' },
    ];
    this.events.subscribe('user:created', (user) => this.user.set(user));
    this.store.get('user').then(
      (stored) => {
        if (stored !== undefined && stored !== '') this.user.set(stored as UserRecord);
      },
      () => undefined, // a failed read leaves the menu signed out
    );
  }

  initializeApp(): void {
    void this.shell.ready().then(async () => {
      await this.shell.setStatusBarColor('#69925A').catch(() => undefined);
      await this.shell.hideSplash().catch(() => undefined);
      // the reminders are scheduled in the background; the run reports its own failures
      this.notification.schedule();
    });
  }

  async openPage(entry: MenuEntry): Promise<void> {
    await this.menu.close();
    await this.navigation.setRoot(entry.component);
  }

  async logout(): Promise<void> {
    await this.menu.close();
    await this.logoutMe();
  }

  async logoutMe(): Promise<void> {
    this.user.set(undefined);
    // not awaited: the message does not wait for the write, and a failed write changes nothing here
    void this.store.set('user', '').catch(() => undefined);
    await this.messages.messageBox('You are Logged Out!');
  }
}
