import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { FileChooser, type ChosenFile } from '../../platform/file-chooser';
import { FileUpload } from '../../platform/file-upload';
import { LocalNotifications } from '../../platform/local-notifications';
import { AppSettings } from '../../services/app-settings';
import { backendQuery } from '../../contract/backend-contract';
import { Clock } from '../../services/clock';
import { Messages } from '../../services/messages';
import { injectLoading } from '../../services/screen-loading';
import { UserSettings } from '../../services/user-settings';
import type { Id } from '../../contract/records';
import { PageToolbar } from '../../ui/page-toolbar';

/** The timetable-change notice's id: fixed, within 32 bits, and outside the prayer reminders' 0…99. */
export const CHANGE_NOTICE_ID = 121_212_121;
const CHANGE_NOTICE_DELAY_MS = 3_600_000;

/** Sends a masjid's timetable file to the backend, with the masjid's id in a request header. */
@Component({
  selector: 'page-fileupload',
  templateUrl: './fileupload.page.html',
  styleUrl: './fileupload.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageToolbar, IonContent, IonButton],
})
export class FileuploadPage {
  private readonly chooser = inject(FileChooser);
  private readonly transfer = inject(FileUpload);
  private readonly notifications = inject(LocalNotifications);
  private readonly choices = inject(UserSettings);
  private readonly messages = inject(Messages);
  private readonly settings = inject(AppSettings);
  private readonly clock = inject(Clock);

  readonly masjid_id = input<Id>();

  protected readonly imageURI = signal('');
  private chosen?: ChosenFile;
  private readonly loading = injectLoading();
  private uploading = false;

  async getImage(): Promise<void> {
    let file: ChosenFile;
    try {
      file = await this.chooser.choose();
    } catch (error) {
      this.presentFailure(reason(error));
      return;
    }
    this.chosen = file;
    this.imageURI.set(file.address);
  }

  async uploadFile(): Promise<void> {
    // the indicator covers the screen; this keeps a second upload from starting under it
    if (this.uploading) return;
    this.uploading = true;
    const start = this.clock.now();
    let reply: unknown;
    try {
      reply = await this.loading.during(() => this.upload(), 'Uploading...');
    } catch (error) {
      this.presentFailure(reason(error));
      return;
    } finally {
      this.uploading = false;
    }
    // the notice is asked for first; the user need not wait for it
    void this.scheduleChangeNotice(start);
    this.presentToast('Timetable uploaded successfully');
    // followers would get computed times only: say so until the user has read it
    if (daysFromToday(reply) === 0) {
      void this.messages.lastingToast('This timetable has no days from today on');
    }
  }

  private async upload(): Promise<unknown> {
    if (!this.chosen) throw new Error('Choose a timetable file first');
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
          title: 'Your Salah timings have been changed!',
          // the backquote is the notice's own text, as users have always seen it
          text: 'Change settings if you don`t want this!',
          at: new Date(start.getTime() + CHANGE_NOTICE_DELAY_MS),
        },
      ]);
    } catch (error) {
      // the upload itself succeeded; a notice that could not be set is not the user's failure
      console.error('the timetable-change notice could not be scheduled', error);
    }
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

function reason(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}
