/*
 * Keeps the chosen language for display and passes changes on to the i18n service.
 */
import { Logic } from '../../base/logic.ts';
import { isLanguageCode, type LanguageChooseEntity, type LanguageCode } from '../../i18n/languages.ts';
import type { ShellServices } from '../components/shell-services.ts';

export interface LanguageState {
  languageValue: LanguageCode;
  /** Titled in the language of the moment the screen opened. */
  languages: LanguageChooseEntity[];
}

export class LanguageLogic extends Logic<LanguageState> {
  constructor(private readonly services: Pick<ShellServices, 'i18n'>) {
    super({ languageValue: services.i18n.languageCode(), languages: services.i18n.languages() });
  }

  /** No value counts as "auto". */
  async changeLanguage(code: string | undefined): Promise<void> {
    // A code that isLanguageCode rejects becomes 'auto' too.
    const value: LanguageCode = isLanguageCode(code) ? code : 'auto';
    // Started here but awaited last, so the selection moves without waiting. If the change fails,
    // the caller gets the rejection and the new value stays in the state.
    const done = this.services.i18n.changeLanguage(value);
    this.state.languageValue = value;
    this.refresh();
    await done;
  }
}
