/*
 * Draws a switch per category for each followed masjid, saves each change, and shows beside them
 * whether this device takes pushes. The constructor starts one load: the session is read, then the
 * push state and the backend's choices are fetched side by side. What the backend sends is untyped
 * until the guards here have sifted it into `MasjidChoice` rows, which live in one signal that the
 * template draws from. A switch changes that signal first and the backend second, so a failed save
 * has to put the old list back. Push is offered only after a successful save.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { ToggleChangeEventDetail } from '@ionic/core/components';
import { Session } from '../account/session';
import type { PostCategory } from '../announcements/post-record';
import { backendQuery } from '../contract/backend-contract';
import { TextPipe } from '../i18n/text.pipe';
import { ApiClient } from '../services/api-client';
import { WebPush } from './web-push';

/** A followed masjid and the categories of its posts that reach the user. */
export interface MasjidChoice {
  /**
   * Identifies the row in the template's `track`, in the save request and in `setCategories`, so
   * it must be unique within the list.
   */
  masjid_id: number;
  masjid_name: string;
  categories: PostCategory[];
}

interface ChoicesReply {
  /**
   * Left as `unknown` so that the value cannot be used before `choicesOf` has checked it.
   */
  masjids?: unknown;
}

/**
 * The order here is the order of the switches on the screen, and the order in which a list is
 * saved after a switch is turned on. A category missing here gets no switch, and `choicesOf` drops
 * it from what the backend sent.
 */
const CATEGORIES: readonly PostCategory[] = [
  'general',
  'event',
  'janazah',
  'eid_ramadan',
  'closure',
  'fundraising',
];
/**
 * The cast only satisfies the signature of `includes`; the comparison is strict, so a number, null
 * or an unknown word simply gives false.
 */
const isCategory = (value: unknown): value is PostCategory =>
  CATEGORIES.includes(value as PostCategory);

/**
 * Checks the shape only as far as `categories` being an array; what the array holds is sifted
 * afterwards in `choicesOf`. An id sent as the string "12" fails the check, and the whole entry is
 * left out.
 */
const isChoice = (entry: unknown): entry is MasjidChoice => {
  const record = entry as Partial<Record<keyof MasjidChoice, unknown>> | null;
  return (
    typeof record?.masjid_id === 'number' &&
    typeof record.masjid_name === 'string' &&
    Array.isArray(record.categories)
  );
};

/**
 * Bad data shrinks the list instead of failing the load. An entry with categories `['janazah',
 * 'other']` keeps `['janazah']`, an entry without a name is dropped, and a value that is no array
 * gives an empty list. Since a save sends the whole list, what is dropped here is absent from the
 * next save as well.
 */
const choicesOf = (list: unknown): MasjidChoice[] =>
  Array.isArray(list)
    ? list
        .filter(isChoice)
        .map((entry) => ({ ...entry, categories: entry.categories.filter(isCategory) }))
    : [];

/**
 * While 'loading' the template adds no line of its own; only 'shown' with no masjids says that
 * there are none, so that message cannot appear before the answer is in.
 */
type Loaded = 'loading' | 'shown' | 'failed';

/**
 * Settings' "Notifications from my masjids": for each followed masjid a switch per category, read and written
 * through the backend, and whether this device gets them by push. Shows nothing signed out.
 */
@Component({
  selector: 'app-notice-choices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonToggle, IonButton, TextPipe],
  template: `
    @if (signedIn()) {
      <ion-list class="notice-choices">
        <ion-list-header>
          <h2 id="notice-choices-heading">{{ 'notices.heading' | text }}</h2>
        </ion-list-header>
        <div class="push-line">
          @switch (push.state()) {
            @case ('on') {
              <p role="status">{{ 'notices.on' | text }}</p>
            }
            @case ('refused') {
              <p role="status">{{ 'notices.refused' | text }}</p>
              <ion-button fill="outline" size="small" (click)="turnOn()">
                {{ 'notices.turnOn' | text }}
              </ion-button>
            }
            @case ('unavailable') {
              <p role="status">{{ 'notices.unavailable' | text }}</p>
            }
            @case ('off') {
              <p>{{ 'notices.off' | text }}</p>
              <ion-button fill="outline" size="small" (click)="turnOn()">
                {{ 'notices.turnOn' | text }}
              </ion-button>
            }
          }
          @if (pushFailed()) {
            <p role="alert">{{ 'notices.turnOnFailed' | text }}</p>
          }
        </div>
        @switch (loaded()) {
          @case ('failed') {
            <p class="line" role="alert">{{ 'notices.loadFailed' | text }}</p>
          }
          @case ('shown') {
            @if (masjids().length === 0) {
              <p class="line">{{ 'notices.none' | text }}</p>
            }
          }
        }
        @if (saveFailed()) {
          <p class="line" role="alert">{{ 'notices.saveFailed' | text }}</p>
        }
      </ion-list>
      @for (masjid of masjids(); track masjid.masjid_id) {
        <ion-list class="masjid-choices" [attr.aria-label]="masjid.masjid_name">
          <ion-list-header>
            <h3 dir="auto">{{ masjid.masjid_name }}</h3>
          </ion-list-header>
          @for (category of categories; track category) {
            <ion-item>
              <ion-toggle
                justify="space-between"
                [checked]="masjid.categories.includes(category)"
                (ionChange)="onSwitch(masjid, category, $event)"
              >
                {{ 'announcements.category.' + category | text }}
              </ion-toggle>
            </ion-item>
          }
        </ion-list>
      }
    }
  `,
  styles: `
    h2 {
      font-size: 1.1em;
      margin: 8px 0 0;
    }
    h3 {
      font-size: 1em;
      margin: 4px 0 0;
    }
    .push-line,
    .line {
      padding-inline: 16px;
    }
    p {
      margin: 6px 0;
    }
  `,
})
export class NoticeChoicesComponent {
  protected readonly push = inject(WebPush);
  private readonly api = inject(ApiClient);
  private readonly session = inject(Session);

  protected readonly categories = CATEGORIES;
  /**
   * Stays false until the session has been read, so nothing flashes up for a visitor who turns out
   * to be signed out.
   */
  protected readonly signedIn = signal(false);
  protected readonly loaded = signal<Loaded>('loading');
  /**
   * Changed only by setting a new array. A signal compares by identity, so altering a row in place
   * would leave the view as it was.
   */
  protected readonly masjids = signal<MasjidChoice[]>([]);
  protected readonly saveFailed = signal(false);
  protected readonly pushFailed = signal(false);
  /**
   * Set before `signedIn` lets the switches appear, so a save started from a switch finds it
   * filled.
   */
  private userId?: number | string;

  constructor() {
    void this.start();
  }

  /** The user's gesture turns push on: the browser asks, once. */
  protected async turnOn(): Promise<void> {
    this.pushFailed.set(false);
    try {
      // A refusal is not an error here: it shows through `push.state()` in the template. The catch
      // is for a call that rejects, such as a browser that fails to subscribe.
      await this.push.turnOn();
    } catch {
      this.pushFailed.set(true);
    }
  }

  protected async onSwitch(
    masjid: MasjidChoice,
    category: PostCategory,
    event: Event,
  ): Promise<void> {
    const on = (event as CustomEvent<ToggleChangeEventDetail>).detail.checked;
    // The old list is kept for the way back. It is not altered below, since `filter` makes a new
    // array in both cases.
    const before = masjid.categories;
    // Turning on filters the full category list, which keeps the fixed order and cannot add a
    // duplicate: `['janazah', 'closure']` with 'event' turned on becomes `['event', 'janazah',
    // 'closure']`. Turning off just leaves the one category out.
    const categories = on
      ? CATEGORIES.filter((each) => each === category || before.includes(each))
      : before.filter((each) => each !== category);
    // The row changes before the request goes out, so the state behind the switch agrees with what
    // the user sees while the save is under way.
    this.setCategories(masjid.masjid_id, categories);
    this.saveFailed.set(false);
    try {
      // The request replaces the masjid's whole choice, so `categories` must be the complete list;
      // an empty one means that no category is on.
      await this.api.post(backendQuery('setnoticechoices'), {
        user_id: this.userId,
        masjid_id: masjid.masjid_id,
        categories,
      });
    } catch {
      // the switch goes back to what the backend still holds
      this.setCategories(masjid.masjid_id, before);
      this.saveFailed.set(true);
      // Leaves before the push offer: after a failed save the user is not also asked about
      // notices.
      return;
    }
    // a category turned on is the user asking for notices: push is offered, if it is not yet on
    if (on && this.push.state() === 'off') await this.turnOn();
  }

  /**
   * Used both to apply a choice and to undo it. Only the matching row becomes a new object; an id
   * that is not in the list changes no row.
   */
  private setCategories(masjidId: number, categories: PostCategory[]): void {
    this.masjids.update((masjids) =>
      masjids.map((each) => (each.masjid_id === masjidId ? { ...each, categories } : each)),
    );
  }

  private async start(): Promise<void> {
    const user = await this.session.signedIn();
    // Signed out, the work ends here: no request is sent and the template stays empty.
    if (!user) return;
    this.userId = user.user_id;
    // Set before the choices are asked for, so the heading and the push line are on the screen
    // while the masjids load.
    this.signedIn.set(true);
    // Not awaited, so a slow push check does not hold back the masjids.
    void this.push.refresh();
    try {
      const reply = await this.api.get<ChoicesReply>(
        backendQuery('noticechoices', [['user_id', user.user_id]]),
      );
      // An empty body or one without `masjids` counts as an empty list and not as a failure, so
      // the user reads that there are no masjids.
      this.masjids.set(choicesOf(reply?.masjids));
      this.loaded.set('shown');
    } catch {
      // The list is still empty at this point, so the error line stands alone without any
      // switches.
      this.loaded.set('failed');
    }
  }
}
