import type { Preferences } from '../../platform/preferences';
import { preferences as appPreferences } from '../../platform/preferences';
import { ChangeNotifier } from './change_notifier';

export const DARK_MODE_KEY = 'dark_mode';

/** The user's choice of look, light or dark, remembered under `dark_mode`. */
export class ThemeService extends ChangeNotifier {
  private static _instance: ThemeService | undefined;
  static get instance(): ThemeService {
    return (ThemeService._instance ??= new ThemeService(appPreferences));
  }

  isDarkMode = false;

  constructor(private readonly prefs: Preferences) {
    super();
  }

  /** Reads the saved look. A missing, unreadable or malformed value reads as light. */
  async initialize(): Promise<void> {
    let dark = false;
    try {
      dark = (await this.prefs.getBool(DARK_MODE_KEY)) === true;
    } catch {
      // a broken store must not leave the start on a blank page
    }
    this.isDarkMode = dark;
    this.notifyListeners();
  }

  /** Flips the look, waits for it to be stored, then tells the listeners. */
  readonly toggleTheme = async (): Promise<void> => {
    this.isDarkMode = !this.isDarkMode;
    try {
      await this.prefs.setBool(DARK_MODE_KEY, this.isDarkMode);
    } catch {
      // the look still changes for this run
    }
    this.notifyListeners();
  };
}
