import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { Language } from '../i18n/language';
import { TextPipe } from '../i18n/text.pipe';
import { DeviceShell } from '../platform/device-shell';
import { LaunchAddress } from '../platform/launch-address';
import { resetTokenOf } from '../account/reset-link';
import { holdsSignedInScreen } from '../account/signed-in-screens';
import { AppEvents } from '../services/app-events';
import { PageNavigation } from '../services/page-navigation';
import { UnsavedChanges } from '../services/unsaved-changes';
import { Session } from '../account/session';
import { isSignedIn, type UserRecord } from '../contract/records';
import { BackNavigation } from './back-navigation';
import { FocusOnOpen } from './focus-on-open';
import { MenuElementsComponent, defineMenuElements } from './menu-elements';
import { ToolbarElementsComponent } from '../ui/toolbar-elements';
import { ScreenStackComponent } from './screen-stack';
import { SideMenu } from './side-menu';
import { StartUpSettled } from './start-up-settled';
import type { PageName } from '../services/page-navigation';

export interface MenuEntry {
  /** The key of its text. */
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
    ToolbarElementsComponent,
    IonContent,
    MenuElementsComponent,
    ScreenStackComponent,
    TextPipe,
  ],
})
export class AppRoot {
  private readonly shell = inject(DeviceShell);
  private readonly session = inject(Session);
  private readonly events = inject(AppEvents);
  private readonly menu = inject(SideMenu);
  private readonly navigation = inject(PageNavigation);
  // the reminder run (with the backend client) and the message boxes load when first needed
  // (README: "What the start-up script leaves out")
  private readonly injector = inject(Injector);
  private readonly back = inject(BackNavigation);
  private readonly focusOnOpen = inject(FocusOnOpen);
  private readonly startUp = inject(StartUpSettled);
  private readonly launch = inject(LaunchAddress);
  private readonly language = inject(Language);
  private readonly unsaved = inject(UnsavedChanges);

  readonly rootPage: PageName = 'DashboardPage';
  readonly pages: MenuEntry[];
  readonly user = signal<UserRecord | undefined>(undefined);
  /** Whether the menu's elements are defined: until then the closed menu holds nothing to build. */
  readonly menuReady = signal(false);
  readonly nav = viewChild.required(ScreenStackComponent);

  protected readonly signedIn = () => isSignedIn(this.user());
  /** The unread announcements, once the menu has loaded their count; 0 until then and signed out. */
  private readonly unreadSource = signal<(() => number) | undefined>(undefined);
  protected readonly unread = () => (this.signedIn() ? (this.unreadSource()?.() ?? 0) : 0);

  constructor() {
    // a mailed reset link opens its screen over the dashboard; its token leaves the address at once
    const resetToken = resetTokenOf(this.launch.fragment());
    if (resetToken) this.launch.clearFragment();
    afterNextRender(() => {
      this.navigation.attachRoot(this.nav().element);
      // the first screen shows in the user's language: its code and the language's texts load side by side
      const firstScreen = Promise.all([
        this.navigation.resolve(this.rootPage),
        this.language.ready,
      ]);
      // the closed menu is defined once the first screen has settled; its button shows from then on
      void firstScreen
        .then(() => this.navigation.setRoot(this.rootPage))
        .then(() => {
          this.startUp.firstScreenShown();
          void this.startUp.settled.then(() => this.defineMenu());
          if (resetToken) void this.navigation.push('ResetpasswordPage', { token: resetToken });
        });
      this.back.start();
      this.focusOnOpen.start();
    });
    this.initializeApp();
    // the menu's English texts as users know them, "Donattions" and all
    this.pages = [
      { title: 'menu.dashboard', component: 'DashboardPage' },
      { title: 'menu.prayerTime', component: 'PrayertimePage' },
      { title: 'menu.addMasjid', component: 'AddmasjidPage' },
      { title: 'menu.myMasjids', component: 'MyMasjidsPage' },
      { title: 'menu.followed', component: 'FollowedMasjidsPage' },
      { title: 'menu.searchMasjid', component: 'SearchmasjidPage' },
      { title: 'menu.announcements', component: 'AnnouncementsPage' },
      { title: 'menu.donations', component: 'DonatationPage' },
      { title: 'menu.instruction', component: 'InstructionPage' },
      { title: 'menu.qibla', component: 'QiblaPage' },
      { title: 'menu.settings', component: 'SettingsPage' },
    ];
    this.events.subscribe('user:created', (user) => this.user.set(user));
    this.events.subscribe('user:signed-out', () => this.user.set(undefined));
    void this.session.signedIn().then((user) => {
      if (user) this.user.set(user);
    });
  }

  initializeApp(): void {
    void this.shell.ready().then(async () => {
      await this.shell.setStatusBarColor('#69925A').catch(() => undefined);
      await this.shell.hideSplash().catch(() => undefined);
      // the reminders are scheduled in the background once the first screen has settled, and again back in
      // the foreground after long away; the run reports its own failures
      await this.startUp.settled;
      const { ForegroundReminders } = await import('../reminders/foreground-reminders');
      this.injector.get(ForegroundReminders).start();
      // a tapped notice's post, and the push subscription handed to the backend again
      const { startNotices } = await import('../push/notices-start');
      startNotices(this.injector);
      // a sign-out that found no network before the app was closed
      const { PendingSignout } = await import('../account/pending-signout');
      await this.injector.get(PendingSignout).flush();
    });
  }

  defineMenu(): void {
    defineMenuElements()
      .then(() => {
        this.menuReady.set(true);
        void this.refreshUnread();
      })
      .catch((error: unknown) => {
        console.error('the menu could not load', error);
        // offline before the menu was kept: the next screen shown tries again
        this.nav().element.addEventListener('ionNavDidChange', () => this.defineMenu(), {
          once: true,
        });
      });
  }

  /** Reads the unread count of the followed masjids' announcements, for the menu's entry. */
  protected async refreshUnread(): Promise<void> {
    if (!this.signedIn()) return;
    try {
      // loaded with the menu, not at start-up: it brings the backend client
      const { Announcements } = await import('../announcements/announcements');
      const announcements = this.injector.get(Announcements);
      this.unreadSource.set(announcements.unread);
      await announcements.refreshUnread();
    } catch {
      // offline before its code was kept, or the app is closing: the next opening of the menu asks again
    }
  }

  /** The entry's screen replaces every screen; one with unsaved changes asks first. */
  async openPage(entry: MenuEntry): Promise<void> {
    await this.menu.close();
    if (!(await this.unsaved.mayLeave('all'))) return;
    await this.navigation.setRoot(entry.component);
  }

  protected async logout(): Promise<void> {
    await this.menu.close();
    await this.logoutMe();
  }

  /** Signs out; a screen of the user's own data, shown or under another, gives way to the dashboard. */
  async logoutMe(): Promise<void> {
    this.user.set(undefined);
    this.session.signOut();
    if (await holdsSignedInScreen(this.nav().element)) {
      await this.navigation.setRoot('DashboardPage');
    }
    const { Messages } = await import('../services/messages');
    await this.injector.get(Messages).messageBox(this.language.text('menu.loggedOut'));
  }
}
