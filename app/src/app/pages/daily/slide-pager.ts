import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** What the slides' element offers once Swiper has set it up. */
interface SlidesElement extends HTMLElement {
  swiper?: { slideTo(index: number): void };
}

/**
 * The slides' dots: one button per masjid, named by it, at least 24 px square so that a finger finds it,
 * drawn in the primary colour, which stands out in light and dark mode alike.
 */
@Component({
  selector: 'page-slide-pager',
  template: `@for (name of names(); track $index) {
    <button
      type="button"
      class="dot"
      [class.active]="$index === active()"
      [attr.aria-label]="name"
      [attr.aria-current]="$index === active() ? 'true' : null"
      (click)="show($index)"
    ></button>
  }`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      gap: 4px;
      margin: 0 0 12px;
    }

    .dot {
      position: relative;
      width: 24px;
      height: 24px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      cursor: pointer;
    }

    .dot::after {
      content: '';
      position: absolute;
      inset: 6px;
      border: 2px solid var(--ion-color-primary, #557a45);
      border-radius: 50%;
    }

    .dot.active::after {
      background: var(--ion-color-primary, #557a45);
    }

    .dot:focus-visible {
      outline: 2px solid var(--ion-color-primary, #557a45);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlidePagerComponent {
  /** Each slide's name: its masjid's. */
  readonly names = input.required<readonly string[]>();
  readonly active = input(0);
  readonly slides = input.required<HTMLElement>();

  protected show(index: number): void {
    (this.slides() as SlidesElement).swiper?.slideTo(index);
  }
}
