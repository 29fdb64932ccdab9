import { Logic } from '../../base/logic.ts';
import { log } from '../../base/logger.ts';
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

  /** No value counts as "auto". A language whose texts cannot load leaves the choice where it was. */
  async changeLanguage(code: string | undefined): Promise<void> {
    const value: LanguageCode = isLanguageCode(code) ? code : 'auto';
    const done = this.services.i18n.changeLanguage(value);
    this.state.languageValue = value;
    this.refresh();
    try {
      await done;
    } catch (e) {
      log.warning(`The texts of ${value} could not be loaded`, e);
      this.state.languageValue = this.services.i18n.languageCode();
      this.refresh();
    }
  }
}
