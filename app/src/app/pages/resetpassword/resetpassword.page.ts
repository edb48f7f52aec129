import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { map } from 'rxjs';
import { MIN_PASSWORD_LENGTH } from '../../account/password-rules';
import { serverReason } from '../../account/server-reason';
import { backendQuery } from '../../contract/backend-contract';
import { ApiClient } from '../../services/api-client';
import { Messages } from '../../services/messages';
import { WriteFailures } from '../../services/write-failure';
import { watchUnsavedChanges } from '../../services/unsaved-changes';
import { injectNavigation } from '../../services/page-navigation';
import { PageToolbar } from '../../ui/page-toolbar';
import { Language } from '../../i18n/language';
import { TextPipe } from '../../i18n/text.pipe';

/**
 * Sets a new password with the token of a reset link (the screen a mailed link opens). Every sign-in of the
 * account ends, so the user then signs in with the new password.
 */
@Component({
  selector: 'page-resetpassword',
  templateUrl: './resetpassword.page.html',
  styleUrl: './resetpassword.page.scss',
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
export class ResetpasswordPage {
  private readonly api = inject(ApiClient);
  private readonly messages = inject(Messages);
  private readonly writeFailures = inject(WriteFailures);
  private readonly language = inject(Language);
  private readonly navigation = injectNavigation();

  /** The token of the link that opened the screen. */
  readonly token = input('');

  readonly resetform = new FormGroup({
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)],
    }),
  });
  protected readonly valid = toSignal(
    this.resetform.statusChanges.pipe(map((status) => status === 'VALID')),
    { initialValue: this.resetform.valid },
  );
  protected readonly sending = signal(false);
  protected readonly MIN_PASSWORD_LENGTH = MIN_PASSWORD_LENGTH;

  constructor() {
    watchUnsavedChanges(() => this.resetform.dirty);
  }

  async setPassword(): Promise<void> {
    if (!this.resetform.valid || this.sending()) return;
    this.sending.set(true);
    try {
      await this.api.post(backendQuery('resetpassword'), {
        token: this.token(),
        password: this.resetform.getRawValue().password,
      });
    } catch (error) {
      this.sending.set(false);
      const otherwise =
        serverReason(error, this.language) ?? this.language.text('common.somethingWrong');
      await this.messages.messageBox(await this.writeFailures.text(error, otherwise));
      return;
    }
    await this.navigation.setRoot('SinginPage');
    await this.messages.messageBox(this.language.text('resetPassword.changed'));
  }
}
