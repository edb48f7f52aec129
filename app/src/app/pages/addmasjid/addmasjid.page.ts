import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent } from '../../ui/icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { business, call, home, location, mail, navigate, text } from 'ionicons/icons';
import { Session, type SignedInUser } from '../../account/session';
import { ApiClient } from '../../services/api-client';
import { AppEvents } from '../../services/app-events';
import { backendQuery } from '../../contract/backend-contract';
import { Messages } from '../../services/messages';
import { WriteFailures } from '../../services/write-failure';
import { injectNavigation } from '../../services/page-navigation';
import { type Id, type LatLng, type MasjidRecord, type UserRecord } from '../../contract/records';
import { watchUnsavedChanges } from '../../services/unsaved-changes';
import { PageToolbar } from '../../ui/page-toolbar';
import { Language } from '../../i18n/language';
import { TextPipe } from '../../i18n/text.pipe';
import { DisplayAddressComponent } from '../../announcements/display-address';

/** A coordinate: a number when it came from the map, text when typed or as the record held it. */
type Coordinate = string | number;

export interface AddmasjidReply {
  message?: string;
  id?: Id;
}

const filled = (value: Coordinate | undefined | null): boolean =>
  value !== undefined && value !== null && value !== '';

/** Registers a new masjid or changes one of the user's own, then leads on to its timetable upload. */
@Component({
  selector: 'page-addmasjid',
  templateUrl: './addmasjid.page.html',
  styleUrl: './addmasjid.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageToolbar,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IconComponent,
    IonButton,
    TextPipe,
    DisplayAddressComponent,
  ],
})
export class AddmasjidPage {
  private readonly session = inject(Session);
  private readonly api = inject(ApiClient);
  private readonly messages = inject(Messages);
  private readonly language = inject(Language);
  private readonly navigation = injectNavigation();
  private readonly writeFailures = inject(WriteFailures);

  /** Navigation parameters, read only once a signed-in user was found. */
  readonly masjid = input<MasjidRecord>();
  readonly is_edit = input<number | boolean>();

  private user?: UserRecord;
  /** The masjid the form is sent for; 0 registers a new one. */
  private masjidId: Id = 0;
  private sending = false;
  /**
   * Made once per form and sent with every add from it: a retry after a lost reply finds the masjid the
   * first attempt registered instead of registering a second one.
   */
  private readonly requestKey = crypto.randomUUID().replace(/-/g, '');

  protected readonly editing = signal(false);
  protected readonly title = signal<string>('');
  protected readonly latitude = signal<Coordinate>('');
  protected readonly longitude = signal<Coordinate>('');
  protected readonly address = signal<string>('');
  protected readonly city = signal<string>('');
  protected readonly zipcode = signal<string>('');
  protected readonly phone = signal<string>('');

  /** The form's values, and as they were opened or last saved: leaving with others asks first. */
  private readonly values = computed(() =>
    JSON.stringify([
      this.title(),
      this.latitude(),
      this.longitude(),
      this.address(),
      this.city(),
      this.zipcode(),
      this.phone(),
    ]),
  );
  private readonly saved = signal(this.values());

  protected readonly complete = computed(() =>
    [
      this.phone(),
      this.zipcode(),
      this.city(),
      this.address(),
      this.longitude(),
      this.latitude(),
      this.title(),
    ].every(filled),
  );

  constructor() {
    addIcons({ text, navigate, location, home, business, mail, call });
    const stopListening = inject(AppEvents).subscribe('lat-long-chosed', (position) =>
      this.takePosition(position),
    );
    inject(DestroyRef).onDestroy(stopListening);
    watchUnsavedChanges(() => this.values() !== this.saved());
    // the check reads the navigation parameters when the read completes, after they are set
    void this.session.signedIn().then((user) => this.signedInCheck(user));
  }

  private signedInCheck(user: SignedInUser | undefined): void {
    if (!user) {
      // OK leads to sign-in; closed, the box leaves the user where they came from
      void this.messages
        .signInBox(this.language.text('addMasjid.signInFirst'))
        .then((ok) => (ok ? this.navigation.setRoot('SinginPage') : this.navigation.back()));
      return;
    }
    this.user = user;
    this.editing.set(Boolean(this.is_edit()));
    const masjid = this.masjid();
    if (!masjid) return;
    if (filled(masjid.masjid_id)) this.masjidId = masjid.masjid_id!;
    this.title.set(masjid.masjid_name ?? '');
    this.latitude.set(masjid.masjid_latitude ?? '');
    this.longitude.set(masjid.masjd_longitude ?? '');
    this.address.set(masjid.masjid_address ?? '');
    this.city.set(masjid.masjid_city ?? '');
    this.zipcode.set(masjid.masjid_zipcode ?? '');
    this.phone.set(masjid.masjid_phone ?? '');
    this.saved.set(this.values());
  }

  /** The picker's position replaces both coordinates; an event without one changes nothing. */
  private takePosition(position: LatLng | undefined): void {
    if (!position || !Number.isFinite(position.lat) || !Number.isFinite(position.lng)) return;
    this.latitude.set(position.lat);
    this.longitude.set(position.lng);
  }

  protected typed(
    field: 'title' | 'latitude' | 'longitude' | 'address' | 'city' | 'zipcode' | 'phone',
    event: Event,
  ) {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
    this[field].set(value);
  }

  protected submit(event: Event): void {
    event.preventDefault();
    if (this.complete()) void this.aaddmasjid();
  }

  async aaddmasjid(): Promise<void> {
    // a second tap while the request or its dialog is under way would register the masjid twice
    if (this.sending) return;
    this.sending = true;
    try {
      await this.send();
    } finally {
      this.sending = false;
    }
  }

  private async send(): Promise<void> {
    // what a successful reply saves, whatever is typed meanwhile
    const sentValues = this.values();
    const body = {
      title: this.title(),
      latitude: this.latitude(),
      longitude: this.longitude(),
      address: this.address(),
      city: this.city(),
      zipcode: this.zipcode(),
      phone: this.phone(),
      user_id: this.user?.user_id,
      masjid_id: this.masjidId,
      ...(this.masjidId === 0 ? { request_key: this.requestKey } : {}),
    };
    let reply: AddmasjidReply | undefined;
    let failure: unknown;
    try {
      reply = await this.api.post<AddmasjidReply>(backendQuery('addmasjid'), body);
    } catch (error) {
      failure = error;
      console.error('addmasjid failed', error);
    }
    // the form keeps its values, so the same press can be tried again
    if (reply?.message !== 'successful') {
      const otherwise = this.language.text('common.somethingWrong');
      await this.messages.messageBox(await this.writeFailures.text(failure, otherwise));
      return;
    }
    // a second press then changes this masjid instead of registering another one
    if (filled(reply.id)) this.masjidId = reply.id!;
    this.saved.set(sentValues);
    const upload = this.language.text('addMasjid.upload');
    const pressed = await this.messages.alert({
      title: this.language.text('addMasjid.added'),
      subTitle: this.language.text('addMasjid.addedText'),
      buttons: [upload],
    });
    if (pressed === upload) void this.navigation.push('FileuploadPage', { masjid_id: reply.id });
  }

  protected uploadTime(): void {
    void this.navigation.push('FileuploadPage', { masjid_id: this.masjid()?.masjid_id });
  }

  /** The masjid's Jumu'ah, Eid and Ramadan, published from their own screen. */
  protected publishServices(): void {
    void this.navigation.push('MasjidservicesPage', { masjid_id: this.masjid()?.masjid_id });
  }

  protected presentLocationModal(): void {
    void this.navigation.push('LocationPage');
  }
}
