import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { backendQuery } from '../../contract/backend-contract';
import type { ServicesReply } from '@tolvane/contract/masjid-services';
import type { Id } from '../../contract/records';
import { Language } from '../../i18n/language';
import { TextPipe } from '../../i18n/text.pipe';
import { isoDate } from '../../masjid-services/day-services';
import { ApiClient, ApiFailure } from '../../services/api-client';
import { Clock } from '../../services/clock';
import { Messages } from '../../services/messages';
import { injectLoading } from '../../services/screen-loading';
import { PageToolbar } from '../../ui/page-toolbar';
import {
  type EidForm,
  type FieldErrors,
  MAX_SESSIONS,
  type OverrideForm,
  type RamadanForm,
  type ServicesForm,
  type SessionForm,
  documentOf,
  formOf,
  newEid,
  newOverride,
  newRamadan,
  newSession,
} from './services-form';
import { ServiceFieldComponent } from './service-field';

type Changed = CustomEvent<{ value?: string | null; checked?: boolean }>;
const checkedOf = (event: Event) => (event as Changed).detail.checked === true;

/** The fields of each part that are typed text; the others are switches. */
type SessionText = Exclude<keyof SessionForm, 'overrides' | 'atDhuhr'>;
type OverrideText = Exclude<keyof OverrideForm, 'cancelled'>;
type EidText = Exclude<keyof EidForm, 'eid' | 'provisional'>;
type RamadanText = Exclude<keyof RamadanForm, 'afterIsha'>;

/**
 * Where a masjid's owner publishes its Jumu'ah sessions (with a Friday's override or cancellation), its Eid
 * sessions and its Ramadan rules. The whole form is saved at once; a failed save keeps every value and says
 * what failed, next to the field at fault when there is one.
 */
@Component({
  selector: 'page-masjidservices',
  templateUrl: './masjidservices.page.html',
  styleUrl: './masjidservices.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageToolbar,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonSelect,
    IonSelectOption,
    IonButton,
    TextPipe,
    ServiceFieldComponent,
  ],
})
export class MasjidservicesPage implements OnInit {
  private readonly api = inject(ApiClient);
  private readonly messages = inject(Messages);
  private readonly language = inject(Language);
  private readonly loading = injectLoading();
  private readonly today = isoDate(inject(Clock).now());

  readonly masjid_id = input<Id>();

  protected readonly form = signal<ServicesForm>({ jumuah: [], eid: [], ramadan: [] });
  /** Each field's error, by the backend's name of the field; an error's text is a key or the server's words. */
  protected readonly errors = signal<FieldErrors>({});
  /** The save's outcome, said under the form. */
  protected readonly status = signal<string | undefined>(undefined);
  protected readonly loaded = signal(false);
  protected readonly canAddSession = computed(() => this.form().jumuah.length < MAX_SESSIONS);
  private saving = false;

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const document = await this.loading.during(() =>
        this.api.get<ServicesReply>(
          backendQuery('masjidservices', [['masjid_id', this.masjid_id() ?? '']]),
        ),
      );
      this.form.set(formOf(document));
      this.loaded.set(true);
    } catch {
      await this.messages.messageBox(this.language.text('publish.loadFailed'));
    }
  }

  /** The text of a field's error, if it has one. */
  protected errorOf(field: string): string | undefined {
    const error = this.errors()[field];
    return error?.startsWith('publish.') ? this.language.text(error) : error;
  }

  protected addSession(): void {
    this.change((form) => form.jumuah.push(newSession(this.today)));
  }

  protected removeSession(i: number): void {
    this.change((form) => form.jumuah.splice(i, 1));
  }

  protected setSession(i: number, field: SessionText, value: string): void {
    this.change((form) => {
      const session = form.jumuah[i];
      if (session) session[field] = value;
    });
  }

  protected toggleSession(i: number, event: Event): void {
    this.change((form) => {
      const session = form.jumuah[i];
      if (session) session.atDhuhr = checkedOf(event);
    });
  }

  protected addOverride(i: number): void {
    this.change((form) => form.jumuah[i]?.overrides.push(newOverride()));
  }

  protected removeOverride(i: number, j: number): void {
    this.change((form) => form.jumuah[i]?.overrides.splice(j, 1));
  }

  protected setOverride(i: number, j: number, field: OverrideText, value: string): void {
    this.change((form) => {
      const override = form.jumuah[i]?.overrides[j];
      if (override) override[field] = value;
    });
  }

  protected toggleOverride(i: number, j: number, event: Event): void {
    this.change((form) => {
      const override = form.jumuah[i]?.overrides[j];
      if (override) override.cancelled = checkedOf(event);
    });
  }

  protected addEid(): void {
    this.change((form) => form.eid.push(newEid()));
  }

  protected removeEid(i: number): void {
    this.change((form) => form.eid.splice(i, 1));
  }

  protected setEid(i: number, field: EidText, value: string): void {
    this.change((form) => {
      const eid = form.eid[i];
      if (eid) eid[field] = value;
    });
  }

  protected chooseEid(i: number, event: Event): void {
    this.change((form) => {
      const eid = form.eid[i];
      if (eid) eid.eid = (event as Changed).detail.value === 'adha' ? 'adha' : 'fitr';
    });
  }

  protected toggleEid(i: number, event: Event): void {
    this.change((form) => {
      const eid = form.eid[i];
      if (eid) eid.provisional = checkedOf(event);
    });
  }

  protected addRamadan(): void {
    this.change((form) => form.ramadan.push(newRamadan(Number(this.today.slice(0, 4)))));
  }

  protected removeRamadan(i: number): void {
    this.change((form) => form.ramadan.splice(i, 1));
  }

  protected setRamadan(i: number, field: RamadanText, value: string): void {
    this.change((form) => {
      const rule = form.ramadan[i];
      if (rule) rule[field] = value;
    });
  }

  protected toggleRamadan(i: number, event: Event): void {
    this.change((form) => {
      const rule = form.ramadan[i];
      if (rule) rule.afterIsha = checkedOf(event);
    });
  }

  /** Checks the form, then publishes it whole; the values stay as typed whatever happens. */
  protected async save(): Promise<void> {
    if (this.saving) return;
    const checked = documentOf(this.form());
    if ('errors' in checked) {
      this.errors.set(checked.errors);
      this.status.set(this.language.text('publish.fixFields'));
      return;
    }
    this.errors.set({});
    this.saving = true;
    try {
      await this.loading.during(() =>
        this.api.post(backendQuery('setmasjidservices'), {
          masjid_id: this.masjid_id(),
          ...checked.document,
        }),
      );
      this.status.set(this.language.text('publish.saved'));
      await this.messages.toast(this.language.text('publish.saved'));
    } catch (error) {
      this.failed(error);
    } finally {
      this.saving = false;
    }
  }

  private failed(error: unknown): void {
    const response = error instanceof ApiFailure ? error.reason : undefined;
    const refusal =
      response instanceof HttpErrorResponse && response.status === 400
        ? refusalOf(response.error)
        : undefined;
    if (refusal?.field) {
      this.errors.set({ [refusal.field]: refusal.message });
      this.status.set(this.language.text('publish.fixFields'));
    } else if (response instanceof HttpErrorResponse && response.status === 403) {
      this.status.set(this.language.text('publish.notOwner'));
    } else {
      this.status.set(this.language.text('publish.failed'));
    }
  }

  /** Changes a copy of the form, so that the screen draws it anew. */
  private change(edit: (form: ServicesForm) => void): void {
    const copy = structuredClone(this.form());
    edit(copy);
    this.form.set(copy);
  }
}

/** The field and message of a 400 reply, as the backend names the field at fault. */
function refusalOf(body: unknown): { field?: string; message: string } | undefined {
  try {
    const reply = (typeof body === 'string' ? JSON.parse(body) : body) as {
      field?: unknown;
      message?: unknown;
    };
    return typeof reply.message === 'string'
      ? { field: typeof reply.field === 'string' ? reply.field : undefined, message: reply.message }
      : undefined;
  } catch {
    return undefined;
  }
}
