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
import { KeyValueStore } from '../../platform/key-value-store';
import { ApiClient } from '../../services/api-client';
import { AppEvents } from '../../services/app-events';
import { backendQuery } from '../../services/backend-contract';
import { Messages } from '../../services/messages';
import { injectNavigation } from '../../services/page-navigation';
import { isSignedIn } from '../../services/records';
import { canSubmit, submitOnEnter } from '../../services/submit-on-enter';
import { signedInUser } from '../../services/signed-in-user';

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
  private readonly store = inject(KeyValueStore);
  private readonly events = inject(AppEvents);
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
    void signedInUser(this.store).then(async (stored) => {
      if (!stored) return;
      await this.messages.messageBox('Already loggedIn');
      await this.navigation.setRoot('DashboardPage');
    });
  }

  submit(): void {
    if (this.loginform.valid) void this.dologin();
  }

  async dologin(): Promise<void> {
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
    void this.store.set('user', reply).catch(() => undefined);
    this.events.publish('user:created', reply);
    await this.navigation.setRoot('DashboardPage');
    await this.messages.alert(greeting);
  }

  signupPage(): void {
    void this.navigation.push('SignupPage');
  }
}
