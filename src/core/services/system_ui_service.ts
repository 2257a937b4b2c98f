import { UnifiedColors } from '../constants/unified_colors';
import { ChangeNotifier } from './change_notifier';

/** A system bar style: the status bar is always transparent; icons dark or light. */
export interface SystemBarStyle {
  statusBarIconsDark: boolean;
  navigationBarColor: string;
  navigationBarIconsDark: boolean;
}

/** Where a style goes; in the browser only the bar colour (`theme-color`) has an effect. */
export type SystemBarPainter = (style: SystemBarStyle) => void;

export const LIGHT_BARS: SystemBarStyle = Object.freeze({
  statusBarIconsDark: true,
  navigationBarColor: UnifiedColors.pageBackground(false),
  navigationBarIconsDark: true,
});
export const DARK_BARS: SystemBarStyle = Object.freeze({
  statusBarIconsDark: false,
  navigationBarColor: UnifiedColors.pageBackground(true),
  navigationBarIconsDark: false,
});

const DISABLE_MS = 100;

/** Colours the system bars to match the look. */
export class SystemUIService extends ChangeNotifier {
  private static _instance: SystemUIService | undefined;
  private static defaultPainter: SystemBarPainter = () => {};

  /** Sets the painter the single instance is created with; start-up calls it once. */
  static setPainter(painter: SystemBarPainter): void {
    SystemUIService.defaultPainter = painter;
  }
  static get instance(): SystemUIService {
    return (SystemUIService._instance ??= new SystemUIService((s) => SystemUIService.defaultPainter(s)));
  }

  private _isDarkMode = false;
  private _isDisabled = false;
  private _disableTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly paint: SystemBarPainter) {
    super();
  }

  get isDarkMode(): boolean {
    return this._isDarkMode;
  }

  /** Stores the look's flag without applying the style (used once at start-up). */
  setDarkModeSilently(isDark: boolean): void {
    this._isDarkMode = isDark;
  }

  updateTheme(isDark: boolean): void {
    if (isDark === this._isDarkMode) return;
    this._isDarkMode = isDark;
    this._updateSystemUI();
    this.notifyListeners();
  }

  readonly updateSystemUIImmediately = (): void => {
    this._updateSystemUI();
  };

  /** Drops every style application for 100 ms after the last call; nothing is re-applied after. */
  temporarilyDisable(): void {
    this._isDisabled = true;
    if (this._disableTimer !== undefined) clearTimeout(this._disableTimer);
    this._disableTimer = setTimeout(() => {
      this._isDisabled = false;
      this._disableTimer = undefined;
    }, DISABLE_MS);
  }

  private _updateSystemUI(): void {
    if (this._isDisabled) return;
    try {
      this.paint(this._isDarkMode ? DARK_BARS : LIGHT_BARS);
    } catch {
      // the bar colour is cosmetic
    }
  }
}
