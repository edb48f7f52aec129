import type { TranslocoTranspiler, TranspileParams } from '@jsverse/transloco';
import { parse, type Token } from '@messageformat/parser';

type Params = Record<string, unknown>;

/**
 * Formats ICU messages ("{prayer} in {minutes, plural, one {# minute} other {# minutes}}") by reading their
 * parsed form, with the active language's plural rules and digits from Intl. Messages are interpreted, never
 * compiled to functions: the app's content security policy allows no eval.
 */
export class IcuTranspiler implements TranslocoTranspiler {
  private readonly parsed = new Map<string, Token[]>();
  private plurals = new Intl.PluralRules('en');
  private ordinals = new Intl.PluralRules('en', { type: 'ordinal' });
  private numbers = new Intl.NumberFormat('en');

  transpile({ value, params }: TranspileParams): unknown {
    if (typeof value !== 'string') return value;
    return this.format(this.tokens(value), params ?? {}, undefined);
  }

  onLangChanged(lang: string): void {
    this.plurals = new Intl.PluralRules(lang);
    this.ordinals = new Intl.PluralRules(lang, { type: 'ordinal' });
    this.numbers = new Intl.NumberFormat(lang);
  }

  private tokens(message: string): Token[] {
    let tokens = this.parsed.get(message);
    if (!tokens) {
      tokens = parse(message);
      this.parsed.set(message, tokens);
    }
    return tokens;
  }

  /** `pluralValue` is the number that `#` stands for inside a plural's case. */
  private format(
    tokens: readonly Token[],
    params: Params,
    pluralValue: number | undefined,
  ): string {
    let text = '';
    for (const token of tokens) {
      switch (token.type) {
        case 'content':
          text += token.value;
          break;
        case 'argument':
          text += this.argument(params[token.arg]);
          break;
        case 'function':
          text += this.argument(params[token.arg]);
          break;
        case 'octothorpe':
          text += pluralValue === undefined ? '#' : this.numbers.format(pluralValue);
          break;
        case 'select':
          text += this.format(
            this.pick(token.cases, String(params[token.arg])),
            params,
            pluralValue,
          );
          break;
        case 'plural':
        case 'selectordinal': {
          const count = Number(params[token.arg]) - (token.pluralOffset ?? 0);
          const rules = token.type === 'plural' ? this.plurals : this.ordinals;
          const exact = token.cases.find((c) => c.key === `=${Number(params[token.arg])}`);
          const tokens = exact?.tokens ?? this.pick(token.cases, rules.select(count));
          text += this.format(tokens, params, count);
          break;
        }
      }
    }
    return text;
  }

  private pick(cases: { key: string; tokens: Token[] }[], key: string): Token[] {
    return (cases.find((c) => c.key === key) ?? cases.find((c) => c.key === 'other'))?.tokens ?? [];
  }

  /** A placeholder's value: a number in the language's digits, a text as it is, anything else as nothing. */
  private argument(value: unknown): string {
    if (typeof value === 'number') return this.numbers.format(value);
    return typeof value === 'string' ? value : '';
  }
}
