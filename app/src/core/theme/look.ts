import { noContrastPreference, type ContrastPreference } from '../../platform/contrast';
import { ChangeNotifier } from '../../platform/notifier';
import type { Prefs } from '../../platform/prefs';
import { AppTheme, type Theme } from './app_theme';
import { choseHighContrast, highContrastKey } from './look_choice';

const standardTheme = AppTheme.light();
const highContrastTheme = AppTheme.highContrast();

/**
 * Which look the apps wear: high contrast when the device asks for more contrast or the user
 * chose it (kept in the preferences), the standard palette otherwise.
 */
export class Look extends ChangeNotifier {
  private readonly unsubscribe: () => void;

  constructor(
    private readonly prefs: Prefs,
    private readonly device: ContrastPreference = noContrastPreference,
    private chosen = false,
  ) {
    super();
    this.unsubscribe = device.subscribe(() => this.notifyListeners());
  }

  /** Reads the user's choice, so the first paint already wears the right look. */
  static async open(prefs: Prefs, device: ContrastPreference): Promise<Look> {
    return new Look(prefs, device, await choseHighContrast(prefs));
  }

  /** The device asks for more contrast: the user's choice cannot turn it off. */
  get deviceAsks(): boolean {
    return this.device.more;
  }

  get userChose(): boolean {
    return this.chosen;
  }

  get highContrast(): boolean {
    return this.device.more || this.chosen;
  }

  get theme(): Theme {
    return this.highContrast ? highContrastTheme : standardTheme;
  }

  /** Changes the user's choice at once; a store that cannot keep it keeps it for this visit. */
  async choose(highContrast: boolean): Promise<void> {
    if (highContrast === this.chosen) return;
    this.chosen = highContrast;
    this.notifyListeners();
    try {
      if (highContrast) await this.prefs.setString(highContrastKey, 'on');
      else await this.prefs.remove(highContrastKey);
    } catch (error) {
      console.warn('The choice of look could not be kept', error);
    }
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}
