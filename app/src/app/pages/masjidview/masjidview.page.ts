import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent } from '../../ui/icon';
import { addIcons } from 'ionicons';
import { call, checkmarkCircle, location, mail, navigate } from 'ionicons/icons';
import { NavigationHandoff, type Destination } from '../../platform/navigation-handoff';
import { ApiClient } from '../../services/api-client';
import { backendQuery } from '../../contract/backend-contract';
import { Messages } from '../../services/messages';
import { injectNavigation } from '../../services/page-navigation';
import { isSignedIn, type NearbyMasjid, type UserRecord } from '../../contract/records';
import { Session } from '../../account/session';
import { MasjidPostsComponent } from '../../announcements/masjid-posts';
import { AppEvents } from '../../services/app-events';
import { WriteFailures, unanswered } from '../../services/write-failure';
import { FollowedMasjids } from '../../directory/followed-masjids';
import { PageToolbar } from '../../ui/page-toolbar';
import { Language } from '../../i18n/language';
import { TextPipe } from '../../i18n/text.pipe';
import { mailtoHref, telHref } from './contact-links';
import { MasjidServicesComponent } from './masjid-services';

/** How the backend's favourite replies read: false, 0, null, the empty text and nothing mean "no". */
export function isTrue(value: unknown): boolean {
  return value !== false && value !== 0 && value !== null && value !== '' && value !== undefined;
}

/** One masjid's details, the hand-off of its position to a navigation app, and following it. */
@Component({
  selector: 'page-masjidview',
  templateUrl: './masjidview.page.html',
  styleUrl: './masjidview.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageToolbar,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IconComponent,
    IonButton,
    TextPipe,
    MasjidServicesComponent,
    MasjidPostsComponent,
  ],
})
export class MasjidviewPage implements OnInit {
  private readonly api = inject(ApiClient);
  private readonly session = inject(Session);
  private readonly messages = inject(Messages);
  private readonly language = inject(Language);
  private readonly handoff = inject(NavigationHandoff);
  private readonly navigation = injectNavigation();
  private readonly followedMasjids = inject(FollowedMasjids);
  private readonly writeFailures = inject(WriteFailures);

  readonly masjid = input<NearbyMasjid>();
  protected readonly telHref = computed(() => telHref(this.masjid()?.phone));
  protected readonly mailtoHref = computed(() => mailtoHref(this.masjid()?.user_email));
  protected readonly user = signal<UserRecord | undefined>(undefined);
  protected readonly is_favourite = signal(false);
  /** 1 until the favourite check has ended; no favourite button shows before. */
  protected readonly loading = signal<0 | 1>(1);
  /** Known to be signed out: the screen offers to sign in instead of a favourite button. */
  protected readonly signedOut = signal(false);

  constructor() {
    addIcons({ location, call, mail, navigate, checkmarkCircle });
    // a sign-in that this screen started comes back here: the favourite button then shows
    const stopListening = inject(AppEvents).subscribe('user:created', () => {
      if (!this.signedOut()) return;
      this.signedOut.set(false);
      void this.checkFavourite();
    });
    inject(DestroyRef).onDestroy(stopListening);
  }

  ngOnInit(): void {
    void this.checkFavourite();
  }

  private async checkFavourite(): Promise<void> {
    const stored = await this.session.signedIn();
    if (!stored) {
      this.signedOut.set(true);
      return;
    }
    this.user.set(stored);
    let reply: unknown;
    try {
      reply = await this.api.get(
        backendQuery('is_favourite', [
          ['user_id', stored.user_id],
          ['masjid_id', this.masjid()?.id ?? ''],
        ]),
      );
    } catch (error) {
      // unanswered (offline), the kept list of followed masjids still tells whether this is one of them
      const followed = unanswered(error) ? await this.followedMasjids.read() : undefined;
      this.loading.set(0);
      if (followed === undefined)
        await this.messages.messageBox(this.language.text('common.somethingWrongTitle'));
      else
        this.is_favourite.set(followed.some((masjid) => masjid.id === Number(this.masjid()?.id)));
      return;
    }
    this.loading.set(0);
    this.is_favourite.set(isTrue((reply as { is_favourite?: unknown } | undefined)?.is_favourite));
  }

  /** Pushed, so that going back from sign-in returns to this masjid, and so does a sign-in. */
  protected async signIn(): Promise<void> {
    await this.navigation.push('SinginPage', { return_back: true });
  }

  protected async openMap(): Promise<void> {
    const destination = destinationOf(this.masjid());
    // a masjid without a usable position has nothing to navigate to
    if (!destination) return;
    let installed: boolean;
    try {
      installed = await this.handoff.isGoogleMapsInstalled();
    } catch {
      return;
    }
    await this.handoff
      .navigate(destination, installed ? 'google-maps' : 'user-select')
      .catch(() => undefined);
  }

  protected async makeDefault(addOrRemove: 1 | 0): Promise<void> {
    const user = this.user();
    if (!isSignedIn(user)) return;
    let reply: unknown;
    try {
      reply = await this.api.post(
        backendQuery('add_remove_favourite', [
          ['user_id', user.user_id],
          ['masjid_id', this.masjid()?.id ?? ''],
          ['add_or_remove', addOrRemove],
        ]),
        '',
      );
    } catch (error) {
      const otherwise = this.language.text('common.somethingWrong');
      await this.messages.messageBox(await this.writeFailures.text(error, otherwise));
      return;
    }
    this.is_favourite.set(isTrue(reply));
  }
}

function destinationOf(masjid: NearbyMasjid | undefined): Destination | undefined {
  const degrees = (value: unknown) =>
    typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')
      ? Number(value)
      : NaN;
  const latitude = degrees(masjid?.lat);
  const longitude = degrees(masjid?.long);
  return Number.isFinite(latitude) && Number.isFinite(longitude)
    ? { latitude, longitude }
    : undefined;
}
