import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TextPipe } from '../../i18n/text.pipe';
import { WebPush } from '../../push/web-push';
import { AppSettings } from '../../services/app-settings';
import { PageToolbar } from '../../ui/page-toolbar';

/**
 * What leaves the phone and where it goes, what is kept on the phone and on the server and for how long; the
 * server's own page (/privacy) says the same with its configured durations.
 */
@Component({
  selector: 'page-privacy',
  templateUrl: './privacy.page.html',
  styleUrl: './privacy.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageToolbar, IonContent, TextPipe],
})
export class PrivacyPage {
  /** The backend's page, at the origin the app's requests go to. */
  protected readonly serverPage = `${new URL(inject(AppSettings).backendUrl).origin}/privacy`;
  /** The host of this browser's push service, once the app has subscribed there. */
  protected readonly pushService = signal<string | undefined>(undefined);

  constructor() {
    void inject(WebPush)
      .pushService()
      .then((host) => this.pushService.set(host))
      .catch(() => undefined);
  }
}
