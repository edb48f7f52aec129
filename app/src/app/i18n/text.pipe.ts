import { Pipe, type PipeTransform, inject } from '@angular/core';
import { Language } from './language';

/**
 * A text by key in the active language: `{{ 'menu.title' | text }}`, or with the values of its placeholders,
 * `{{ 'today.countdown' | text: { prayer, hours, minutes } }}`. It reads the language's signal, so a new
 * language draws every text anew. Screens hold this pipe, not the translation library's, so that their code
 * does not wait for the library: it loads with the first language file.
 */
@Pipe({ name: 'text', pure: false })
export class TextPipe implements PipeTransform {
  private readonly language = inject(Language);

  transform(key: string, params?: Record<string, unknown>): string {
    return this.language.text(key, params);
  }
}
