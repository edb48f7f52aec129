import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { BackButton } from '../../app-root/back-button';
import { injectStackRoot } from '../../app-root/stack-root';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiClient } from '../../services/api-client';
import { backendQuery } from '../../contract/backend-contract';
import { Messages } from '../../services/messages';
import { injectNavigation } from '../../services/page-navigation';
import { isSignedIn } from '../../contract/records';
import { canSubmit, submitOnEnter } from '../../forms/submit-on-enter';
import { Session } from '../../services/session';

/** Signs a registered user in, and leads to sign-up. */
@Component({
  selector: 'page-singin',
  templateUrl: './singin.page.html',
  styleUrl: './singin.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonMenuButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
  ],
})
export class SinginPage {
  private readonly api = inject(ApiClient);
  private readonly session = inject(Session);
  private readonly messages = inject(Messages);
  private readonly navigation = injectNavigation();
  /** Set as root (by the screens that need a user) it has the menu button, so it is no dead end. */
  protected readonly isRoot = injectStackRoot();

  readonly loginform = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: Validators.required }),
    Passwordsignin: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  protected readonly canSubmit = canSubmit(this.loginform);

  protected readonly submitOnEnter = submitOnEnter(this.loginform, () => this.dologin());

  constructor() {
    void this.session.signedIn().then(async (stored) => {
      if (!stored) return;
      await this.messages.messageBox('Already loggedIn');
      await this.navigation.setRoot('DashboardPage');
    });
  }

  submit(): void {
    if (this.loginform.valid) void this.dologin();
  }

  async dologin(): Promise<void> {
    // "SignUp" on sign-in too: the app has always sent that word, and the backend does not read it
    const body = { ...this.loginform.getRawValue(), doing: 'SignUp' };
    let reply: unknown;
    try {
      reply = await this.api.post(backendQuery('signin'), body);
    } catch {
      await this.messages.messageBox('Something Went Wrong!');
      return;
    }
    if (!isSignedIn(reply)) {
      await this.messages.alert({
        title: 'Wrong Email/Password',
        subTitle: 'Please Correct your details',
      });
      return;
    }
    const greeting = {
      title: `Hello ${reply.user_name ?? ''}`,
      subTitle: 'You SignedIn Successfully',
    };
    this.session.signIn(reply);
    await this.navigation.setRoot('DashboardPage');
    await this.messages.alert(greeting);
  }

  signupPage(): void {
    void this.navigation.push('SignupPage');
  }
}
