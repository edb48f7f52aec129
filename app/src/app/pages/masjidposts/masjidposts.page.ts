import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Session } from '../../account/session';
import { type PostRecord, postsOf } from '../../announcements/post-record';
import { backendQuery } from '../../contract/backend-contract';
import type { MasjidRecord } from '../../contract/records';
import { Language } from '../../i18n/language';
import { TextPipe } from '../../i18n/text.pipe';
import { ApiClient } from '../../services/api-client';
import { AppEvents } from '../../services/app-events';
import { Messages } from '../../services/messages';
import { injectNavigation } from '../../services/page-navigation';
import { injectLoading } from '../../services/screen-loading';
import { PageToolbar } from '../../ui/page-toolbar';

/** The owner's view of one masjid's current announcements: write a new one, edit or remove each. */
@Component({
  selector: 'page-masjidposts',
  templateUrl: './masjidposts.page.html',
  styleUrl: './masjidposts.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageToolbar, IonContent, IonButton, TextPipe],
})
export class MasjidpostsPage implements OnInit {
  private readonly api = inject(ApiClient);
  private readonly session = inject(Session);
  private readonly messages = inject(Messages);
  private readonly language = inject(Language);
  private readonly navigation = injectNavigation();
  private readonly loading = injectLoading();

  readonly masjid = input.required<MasjidRecord>();

  protected readonly posts = signal<PostRecord[] | undefined>(undefined);
  protected readonly failed = signal(false);

  constructor() {
    const stop = inject(AppEvents).subscribe('posts:changed', (masjidId) => {
      if (masjidId === Number(this.masjid().masjid_id)) void this.load();
    });
    inject(DestroyRef).onDestroy(stop);
  }

  ngOnInit(): void {
    void this.load();
  }

  protected write(post?: PostRecord): void {
    void this.navigation.push('PosteditPage', { masjid: this.masjid(), post });
  }

  protected async remove(post: PostRecord): Promise<void> {
    const remove = this.language.text('masjidposts.remove');
    const chosen = await this.messages.alert({
      title: this.language.text('masjidposts.removeAsk'),
      subTitle: post.title,
      buttons: [this.language.text('common.cancel'), remove],
    });
    if (chosen !== remove) return;
    const user = await this.session.signedIn();
    const done = await this.loading
      .during(() =>
        this.api.post(backendQuery('removepost'), { user_id: user?.user_id, post_id: post.id }),
      )
      .then(
        () => true,
        () => false,
      );
    if (!done) {
      await this.messages.messageBox(this.language.text('masjidposts.removeFailed'));
      return;
    }
    this.posts.update((posts) => posts?.filter((kept) => kept.id !== post.id));
  }

  private async load(): Promise<void> {
    const reply = await this.loading
      .during(() =>
        this.api.get<{ posts?: unknown }>(
          backendQuery('masjidposts', [['masjid_id', this.masjid().masjid_id ?? '']]),
        ),
      )
      .catch(() => undefined);
    this.failed.set(reply === undefined);
    this.posts.set(postsOf(reply?.posts));
  }
}
