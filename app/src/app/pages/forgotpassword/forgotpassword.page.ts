import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { map } from 'rxjs';
import { serverReason } from '../../account/server-reason';
import { backendQuery } from '../../contract/backend-contract';
import { ApiClient } from '../../services/api-client';
import { Messages } from '../../services/messages';
import { WriteFailures } from '../../services/write-failure';
import { watchUnsavedChanges } from '../../services/unsaved-changes';
import { PageToolbar } from '../../ui/page-toolbar';
import { Language } from '../../i18n/language';
import { TextPipe } from '../../i18n/text.pipe';

/** Asks the backend to mail a link for choosing a new password; opened from sign-in. */
@Component({
  selector: 'page-forgotpassword',
  templateUrl: './forgotpassword.page.html',
  styleUrl: './forgotpassword.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageToolbar,
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    TextPipe,
  ],
})
export class ForgotpasswordPage {
  private readonly api = inject(ApiClient);
  private readonly messages = inject(Messages);
  private readonly writeFailures = inject(WriteFailures);
  private readonly language = inject(Language);

  readonly forgotform = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  protected readonly valid = toSignal(
    this.forgotform.statusChanges.pipe(map((status) => status === 'VALID')),
    { initialValue: this.forgotform.valid },
  );
  protected readonly sending = signal(false);

  constructor() {
    watchUnsavedChanges(() => this.forgotform.dirty);
  }

  async sendLink(): Promise<void> {
    if (!this.forgotform.valid || this.sending()) return;
    this.sending.set(true);
    try {
      await this.api.post(backendQuery('forgotpassword'), this.forgotform.getRawValue());
    } catch (error) {
      const otherwise =
        serverReason(error, this.language) ?? this.language.text('common.somethingWrong');
      await this.messages.messageBox(await this.writeFailures.text(error, otherwise));
      return;
    } finally {
      this.sending.set(false);
    }
    this.forgotform.markAsPristine();
    // the same whether or not the address has an account: the backend does not say
    await this.messages.messageBox(this.language.text('forgotPassword.sent'));
  }
}
