import { Pipe, type PipeTransform, inject } from '@angular/core';
import { ClockStyle } from './clock-style';

/** A time of day as the language and the clock choices show it: `{{ row.start | clock }}`. */
@Pipe({ name: 'clock', pure: false })
export class ClockPipe implements PipeTransform {
  private readonly style = inject(ClockStyle);

  transform(time: string): string {
    return this.style.text(time);
  }
}
