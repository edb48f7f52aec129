import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { Session } from '../../account/session';
import { backendQuery } from '../../contract/backend-contract';
import { FollowedMasjids, asNearby, type FollowedMasjid } from '../../directory/followed-masjids';
import { Language } from '../../i18n/language';
import { TextPipe } from '../../i18n/text.pipe';
import { ApiClient } from '../../services/api-client';
import { AppEvents } from '../../services/app-events';
import { Messages } from '../../services/messages';
import { WriteFailures } from '../../services/write-failure';
import { injectNavigation } from '../../services/page-navigation';
import { injectLoading } from '../../services/screen-loading';
import { PageToolbar } from '../../ui/page-toolbar';
import { isTrue } from '../masjidview/masjidview.page';

/** The masjids the user follows, in the order followed; each opens its detail, and each can be unfollowed. */
@Component({
  selector: 'page-followed-masjids',
  templateUrl: './followed-masjids.page.html',
  styleUrl: './followed-masjids.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageToolbar, IonContent, IonList, IonItem, IonButton, TextPipe],
})
export class FollowedMasjidsPage {
  private readonly followedMasjids = inject(FollowedMasjids);
  private readonly session = inject(Session);
  private readonly api = inject(ApiClient);
  private readonly messages = inject(Messages);
  private readonly language = inject(Language);
  private readonly navigation = injectNavigation();
  private readonly loading = injectLoading();
  private readonly writeFailures = inject(WriteFailures);

  protected readonly masjids = signal<FollowedMasjid[]>([]);
  /** The list has been read (or failed): only then does an empty one say so. */
  protected readonly loaded = signal(false);
  protected readonly signedOut = signal(false);

  constructor() {
    // a sign-in this screen offered comes back here
    const stopListening = inject(AppEvents).subscribe('user:created', () => void this.load());
    inject(DestroyRef).onDestroy(stopListening);
    void this.load();
  }

  private async load(): Promise<void> {
    const user = await this.session.signedIn();
    this.signedOut.set(!user);
    if (!user) return;
    const masjids = await this.loading.during(() => this.followedMasjids.read());
    this.loaded.set(true);
    if (masjids === undefined) {
      await this.messages.messageBox(this.language.text('directory.failed'));
      return;
    }
    this.masjids.set(masjids);
  }

  protected open(masjid: FollowedMasjid): void {
    void this.navigation.push('MasjidviewPage', { masjid: asNearby(masjid) });
  }

  protected signIn(): void {
    void this.navigation.push('SinginPage', { return_back: true });
  }

  /** Stops following the masjid; its row goes once the backend says so. */
  protected async unfollow(masjid: FollowedMasjid): Promise<void> {
    const user = await this.session.signedIn();
    if (!user) return;
    let reply: unknown;
    try {
      reply = await this.api.post(
        backendQuery('add_remove_favourite', [
          ['user_id', user.user_id],
          ['masjid_id', masjid.id],
          ['add_or_remove', 0],
        ]),
        '',
      );
    } catch (error) {
      await this.language.ready;
      const text = await this.writeFailures.text(error, this.language.text('directory.failed'));
      await this.messages.messageBox(text);
      return;
    }
    if (!isTrue(reply)) this.masjids.update((list) => list.filter((m) => m.id !== masjid.id));
  }
}
