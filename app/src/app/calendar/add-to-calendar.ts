import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { Language } from '../i18n/language';
import { TextPipe } from '../i18n/text.pipe';
import { SharedFiles } from '../platform/shared-files';
import { Clock } from '../services/clock';
import { Messages } from '../services/messages';
import { IconComponent } from '../ui/icon';
import { type CalendarEvent, calendarFile } from './calendar-file';
import { calendarFileName } from './calendar-events';

/** "Add to calendar": the event as a calendar file, shared on a phone and downloaded in a browser. */
@Component({
  selector: 'app-add-to-calendar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IconComponent, TextPipe],
  template: `
    <ion-button
      fill="outline"
      size="small"
      [attr.aria-label]="'calendar.addNamed' | text: { name: event().summary }"
      (click)="add()"
    >
      <ion-icon slot="start" name="calendar-outline" aria-hidden="true"></ion-icon>
      {{ 'calendar.add' | text }}
    </ion-button>
  `,
})
export class AddToCalendarComponent {
  private readonly files = inject(SharedFiles);
  private readonly clock = inject(Clock);
  private readonly messages = inject(Messages);
  private readonly language = inject(Language);

  readonly event = input.required<CalendarEvent>();

  constructor() {
    addIcons({ calendarOutline });
  }

  protected async add(): Promise<void> {
    const event = this.event();
    const content = calendarFile([event], this.clock.now());
    try {
      await this.files.shareFile(calendarFileName(event.summary), content, 'text/calendar');
    } catch (error) {
      // closing the share sheet is the user's choice, not a failure
      if (/cancel/i.test(String((error as Error)?.message))) return;
      await this.messages.toast(this.language.text('calendar.failed'));
    }
  }
}
