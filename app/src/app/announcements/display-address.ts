import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import type { Id } from '../contract/records';
import { Language } from '../i18n/language';
import { TextPipe } from '../i18n/text.pipe';
import { Clipboard } from '../platform/clipboard';
import { AppSettings } from '../services/app-settings';
import { Messages } from '../services/messages';

/** The address of a masjid's display screen, which the backend that serves the contract serves too. */
export function displayAddress(backendUrl: string, masjidId: Id): string {
  return new URL(`/display/${encodeURIComponent(String(masjidId))}`, backendUrl).href;
}

/** The owner's masjid: the address to open on the hall's screen, shown whole and copied with one tap. */
@Component({
  selector: 'app-display-address',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TextPipe],
  template: `
    <section class="display-address" aria-labelledby="display-address-heading">
      <h2 id="display-address-heading">{{ 'displayAddress.heading' | text }}</h2>
      <p>{{ 'displayAddress.hint' | text }}</p>
      <p class="address" dir="ltr" translate="no">{{ address() }}</p>
      <ion-button fill="outline" size="small" (click)="copy()">
        {{ 'displayAddress.copy' | text }}
      </ion-button>
    </section>
  `,
  styles: `
    .display-address {
      margin: 16px 0;
    }
    h2 {
      font-size: 1.1em;
      margin: 0 0 4px;
    }
    .address {
      font-family: monospace;
      overflow-wrap: anywhere;
      user-select: all;
    }
  `,
})
export class DisplayAddressComponent {
  private readonly settings = inject(AppSettings);
  private readonly clipboard = inject(Clipboard);
  private readonly messages = inject(Messages);
  private readonly language = inject(Language);

  readonly masjidId = input.required<Id>();

  protected readonly address = computed(() =>
    displayAddress(this.settings.backendUrl, this.masjidId()),
  );

  protected async copy(): Promise<void> {
    try {
      await this.clipboard.writeText(this.address());
      await this.messages.toast(this.language.text('displayAddress.copied'));
    } catch {
      await this.messages.toast(this.language.text('displayAddress.copyFailed'));
    }
  }
}
