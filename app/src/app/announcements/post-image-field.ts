/*
 * Edits an image choice that belongs to the surrounding form: `choice` is a two-way model, and the
 * picture, the buttons and the text field are all derived from it. Choosing, removing and
 * describing each write a whole new value back, so no second copy of the state can drift apart
 * from it. A new image also owns an object URL, which has to be released before the choice holding
 * it is overwritten. A refused file changes only the message and leaves the earlier choice
 * standing.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  computed,
  inject,
  input,
  model,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Language } from '../i18n/language';
import { TextPipe } from '../i18n/text.pipe';
import { FileChooser, NoFileChosen } from '../platform/file-chooser';
import { AppSettings } from '../services/app-settings';
import { type ImageChoice, MAX_ALT, MAX_IMAGE_BYTES, imageTypeOf } from './image-choice';
import { postImageAddress } from './post-view';

/** The post form's image: choose one (PNG, JPEG or WebP, at most 2 MB), say what it shows, or remove it. */
@Component({
  selector: 'app-post-image-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TextPipe],
  template: `
    <fieldset class="image-field">
      <legend>{{ 'postedit.imageLabel' | text }}</legend>
      @if (src(); as src) {
        <img class="chosen" [src]="src" [alt]="altOf()" />
      }
      <div class="image-buttons">
        <ion-button fill="outline" size="small" (click)="choose()">
          {{ (chosen() ? 'postedit.changeImage' : 'postedit.chooseImage') | text }}
        </ion-button>
        @if (chosen()) {
          <ion-button fill="clear" size="small" color="danger" (click)="remove()">
            {{ 'postedit.removeImage' | text }}
          </ion-button>
        }
      </div>
      @if (refusal(); as refusal) {
        <span class="error" role="alert">{{ refusal }}</span>
      }
      @if (chosen()) {
        <label for="post-image-alt">{{ 'postedit.altLabel' | text }}</label>
        <input
          id="post-image-alt"
          name="image_alt"
          dir="auto"
          [maxLength]="maxAlt"
          [value]="altOf()"
          [attr.aria-invalid]="altError() ? true : null"
          [attr.aria-describedby]="altError() ? 'alt-error' : null"
          (input)="describe($event)"
        />
        @if (altError(); as error) {
          <span class="error" id="alt-error">{{ error }}</span>
        }
      }
    </fieldset>
  `,
  styles: `
    .image-field {
      display: grid;
      gap: 6px;
      margin: 0;
      padding: 8px 10px 12px;
      border: 1px solid var(--ion-color-step-300, #aaa);
      border-radius: 6px;
    }
    .chosen {
      max-width: 100%;
      max-height: 200px;
      object-fit: contain;
      justify-self: start;
    }
    .image-buttons {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
    }
    input {
      min-height: 44px;
      padding: 8px;
      border: 1px solid var(--ion-color-step-400, #888);
      border-radius: 6px;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      font: inherit;
    }
    input[aria-invalid='true'] {
      border-color: var(--ion-color-danger, #c5000f);
    }
    .error {
      color: var(--ion-color-danger-shade, #a3000d);
    }
  `,
})
export class PostImageFieldComponent {
  private readonly chooser = inject(FileChooser);
  private readonly language = inject(Language);
  private readonly backendUrl = inject(AppSettings).backendUrl;
  /**
   * Taken from the document's own window, and undefined where the document has none; hence the
   * optional calls below.
   */
  private readonly urls = inject(DOCUMENT).defaultView?.URL;

  readonly choice = model.required<ImageChoice>();
  /**
   * Only a kept image needs it, to build its backend address; without it `src` is undefined and no
   * picture shows.
   */
  readonly postId = input<number>();
  readonly altError = input<string>();

  protected readonly maxAlt = MAX_ALT;
  protected readonly refusal = signal('');
  protected readonly chosen = computed(() => this.choice().kind !== 'none');
  protected readonly altOf = computed(() => {
    const choice = this.choice();
    return choice.kind === 'none' ? '' : choice.alt;
  });
  protected readonly src = computed(() => {
    const choice = this.choice();
    const postId = this.postId();
    if (choice.kind === 'new') return choice.src;
    if (choice.kind === 'kept' && postId !== undefined)
      return postImageAddress(this.backendUrl, postId, choice.image);
    return undefined;
  });

  /**
   * Every early return comes before `release()`, so a cancelled, unreadable or refused file leaves
   * the present image and its object URL usable.
   */
  protected async choose(): Promise<void> {
    this.refusal.set('');
    let content: Blob;
    try {
      content = await (await this.chooser.choose()).read();
    } catch (error) {
      // Closing the chooser without a file is no error and shows no message; any other failure of
      // choosing or reading does.
      if (!(error instanceof NoFileChosen))
        this.refusal.set(this.language.text('postedit.imageUnreadable'));
      return;
    }
    // The size is compared first, so the bytes of a file over the limit are not copied into an
    // array; one of exactly `MAX_IMAGE_BYTES` still passes. The type is judged from the bytes, not
    // from the type the file claims.
    const type =
      content.size <= MAX_IMAGE_BYTES
        ? imageTypeOf(new Uint8Array(await content.arrayBuffer()))
        : undefined;
    if (!type) {
      this.refusal.set(this.language.text('postedit.imageRefused'));
      return;
    }
    // Must run before the new choice is set, since it finds the old address by reading `choice()`.
    this.release();
    const src = this.urls?.createObjectURL(content) ?? '';
    // `altOf()` is read here, after the awaits, so text typed for the previous image carries over
    // to the new one.
    this.choice.set({ kind: 'new', content, type, src, alt: this.altOf() });
  }

  protected remove(): void {
    this.release();
    this.refusal.set('');
    this.choice.set({ kind: 'none' });
  }

  protected describe(event: Event): void {
    const alt = (event.target as HTMLInputElement).value;
    const choice = this.choice();
    // The spread keeps the kind, the content and the address, so typing does not reload the
    // picture.
    if (choice.kind !== 'none') this.choice.set({ ...choice, alt });
  }

  /** A chosen image's address in memory goes when it is replaced. */
  private release(): void {
    // A kept image has a backend address and nothing to revoke; an empty `src` means that no
    // object URL was made.
    const choice = this.choice();
    if (choice.kind === 'new' && choice.src) this.urls?.revokeObjectURL(choice.src);
  }
}
