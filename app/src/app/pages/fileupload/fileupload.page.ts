import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { FileChooser, NoFileChosen, type ChosenFile } from '../../platform/file-chooser';
import { FileUpload, UploadFailure } from '../../platform/file-upload';
import { LocalNotifications } from '../../platform/local-notifications';
import { AppSettings } from '../../services/app-settings';
import { backendQuery } from '../../contract/backend-contract';
import { Clock } from '../../services/clock';
import { Messages } from '../../services/messages';
import { WriteFailures } from '../../services/write-failure';
import { injectLoading } from '../../services/screen-loading';
import { watchUnsavedChanges } from '../../services/unsaved-changes';
import { UserSettings } from '../../services/user-settings';
import type { Id } from '../../contract/records';
import { PageToolbar } from '../../ui/page-toolbar';
import { Language } from '../../i18n/language';
import { TextPipe } from '../../i18n/text.pipe';

/** The timetable-change notice's id: fixed, within 32 bits, and outside the prayer reminders' 0…99. */
export const CHANGE_NOTICE_ID = 121_212_121;
const CHANGE_NOTICE_DELAY_MS = 3_600_000;

/** Sends a masjid's timetable file to the backend, with the masjid's id in a request header. */
@Component({
  selector: 'page-fileupload',
  templateUrl: './fileupload.page.html',
  styleUrl: './fileupload.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageToolbar, IonContent, IonButton, TextPipe],
})
export class FileuploadPage {
  private readonly chooser = inject(FileChooser);
  private readonly transfer = inject(FileUpload);
  private readonly notifications = inject(LocalNotifications);
  private readonly choices = inject(UserSettings);
  private readonly messages = inject(Messages);
  private readonly writeFailures = inject(WriteFailures);
  private readonly language = inject(Language);
  private readonly settings = inject(AppSettings);
  private readonly clock = inject(Clock);

  readonly masjid_id = input<Id>();

  protected readonly imageURI = signal('');
  private chosen?: ChosenFile;
  private readonly loading = injectLoading();
  private uploading = false;
  /** The chosen file has gone to the backend: leaving loses nothing. */
  private uploaded = false;

  constructor() {
    watchUnsavedChanges(() => this.chosen !== undefined && !this.uploaded);
  }

  async getImage(): Promise<void> {
    let file: ChosenFile;
    try {
      file = await this.chooser.choose();
    } catch (error) {
      this.presentFailure(this.reason(error));
      return;
    }
    this.chosen = file;
    this.uploaded = false;
    this.imageURI.set(file.address);
  }

  async uploadFile(): Promise<void> {
    // the indicator covers the screen; this keeps a second upload from starting under it
    if (this.uploading) return;
    this.uploading = true;
    const start = this.clock.now();
    let reply: unknown;
    try {
      reply = await this.loading.during(
        () => this.upload(),
        this.language.text('upload.uploading'),
      );
    } catch (error) {
      this.presentFailure(await this.writeFailures.text(error, this.reason(error)));
      return;
    } finally {
      this.uploading = false;
    }
    this.uploaded = true;
    // the notice is asked for first; the user need not wait for it
    void this.scheduleChangeNotice(start);
    this.presentToast(this.language.text('upload.done'));
    // followers would get computed times only: say so until the user has read it
    if (daysFromToday(reply) === 0) {
      void this.messages.lastingToast(this.language.text('upload.noDays'));
    }
  }

  private async upload(): Promise<unknown> {
    if (!this.chosen)
      throw new UploadFailure('Choose a timetable file first', { key: 'upload.chooseFirst' });
    return this.transfer.upload({
      address: `${this.settings.backendUrl}${backendQuery('uploadfile')}`,
      file: this.chosen,
      fieldName: this.settings.uploadFieldName,
      fileName: this.settings.uploadFieldName,
      // declared image/jpeg whatever the file is: the backend has always read the upload so
      mimeType: 'image/jpeg',
      headers: { masjid_id: String(this.masjid_id() ?? '') },
    });
  }

  /** Tells this phone's user, an hour after the upload began, that the times changed; only while they asked. */
  private async scheduleChangeNotice(start: Date): Promise<void> {
    try {
      if (!(await this.choices.get('changeAlerts'))) return;
      await this.notifications.schedule([
        {
          id: CHANGE_NOTICE_ID,
          title: this.language.text('upload.changedTitle'),
          // in English the backquote is the notice's own text, as users have always seen it
          text: this.language.text('upload.changedText'),
          at: new Date(start.getTime() + CHANGE_NOTICE_DELAY_MS),
        },
      ]);
    } catch (error) {
      // the upload itself succeeded; a notice that could not be set is not the user's failure
      console.error('the timetable-change notice could not be scheduled', error);
    }
  }

  /** Why choosing or sending failed, in the user's language unless the words are the server's. */
  private reason(error: unknown): string {
    if (error instanceof UploadFailure && error.text)
      return this.language.text(error.text.key, error.text.params);
    if (error instanceof NoFileChosen) return this.language.text('upload.noFile');
    return message(error);
  }

  presentToast(message: string): void {
    void this.messages.toast(message);
  }

  /** A failure stays until closed, so that its words can be read. */
  private presentFailure(message: string): void {
    void this.messages.lastingToast(message);
  }
}

/** The reply's count of the file's days from today on; undefined when the reply does not tell. */
function daysFromToday(reply: unknown): number | undefined {
  const count = (reply as { days_from_today?: unknown } | null | undefined)?.days_from_today;
  return typeof count === 'number' ? count : undefined;
}

function message(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}
