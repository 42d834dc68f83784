/**
 * Holds the rider's theme choice. The preferences controller writes it; the
 * root derives the theme mode from it.
 */
import { ChangeNotifier } from './broadcast';
import { ThemeChoice } from './rider_settings';

export type ThemeMode = 'system' | 'light' | 'dark';

export class ThemeController extends ChangeNotifier {
  private _choice: ThemeChoice;

  constructor(initial: ThemeChoice = ThemeChoice.system) {
    super();
    this._choice = initial;
  }

  get choice(): ThemeChoice {
    return this._choice;
  }

  set choice(next: ThemeChoice) {
    if (next === this._choice) return;
    this._choice = next;
    this.notifyListeners();
  }

  /** System follows the phone's own light or dark setting. */
  get mode(): ThemeMode {
    switch (this._choice) {
      case ThemeChoice.light:
        return 'light';
      case ThemeChoice.dark:
        return 'dark';
      default:
        return 'system';
    }
  }


  readonly getSnapshot = (): ThemeChoice => this._choice;
}

let _appTheme: ThemeController | undefined;

export function appTheme(): ThemeController {
  _appTheme ??= new ThemeController(ThemeChoice.system);
  return _appTheme;
}

export function resetAppThemeForTests(): void {
  _appTheme = undefined;
}
