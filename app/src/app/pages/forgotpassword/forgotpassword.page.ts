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
import { PageToolbar } from '../../ui/page-toolbar';

/** Asks the backend to mail a link for choosing a new password; opened from sign-in. */
@Component({
  selector: 'page-forgotpassword',
  templateUrl: './forgotpassword.page.html',
  styleUrl: './forgotpassword.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageToolbar, ReactiveFormsModule, IonContent, IonList, IonItem, IonInput, IonButton],
})
export class ForgotpasswordPage {
  private readonly api = inject(ApiClient);
  private readonly messages = inject(Messages);

  readonly forgotform = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  protected readonly valid = toSignal(
    this.forgotform.statusChanges.pipe(map((status) => status === 'VALID')),
    { initialValue: this.forgotform.valid },
  );
  protected readonly sending = signal(false);

  async sendLink(): Promise<void> {
    if (!this.forgotform.valid || this.sending()) return;
    this.sending.set(true);
    try {
      await this.api.post(backendQuery('forgotpassword'), this.forgotform.getRawValue());
    } catch (error) {
      await this.messages.messageBox(serverReason(error) ?? 'Something went wrong!');
      return;
    } finally {
      this.sending.set(false);
    }
    // the same whether or not the address has an account: the backend does not say
    await this.messages.messageBox(
      'If this e-mail address has an account, a link to choose a new password is on its way to it. The link works for 30 minutes.',
    );
  }
}
