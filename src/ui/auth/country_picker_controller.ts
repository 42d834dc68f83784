/** The country picker's search: the text typed and the countries it leaves. */
import { phoneCountries, searchCountries, type Country } from '../../core/countries';
import { ScreenController } from '../screen_controller';

export interface CountryPickerState {
  readonly text: string;
  /** The last search text applied. */
  readonly query: string;
  readonly list: readonly Country[];
}

export class CountryPickerController extends ScreenController<CountryPickerState> {
  constructor() {
    super({ text: '', query: '', list: phoneCountries });
  }

  setText(text: string): void {
    if (text === this.state.query) {
      this.update({ text });
      return;
    }
    this.update({ text, query: text, list: searchCountries(text) });
  }

  clearSearch(): void {
    this.setText('');
  }
}
