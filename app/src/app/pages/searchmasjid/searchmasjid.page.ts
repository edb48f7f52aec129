import { ChangeDetectionStrategy, Component, type OnInit, signal } from '@angular/core';
import type { NearbySession } from '@tolvane/contract/masjid-services';
import { JumuahNearbyComponent } from './jumuah-nearby';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import type { Position } from '../../platform/geolocator';
import { masjidGroup } from '../../directory/masjid-directory';
import { injectDirectoryLoader } from '../../directory/directory-loader';
import { injectNavigation } from '../../services/page-navigation';
import type { DistanceKey, MasjidSearchReply, NearbyMasjid } from '../../contract/records';
import { TextPipe } from '../../i18n/text.pipe';
import { MasjidListComponent } from '../../ui/masjid-list';
import { PageToolbar } from '../../ui/page-toolbar';

interface DistanceButton {
  /** Its distance: "5 Miles". */
  miles: number;
  key: DistanceKey;
}

/** Finds masjids around the phone by distance group or by name, and opens one's detail. */
@Component({
  selector: 'page-searchmasjid',
  templateUrl: './searchmasjid.page.html',
  styleUrl: './searchmasjid.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageToolbar,
    MasjidListComponent,
    IonContent,
    IonInput,
    IonButton,
    TextPipe,
    JumuahNearbyComponent,
  ],
})
export class SearchmasjidPage implements OnInit {
  private readonly directory = injectDirectoryLoader();
  private readonly navigation = injectNavigation();

  protected readonly distances: DistanceButton[] = [
    { miles: 5, key: '5k' },
    { miles: 10, key: '10k' },
    { miles: 20, key: '20k' },
    { miles: 30, key: '30k' },
  ];

  protected readonly masjids = signal<MasjidSearchReply>({});
  protected readonly selectedMasjids = signal<NearbyMasjid[]>([]);
  protected readonly selectedDistance = signal<DistanceKey>('5k');
  protected masjidString?: string;
  /** The last fix; a search before any goes without coordinates. */
  private position?: Position;
  /** The same fix for the Jumu'ah view, which needs one. */
  protected readonly here = signal<Position | undefined>(undefined);
  /** The masjids, or this Friday's sessions near the phone. */
  protected readonly view = signal<'masjids' | 'jumuah'>('masjids');

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    // every load has its own indicator, so that overlapping reloads cannot leave one behind
    const masjids = await this.directory.nearby((position) => {
      this.position = position;
      this.here.set(position);
    });
    if (masjids) this.show(masjids, '5k');
  }

  protected changeDistance(key: DistanceKey): void {
    this.selectedDistance.set(key);
    this.selectedMasjids.set(masjidGroup(this.masjids(), key));
  }

  protected readonly openDetail = (masjid: NearbyMasjid): void => {
    void this.navigation.push('MasjidviewPage', { masjid });
  };

  /** A session's masjid, with its details when the nearby list holds it. */
  protected readonly openSession = (session: NearbySession): void => {
    const lists = Object.values(this.masjids()).flat();
    const known = lists.find((m) => String(m?.id) === String(session.masjid_id));
    const masjid = known ?? { id: session.masjid_id, name: session.masjid_name };
    void this.navigation.push('MasjidviewPage', { masjid });
  };
  /** A key is down in the field: its release will search, so the input it makes does not. */
  private keyHeld = false;
  /** The text changed and no search has taken the change yet. */
  private changePending = false;

  protected takeInput(value: string | null | undefined): void {
    this.masjidString = value ?? '';
    this.changePending = true;
    // a paste, dictation or an input method may change the text with no key release after it
    if (!this.keyHeld) queueMicrotask(() => this.searchChange());
  }

  protected keyDown(): void {
    this.keyHeld = true;
  }

  /** Every key release searches, as it always has, and takes the change its key made. */
  protected keyUp(): void {
    this.keyHeld = false;
    this.changePending = false;
    void this.findMasjid();
  }

  /** Leaving the field with a key still down (its release never comes here) searches what it typed. */
  protected leaveField(): void {
    this.keyHeld = false;
    this.searchChange();
  }

  /** The magnifier searches the text as it stands. */
  protected findNow(): void {
    this.changePending = false;
    void this.findMasjid();
  }

  /** Searches a change that no key release has taken. */
  private searchChange(): void {
    if (!this.changePending) return;
    this.changePending = false;
    void this.findMasjid();
  }

  protected async findMasjid(): Promise<void> {
    const text = this.masjidString;
    if (text === undefined) return;
    if (text === '') {
      await this.load();
      return;
    }
    if (text.length < 3) return;
    const masjids = await this.directory.search(text, this.position);
    if (masjids) this.show(masjids, 'all');
  }

  private show(masjids: MasjidSearchReply, member: DistanceKey | 'all'): void {
    this.masjids.set(masjids);
    this.selectedMasjids.set(masjidGroup(masjids, member));
  }
}
