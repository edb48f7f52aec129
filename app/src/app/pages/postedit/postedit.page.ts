/*
 * Holds the form for a masjid's announcement in signals, checks it, and saves the post first and
 * its image second. An effect fills the form from the post input when there is one. The text from
 * written, compared with kept, tells whether anything is unsaved, so kept is retaken after filling
 * and after a complete save. savedId and savedImage record what the backend already has, which
 * lets a repeated save edit the same post and send just the image change still outstanding.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Session } from '../../account/session';
import type { ImageChoice } from '../../announcements/image-choice';
import { PostImageFieldComponent } from '../../announcements/post-image-field';
import type { PostCategory, PostRecord } from '../../announcements/post-record';
import { PostViewComponent } from '../../announcements/post-view';
import { backendQuery } from '../../contract/backend-contract';
import type { MasjidRecord } from '../../contract/records';
import { Language } from '../../i18n/language';
import { TextPipe } from '../../i18n/text.pipe';
import { FileUpload } from '../../platform/file-upload';
import { ApiClient } from '../../services/api-client';
import { AppSettings } from '../../services/app-settings';
import { AppEvents } from '../../services/app-events';
import { Clock } from '../../services/clock';
import { Messages } from '../../services/messages';
import { injectLoading } from '../../services/screen-loading';
import { watchUnsavedChanges } from '../../services/unsaved-changes';
import { PageToolbar } from '../../ui/page-toolbar';

export const CATEGORIES: readonly PostCategory[] = [
  'general',
  'event',
  'janazah',
  'eid_ramadan',
  'closure',
  'fundraising',
];
/** How long a post stays up, in days. */
export const LIVES = [1, 3, 7, 14, 30];
/**
 * Used both ways: fill turns the span from start to expiry into days, and save turns days back
 * into an expiry.
 */
const DAY_MS = 86_400_000;
const MAX_TITLE = 120;
const MAX_BODY = 4000;

/**
 * The names double as the name attributes by which save finds the field to focus.
 */
type Field = 'title' | 'body' | 'event_starts_at' | 'event_ends_at' | 'event_place' | 'image_alt';

/** The post was saved, its image not: the form stays, to try the image again. */
class ImageNotSaved extends Error {}

/** `2027-03-06T10:00` in the phone's zone, as a datetime field holds it. */
function localInput(iso: string | undefined): string {
  // A missing date gives the same empty text that a new form starts with.
  if (!iso) return '';
  const date = new Date(iso);
  const pad = (n: number) => String(n).padStart(2, '0');
  // The getters give local time: 09:00 UTC becomes T10:00 on a phone one hour ahead. getMonth
  // counts from 0, so March is 2 and needs the + 1.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Writes a new announcement of a masjid, or edits one; a failed save keeps everything written. */
@Component({
  selector: 'page-postedit',
  templateUrl: './postedit.page.html',
  styleUrl: './postedit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageToolbar,
    IonContent,
    IonButton,
    TextPipe,
    PostViewComponent,
    PostImageFieldComponent,
  ],
})
export class PosteditPage {
  private readonly api = inject(ApiClient);
  private readonly uploads = inject(FileUpload);
  private readonly backendUrl = inject(AppSettings).backendUrl;
  private readonly session = inject(Session);
  private readonly messages = inject(Messages);
  private readonly language = inject(Language);
  private readonly events = inject(AppEvents);
  private readonly clock = inject(Clock);
  /**
   * Gives save the way to the faulty field inside the page and to the ion-nav around it.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly loading = injectLoading();

  readonly masjid = input.required<MasjidRecord>();
  /**
   * Left out for a new announcement. When given, it fills the form and supplies the id and the
   * start that a save sends.
   */
  readonly post = input<PostRecord>();

  protected readonly categories = CATEGORIES;
  protected readonly lives = computed(() => {
    const life = this.life();
    // A post being edited may have a life that LIVES lacks: 10 gives 1, 3, 7, 10, 14, 30. The
    // spread makes a copy, so sort does not touch the shared list, and the comparator is needed
    // because sort compares as text by default.
    return LIVES.includes(life) ? LIVES : [...LIVES, life].sort((a, b) => a - b);
  });
  protected readonly maxTitle = MAX_TITLE;
  protected readonly maxBody = MAX_BODY;

  protected readonly title = signal('');
  protected readonly body = signal('');
  protected readonly category = signal<PostCategory>('general');
  protected readonly pinned = signal(false);
  protected readonly push = signal(true);
  protected readonly life = signal(14);
  protected readonly eventStart = signal('');
  protected readonly eventEnd = signal('');
  protected readonly eventPlace = signal('');
  protected readonly image = signal<ImageChoice>({ kind: 'none' });
  protected readonly errors = signal<Partial<Record<Field, string>>>({});
  protected readonly previewing = signal(false);
  protected readonly failure = signal('');
  /**
   * True while a save is under way, so that a second tap cannot send the post twice.
   */
  private sending = false;
  /** The form as it opened, or as last saved: leaving it changed asks first. */
  private kept = '';
  /** A new post once saved: saving again edits it rather than posting it twice. */
  private readonly savedId = signal<number | undefined>(undefined);
  /** The post's image as the backend has it: what a save changes. */
  private savedImage: ImageChoice = { kind: 'none' };
  /**
   * An id gained by saving in this form comes before the input's. Undefined means that the post
   * does not exist yet, which save sends as 0.
   */
  protected readonly postId = computed(() => this.savedId() ?? this.post()?.id);

  /** The post as followers would see it, for the preview. */
  protected readonly preview = computed(() => ({
    id: this.postId() ?? 0,
    title: this.title(),
    image: null,
    body: this.body(),
    language: null,
    event:
      this.category() === 'event' && this.eventStart() && this.eventEnd()
        ? {
            starts_at: new Date(this.eventStart()).toISOString(),
            ends_at: new Date(this.eventEnd()).toISOString(),
            place: this.eventPlace(),
          }
        : null,
  }));

  /** The image the preview shows, with its text. */
  protected readonly previewImage = computed(() => {
    // Covers a newly picked image only; a kept one reaches the preview through previewPost, and
    // with none both leave the image out.
    const choice = this.image();
    if (choice.kind === 'new') return { src: choice.src, alt: choice.alt };
    return undefined;
  });
  /** The preview of a kept image is the post's own. */
  protected readonly previewPost = computed(() => {
    const choice = this.image();
    return choice.kind === 'kept' ? { ...this.preview(), image: choice.image } : this.preview();
  });

  constructor() {
    // With kept still '', an untouched new form would count as changed.
    this.kept = this.written();
    watchUnsavedChanges(() => this.written() !== this.kept);
    // the post being edited fills the form once, when its input arrives
    let filled = false;
    // Inputs have no value yet while the constructor runs, so the filling waits in an effect. Once
    // filled is set, a later value of the input cannot overwrite what the user has written.
    effect(() => {
      const post = this.post();
      if (filled || !post) return;
      filled = true;
      // fill and written read form signals; untracked keeps them from becoming dependencies that
      // would rerun the effect as the user types.
      untracked(() => {
        this.fill(post);
        // Retaken after filling, or the post's own values would count as unsaved changes.
        this.kept = this.written();
      });
    });
  }

  /** Everything the form holds, as one text to compare. */
  private written(): string {
    // A JSON array keeps the fields apart, so moving a word from the title to the body still shows
    // as a difference.
    return JSON.stringify([
      this.title(),
      this.body(),
      this.category(),
      this.pinned(),
      this.push(),
      this.life(),
      this.eventStart(),
      this.eventEnd(),
      this.eventPlace(),
      imageState(this.image()),
    ]);
  }

  protected value(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  protected checked(event: Event): boolean {
    return (event.target as HTMLInputElement).checked;
  }

  /**
   * Runs in a fixed order: check, save the post, save the image, then announce the change and
   * leave. The image needs the post's id, so it cannot go first. A throw along the way ends in the
   * catch, with the page still open.
   */
  protected async save(): Promise<void> {
    if (this.sending) return;
    this.failure.set('');
    const errors = this.check();
    this.errors.set(errors);
    if (Object.keys(errors).length > 0) {
      // Keys come in the order in which check added them, so a missing title gets the focus before
      // a missing body, and both before the event fields.
      const first = Object.keys(errors)[0]!;
      this.host.nativeElement.querySelector<HTMLElement>(`[name="${first}"]`)?.focus();
      return;
    }
    this.sending = true;
    try {
      const user = await this.session.signedIn();
      const edited = this.post();
      const postId = this.postId() ?? 0;
      // An edited post keeps its start, and its life counts from there: started on 1 March with 7
      // days, it expires on 8 March even when edited on the 5th.
      const startsAt = edited?.starts_at ?? this.clock.now().toISOString();
      // Null unless the category is event and both times are set, so event values left in the form
      // from an earlier choice of category are not sent.
      const event = this.preview().event;
      const reply = await this.loading.during(() =>
        this.api.post<{ message?: string; id?: number }>(backendQuery('savepost'), {
          user_id: user?.user_id,
          masjid_id: this.masjid().masjid_id,
          post_id: postId,
          title: this.title().trim(),
          body: this.body().trim(),
          category: this.category(),
          pinned: this.pinned(),
          push: postId === 0 && this.push(),
          starts_at: startsAt,
          expires_at: new Date(new Date(startsAt).getTime() + this.life() * DAY_MS).toISOString(),
          ...(event
            ? {
                event_starts_at: event.starts_at,
                event_ends_at: event.ends_at,
                event_place: event.place.trim(),
              }
            : {}),
        }),
      );
      // A reply can arrive and still report no success, so anything but this exact message is
      // treated as a failure.
      if (reply?.message !== 'successful') throw new Error('not saved');
      // A postId of 0 falls through to the id in the reply, while an edit keeps its own id and
      // needs none from the backend.
      const savedId = postId || reply.id;
      if (typeof savedId !== 'number') throw new Error('not saved');
      // Set before the image goes out. If the image then fails, the next save sends this id
      // instead of 0, and with it push as false, so followers are not notified again.
      this.savedId.set(savedId);
      await this.loading.during(() => this.saveImage(savedId, user?.user_id));
      // Taken after saveImage, which may turn the image from new to kept and so change the text,
      // and before pop, so the form counts as unchanged when the page closes. A failed image skips
      // this line, and the form remains unsaved.
      this.kept = this.written();
      this.events.publish('posts:changed', Number(this.masjid().masjid_id));
      await this.messages.toast(this.language.text('postedit.saved'));
      // Where no ion-nav surrounds the page, nothing is popped and the form stays.
      await this.host.nativeElement.closest('ion-nav')?.pop();
    } catch (error) {
      // nothing written is lost: the form keeps every value
      this.failure.set(
        this.language.text(
          error instanceof ImageNotSaved ? 'postedit.imageFailed' : 'postedit.failed',
        ),
      );
    } finally {
      // Reached after a failure as well, so the user can try again.
      this.sending = false;
    }
  }

  /** Sends what changed of the image: a new one with its text, a new text alone, or its removal. */
  private async saveImage(postId: number, userId: unknown): Promise<void> {
    const choice = this.image();
    const saved = this.savedImage;
    try {
      if (choice.kind === 'new') {
        const reply = (await this.uploads.upload({
          address: `${this.backendUrl}/${backendQuery('setpostimage')}`,
          file: { address: 'image', read: async () => choice.content },
          fieldName: 'image',
          fileName: 'image',
          mimeType: choice.type,
          headers: {},
          fields: { post_id: String(postId), alt: choice.alt.trim() },
        })) as { image?: { alt: string; updated_at: string } } | undefined;
        // The form goes on with the backend's updated_at and alt, so a reply without them cannot
        // count as saved.
        if (!reply?.image) throw new Error('no image in the reply');
        // Once kept, the image equals savedImage, and another save sends nothing for it unless the
        // text changes.
        this.keepImage({ kind: 'kept', image: reply.image, alt: reply.image.alt });
      } else if (
        choice.kind === 'kept' &&
        saved.kind === 'kept' &&
        choice.alt.trim() !== saved.alt
      ) {
        // The text alone has changed, so no image content is sent. The comparison uses the trimmed
        // text: "Door " against a saved "Door" does not get here.
        const reply = await this.api.post<{ image?: { alt: string; updated_at: string } }>(
          backendQuery('setpostimage'),
          { post_id: postId, alt: choice.alt.trim() },
        );
        if (!reply?.image) throw new Error('no image in the reply');
        this.keepImage({ kind: 'kept', image: reply.image, alt: reply.image.alt });
      } else if (choice.kind === 'none' && saved.kind !== 'none') {
        // Needed only when the backend holds an image; a post that never had one sends no removal.
        const reply = await this.api.post<{ message?: string }>(backendQuery('removepostimage'), {
          user_id: userId,
          post_id: postId,
        });
        if (reply?.message !== 'successful') throw new Error('not removed');
        // The form's own choice is already none, so the saved side alone has to follow.
        this.savedImage = { kind: 'none' };
      }
    } catch {
      // Whatever went wrong becomes this one type, by which save can tell that the post itself
      // went through and choose the message to match.
      throw new ImageNotSaved();
    }
  }

  /** The image as the backend now has it, in the form and as saved. */
  private keepImage(choice: ImageChoice): void {
    // Both sides get the same choice, so the next comparison in saveImage finds no difference.
    this.savedImage = choice;
    this.image.set(choice);
  }

  private fill(post: PostRecord | undefined): void {
    if (!post) return;
    this.title.set(post.title);
    this.body.set(post.body);
    this.category.set(post.category);
    this.pinned.set(post.pinned);
    // An edit starts with push off; save sends it as false for an existing post in any case.
    this.push.set(false);
    // Rounds the span to whole days: 167 hours are 6.96 days and become 7. A span of 5 hours would
    // round to 0, so the lower limit makes it 1.
    this.life.set(
      Math.max(
        1,
        Math.round(
          (new Date(post.expires_at).getTime() - new Date(post.starts_at).getTime()) / DAY_MS,
        ),
      ),
    );
    this.eventStart.set(localInput(post.event?.starts_at));
    this.eventEnd.set(localInput(post.event?.ends_at));
    this.eventPlace.set(post.event?.place ?? '');
    // Marks the image as one the backend already has, so a save that leaves it alone sends nothing
    // for it. Without an image both sides stay at none.
    if (post.image) this.keepImage({ kind: 'kept', image: post.image, alt: post.image.alt });
  }

  /**
   * Gives one message for each faulty field; an empty object lets the save go on. The order of the
   * checks decides which field save focuses.
   */
  private check(): Partial<Record<Field, string>> {
    const errors: Partial<Record<Field, string>> = {};
    const required = this.language.text('postedit.required');
    if (!this.title().trim()) errors.title = required;
    if (!this.body().trim()) errors.body = required;
    // Event fields count only for this category, so leftovers in them do not block another kind of
    // post.
    if (this.category() === 'event') {
      if (!this.eventStart()) errors.event_starts_at = required;
      // Both times have the same fixed format, so comparing them as text follows time:
      // "2027-03-06T09:00" sorts before "2027-03-06T10:00". An end equal to the start passes.
      if (!this.eventEnd()) errors.event_ends_at = required;
      else if (this.eventStart() && this.eventEnd() < this.eventStart())
        errors.event_ends_at = this.language.text('postedit.endBeforeStart');
      if (!this.eventPlace().trim()) errors.event_place = required;
    }
    const image = this.image();
    // A text made of spaces is refused too, for a kept image as well as a new one.
    if (image.kind !== 'none' && !image.alt.trim()) errors.image_alt = required;
    return errors;
  }
}

/** An image choice as the form compares it: which image, and its text. */
function imageState(choice: ImageChoice): string {
  if (choice.kind === 'new') return `new ${choice.src} ${choice.alt}`;
  // updated_at tells one stored image from the next, so a replaced image differs even when its
  // text is the same.
  if (choice.kind === 'kept') return `kept ${choice.image.updated_at} ${choice.alt}`;
  return 'none';
}
