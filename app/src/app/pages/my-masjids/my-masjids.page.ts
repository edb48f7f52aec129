import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent } from '../../ui/icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { ApiClient } from '../../services/api-client';
import { backendQuery } from '../../contract/backend-contract';
import { isRecord } from '../../directory/masjid-directory';
import { Messages } from '../../services/messages';
import { injectNavigation } from '../../services/page-navigation';
import type { MasjidRecord } from '../../contract/records';
import { injectLoading } from '../../services/screen-loading';
import { Session } from '../../account/session';
import { PageToolbar } from '../../ui/page-toolbar';
import { Language } from '../../i18n/language';
import { TextPipe } from '../../i18n/text.pipe';

const SIGNED_OUT = Symbol('signed out');
const FAILED = Symbol('the request failed');

/** The masjids the signed-in user registered, each leading to its edit screen. */
@Component({
  selector: 'page-my-masjids',
  templateUrl: './my-masjids.page.html',
  styleUrl: './my-masjids.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageToolbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IconComponent,
    IonButton,
    TextPipe,
  ],
})
export class MyMasjidsPage {
  private readonly api = inject(ApiClient);
  private readonly session = inject(Session);
  private readonly messages = inject(Messages);
  private readonly language = inject(Language);
  private readonly navigation = injectNavigation();

  protected readonly masjids = signal<MasjidRecord[]>([]);
  /** Nobody is signed in: there is no list of masjids to speak of. */
  protected readonly signedOut = signal(false);
  private readonly loading = injectLoading();

  constructor() {
    addIcons({ chevronForward });
    void this.start();
  }

  protected masjidDetail(masjid: MasjidRecord): void {
    void this.navigation.push('AddmasjidPage', { masjid, is_edit: 1 });
  }

  /** The masjid's announcements, to write and edit. */
  protected masjidPosts(masjid: MasjidRecord): void {
    void this.navigation.push('MasjidpostsPage', { masjid });
  }

  protected addmasjid(): void {
    void this.navigation.push('AddmasjidPage');
  }

  private async start(): Promise<void> {
    const reply = await this.loading.during(async () => {
      const user = await this.session.signedIn();
      if (!user) return SIGNED_OUT;
      return this.api
        .get(backendQuery('mymasjids', [['user_id', user.user_id]]))
        .catch(() => FAILED);
    });
    if (reply === SIGNED_OUT) {
      this.signedOut.set(true);
      // OK leads to sign-in; closed, the box leaves the user where they came from
      if (await this.messages.signInBox(this.language.text('myMasjids.notLoggedIn')))
        await this.navigation.setRoot('SinginPage');
      else await this.navigation.back();
      return;
    }
    if (reply === FAILED) {
      await this.messages.messageBox(this.language.text('common.somethingWrong'));
      return;
    }
    // anything but a list (an error record, say) means no masjids; an item that is no record is no masjid
    this.masjids.set(
      Array.isArray(reply) ? reply.filter((item): item is MasjidRecord => isRecord(item)) : [],
    );
  }
}
