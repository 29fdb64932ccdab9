import type { Translator } from '../platform/translator.ts';

const FALLBACK_TEXT = 'Print failed @message';

/** The outcome of one send: code 0 succeeded, 1 failed with `message`. */
export class PrintResult {
  private static translator: Translator | undefined;

  private constructor(
    readonly code: 0 | 1,
    readonly message?: string,
  ) {}

  static ok(): PrintResult {
    return new PrintResult(0);
  }

  static failed(message?: string): PrintResult {
    return new PrintResult(1, message);
  }

  /** Set at start-up so `betterMessage` speaks the user's language. */
  static useTranslator(translator: Translator | undefined): void {
    PrintResult.translator = translator;
  }

  get isOk(): boolean {
    return this.code === 0;
  }

  /** Text for a toast: the message, or the translated "print failed" with "Unknown error". */
  get betterMessage(): string {
    if (this.message !== undefined) return this.message;
    const t = PrintResult.translator;
    if (t) return t.t('tip.error.print', { message: 'Unknown error' });
    return FALLBACK_TEXT.replace('@message', 'Unknown error');
  }
}
