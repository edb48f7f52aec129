import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Language } from '../../i18n/language';

export interface MonthEntry {
  name: string;
  id: string;
}

/** The twelve months as a list, shown as a popover; choosing one changes nothing. */
@Component({
  selector: 'page-monthlist',
  templateUrl: './monthlist.page.html',
  styleUrl: './monthlist.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonLabel],
})
export class MonthlistPage {
  private readonly language = inject(Language);

  // the English names as users have always seen them, "Agust" included
  protected readonly monthname: readonly MonthEntry[] = [
    { name: 'january', id: '1' },
    { name: 'February', id: '2' },
    { name: 'March', id: '3' },
    { name: 'April', id: '4' },
    { name: 'May', id: '5' },
    { name: 'June', id: '6' },
    { name: 'July', id: '7' },
    { name: 'Agust', id: '8' },
    { name: 'September', id: '9' },
    { name: 'October', id: '10' },
    { name: 'November', id: '11' },
    { name: 'December', id: '12' },
  ];

  /** The names shown, in capitals: in English as above, in another language Intl's month names. */
  protected readonly shown = computed(() => {
    const lang = this.language.active();
    const names = new Intl.DateTimeFormat(lang, { month: 'long' });
    return this.monthname.map(({ name, id }) => ({
      id,
      name: (lang === 'en'
        ? name
        : names.format(new Date(2000, Number(id) - 1, 1))
      ).toLocaleUpperCase(lang),
    }));
  });
}
