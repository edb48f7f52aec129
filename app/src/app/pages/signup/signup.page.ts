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
import { Session } from '../../services/session';
import { backendQuery } from '../../contract/backend-contract';
import { Messages } from '../../services/messages';
import { injectNavigation } from '../../services/page-navigation';
import { isSignedIn } from '../../contract/records';
import { canSubmit, submitOnEnter } from '../../forms/submit-on-enter';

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
export class SignupPage {
  private readonly api = inject(ApiClient);
  private readonly session = inject(Session);
  private readonly messages = inject(Messages);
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

  protected readonly canSubmit = canSubmit(this.signform);

  protected readonly submitOnEnter = submitOnEnter(this.signform, () => this.dosignup());

  submit(): void {
    if (this.signform.valid) void this.dosignup();
  }

  async dosignup(): Promise<void> {
    const body = { ...this.signform.getRawValue(), doing: 'SignUp' };
    let reply: unknown;
    try {
      reply = await this.api.post(backendQuery('signup'), body);
    } catch {
      reply = undefined;
    }
    if (!isSignedIn(reply)) {
      await this.messages.messageBox('Something Went Wrong!');
      return;
    }
    this.session.signIn(reply);
    const welcome = {
      title: 'Registered!',
      subTitle: 'You are successfully registered! Now Add your own Masjids',
      buttons: ['Ok'],
    };
    await this.navigation.push('DashboardPage');
    await this.messages.alert(welcome);
  }
}
