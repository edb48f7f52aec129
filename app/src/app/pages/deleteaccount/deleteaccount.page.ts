import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { map } from 'rxjs';
import { Session } from '../../account/session';
import { serverReason } from '../../account/server-reason';
import { backendQuery } from '../../contract/backend-contract';
import { ApiClient } from '../../services/api-client';
import { Messages } from '../../services/messages';
import { WriteFailures } from '../../services/write-failure';
import { injectNavigation } from '../../services/page-navigation';
import { PageToolbar } from '../../ui/page-toolbar';
import { Language } from '../../i18n/language';
import { TextPipe } from '../../i18n/text.pipe';

/** The backend's reply to a deletion: how many of the user's masjids went with the account. */
interface DeletionReply {
  removed_masjids?: unknown;
}

/**
 * Deletes the signed-in account once its password is typed again, saying first what goes: the account, its
 * sign-ins, the masjids it follows and its counts. The masjids the user registered stay listed without the
 * user's e-mail, unless the user chooses to delete them too.
 */
@Component({
  selector: 'page-deleteaccount',
  templateUrl: './deleteaccount.page.html',
  styleUrl: './deleteaccount.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageToolbar,
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonCheckbox,
    IonButton,
    TextPipe,
  ],
})
export class DeleteaccountPage {
  private readonly api = inject(ApiClient);
  private readonly session = inject(Session);
  private readonly messages = inject(Messages);
  private readonly writeFailures = inject(WriteFailures);
  private readonly language = inject(Language);
  private readonly navigation = injectNavigation();

  /** How many masjids the user registered; unknown (null) until the backend says. */
  protected readonly owned = signal<number | null>(null);
  protected readonly removeMasjids = signal(false);
  /** A deletion under way: the button ignores taps meanwhile. */
  protected readonly sending = signal(false);

  readonly deleteform = new FormGroup({
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  protected readonly valid = toSignal(
    this.deleteform.statusChanges.pipe(map((status) => status === 'VALID')),
    { initialValue: this.deleteform.valid },
  );
  /** What happens to the user's masjids, in words, when there are any. */
  protected readonly kept = computed(() => this.countedText('deleteAccount.kept'));
  protected readonly removal = computed(() => this.countedText('deleteAccount.removal'));

  constructor() {
    void this.countOwned();
  }

  private async countOwned(): Promise<void> {
    const user = await this.session.signedIn();
    if (!user) return;
    const reply = await this.api
      .get(backendQuery('mymasjids', [['user_id', user.user_id]]))
      .catch(() => undefined);
    if (Array.isArray(reply)) this.owned.set(reply.length);
  }

  protected onRemoveMasjids(event: Event): void {
    this.removeMasjids.set((event as CustomEvent<{ checked: boolean }>).detail.checked);
  }

  async deleteAccount(): Promise<void> {
    if (!this.deleteform.valid || this.sending()) return;
    this.sending.set(true);
    const user = await this.session.signedIn();
    if (!user) {
      await this.navigation.setRoot('SinginPage');
      return;
    }
    let reply: DeletionReply | undefined;
    try {
      reply = await this.api.post<DeletionReply>(backendQuery('deleteaccount'), {
        user_id: user.user_id,
        password: this.deleteform.getRawValue().password,
        remove_masjids: this.removeMasjids(),
      });
    } catch (error) {
      this.sending.set(false);
      const otherwise =
        serverReason(error, this.language) ?? this.language.text('common.somethingWrong');
      await this.messages.messageBox(await this.writeFailures.text(error, otherwise));
      return;
    }
    this.session.signOut();
    const removed = Number(reply?.removed_masjids) || 0;
    await this.navigation.setRoot('DashboardPage');
    await this.messages.messageBox(
      removed > 0
        ? this.language.text('deleteAccount.deletedWith', { count: removed })
        : this.language.text('deleteAccount.deleted'),
    );
  }

  /** The text said of the user's masjids, when there are any. */
  private countedText(key: string): string | undefined {
    const count = this.owned();
    return count ? this.language.text(key, { count }) : undefined;
  }
}
