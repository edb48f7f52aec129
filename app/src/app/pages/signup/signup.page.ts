import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { injectStackRoot } from '../../app-root/stack-root';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { Session } from '../../account/session';
import { Messages } from '../../services/messages';
import { watchUnsavedChanges } from '../../services/unsaved-changes';
import { injectNavigation } from '../../services/page-navigation';
import { isSignedIn } from '../../contract/records';
import { injectAccountForm } from '../../account/account-form';
import { PageToolbar } from '../../ui/page-toolbar';
import { Language } from '../../i18n/language';
import { TextPipe } from '../../i18n/text.pipe';

function required(): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators: Validators.required });
}

/** Registers a new user; opened from sign-in, with a back button to it. */
@Component({
  selector: 'page-signup',
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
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
export class SignupPage {
  private readonly session = inject(Session);
  private readonly messages = inject(Messages);
  private readonly language = inject(Language);
  private readonly navigation = injectNavigation();
  /** Set as root (by the screens that need a user) it has the menu button, so it is no dead end. */
  protected readonly isRoot = injectStackRoot();

  // only presence is checked: any e-mail or phone text is sent as typed
  readonly signform = new FormGroup({
    name: required(),
    email: required(),
    phone: required(),
    password: required(),
  });

  protected readonly form = injectAccountForm(this.signform, 'signup', () => this.submit());
  private sending = false;

  constructor() {
    // a half-filled registration is lost by leaving: Back and the menu ask first
    watchUnsavedChanges(() => this.signform.dirty);
  }

  submit(): void {
    if (this.signform.valid) void this.dosignup();
  }

  async dosignup(): Promise<void> {
    // a second tap while the request or its message is under way would register twice
    if (this.sending) return;
    this.sending = true;
    try {
      await this.register();
    } finally {
      this.sending = false;
    }
  }

  private async register(): Promise<void> {
    const sent = await this.form.send();
    const reply = sent.reached ? sent.reply : undefined;
    if (!isSignedIn(reply)) {
      await this.messages.messageBox(
        (!sent.reached && sent.reason) || this.language.text('common.somethingWrongTitle'),
      );
      return;
    }
    this.session.signIn(reply);
    // registered: the screen stays under the dashboard with nothing left to lose
    this.signform.markAsPristine();
    const welcome = {
      title: this.language.text('signUp.registered'),
      subTitle: this.language.text('signUp.registeredText'),
      buttons: [this.language.text('signUp.ok')],
    };
    await this.navigation.push('DashboardPage');
    await this.messages.alert(welcome);
  }
}
