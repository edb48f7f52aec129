import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { SharedFiles } from '../../platform/shared-files';
import { ShippedAssets } from '../../platform/shipped-assets';
import { Messages } from '../../services/messages';
import { PageToolbar } from '../../ui/page-toolbar';
import { Language } from '../../i18n/language';
import { TextPipe } from '../../i18n/text.pipe';

export const SAMPLE_ASSET = 'assets/sample_timetable.csv';
export const SAMPLE_FILE_NAME = 'sample_timetable.csv';

/** How a masjid's manager publishes its timetable, and a copy of the sample timetable to start from. */
@Component({
  selector: 'page-instruction',
  templateUrl: './instruction.page.html',
  styleUrl: './instruction.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageToolbar,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    TextPipe,
  ],
})
export class InstructionPage {
  private readonly assets = inject(ShippedAssets);
  private readonly files = inject(SharedFiles);
  private readonly messages = inject(Messages);
  private readonly language = inject(Language);

  /** The steps before and after the one that offers the sample file. */
  protected readonly stepsBefore = [
    'instruction.step1',
    'instruction.step2',
    'instruction.step3',
    'instruction.step4',
    'instruction.step5',
    'instruction.step6',
  ];
  protected readonly stepsAfter = [
    'instruction.step8',
    'instruction.step9',
    'instruction.step10',
    'instruction.step11',
    'instruction.step12',
  ];

  /** Saves the shipped sample where the user can open it; a failed save is tried once more into the existing file. */
  protected async downloadSample(): Promise<void> {
    let address: string;
    try {
      const content = await this.assets.readText(SAMPLE_ASSET);
      address = await this.files.saveText(SAMPLE_FILE_NAME, content).catch((error: unknown) => {
        console.error('the sample could not be saved; writing into the existing copy', error);
        return this.files.overwriteText(SAMPLE_FILE_NAME, content);
      });
    } catch (error) {
      console.error('the sample could not be saved', error);
      await this.messages.messageBox(this.language.text('instruction.failure'));
      return;
    }
    await this.messages.messageBox(this.language.text('instruction.saved', { address }));
  }
}
