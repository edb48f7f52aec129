import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { injectStackRoot } from '../../app-root/stack-root';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { Messages } from '../../services/messages';
import { injectNavigation } from '../../services/page-navigation';
import { isSignedIn } from '../../contract/records';
import { injectAccountForm } from '../../account/account-form';
import { Session } from '../../account/session';
import { PageToolbar } from '../../ui/page-toolbar';
import { Language } from '../../i18n/language';
import { TextPipe } from '../../i18n/text.pipe';

/** Signs a registered user in, and leads to sign-up. */
@Component({
  selector: 'page-singin',
  templateUrl: './singin.page.html',
  styleUrl: './singin.page.scss',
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
export class SinginPage {
  private readonly session = inject(Session);
  private readonly messages = inject(Messages);
  private readonly language = inject(Language);
  private readonly navigation = injectNavigation();
  /** Set as root (by the screens that need a user) it has the menu button, so it is no dead end. */
  protected readonly isRoot = injectStackRoot();

  /** Set by a screen that pushed sign-in for itself: a sign-in returns there instead of to the dashboard. */
  readonly return_back = input<boolean>();

  readonly loginform = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: Validators.required }),
    Passwordsignin: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  protected readonly form = injectAccountForm(this.loginform, 'signin', () => this.submit());

  constructor() {
    void this.session.signedIn().then(async (stored) => {
      if (!stored) return;
      await this.messages.messageBox(this.language.text('signIn.already'));
      await this.navigation.setRoot('DashboardPage');
    });
  }

  submit(): void {
    if (this.loginform.valid) void this.dologin();
  }

  async dologin(): Promise<void> {
    const sent = await this.form.send();
    if (!sent.reached) {
      await this.messages.messageBox(
        sent.reason ?? this.language.text('common.somethingWrongTitle'),
      );
      return;
    }
    const reply = sent.reply;
    if (!isSignedIn(reply)) {
      await this.messages.alert({
        title: this.language.text('signIn.wrongTitle'),
        subTitle: this.language.text('signIn.wrongText'),
      });
      return;
    }
    const greeting = {
      title: this.language.text('signIn.hello', { name: reply.user_name ?? '' }),
      subTitle: this.language.text('signIn.success'),
    };
    this.session.signIn(reply);
    if (this.return_back()) await this.navigation.back();
    else await this.navigation.setRoot('DashboardPage');
    await this.messages.alert(greeting);
  }

  protected signupPage(): void {
    void this.navigation.push('SignupPage');
  }

  forgotPassword(): void {
    void this.navigation.push('ForgotpasswordPage');
  }
}
