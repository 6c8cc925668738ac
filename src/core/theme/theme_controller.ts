/*
 * Holds the current theme mode in memory and tells listeners when it changes, with secure storage
 * as the copy that outlives a run. Until the bootstrap has finished, the mode is light and the
 * controller is not ready. Storage failures never reach the caller: the mode in memory stands.
 */
import type { SecureStorage } from '../../platform/files/secure_storage';
import { ChangeNotifier } from '../change_notifier';

export type ThemeMode = 'light' | 'dark';

export const THEME_MODE_KEY = 'kelmo_mobile_theme_mode_v1';

/** The user's choice of light or dark mode, kept in secure storage. */
export class ThemeController extends ChangeNotifier {
  private _mode: ThemeMode = 'light';
  private _isReady = false;

  constructor(private readonly storage: SecureStorage) {
    super();
  }

  get mode(): ThemeMode {
    return this._mode;
  }

  get isReady(): boolean {
    return this._isReady;
  }

  async bootstrap(): Promise<void> {
    try {
      const stored = await this.storage.get(THEME_MODE_KEY);
      // The match is exact, so 'DARK' gives light.
      this._mode = stored === 'dark' ? 'dark' : 'light';
      if (stored === null || stored === '' || stored === 'auto') {
        await this.storage.set(THEME_MODE_KEY, 'light').catch(() => undefined);
      }
    } catch {
      this._mode = 'light';
    }
    this._isReady = true;
    this.notifyListeners();
  }

  async setMode(mode: ThemeMode): Promise<void> {
    if (mode === this._mode) return;
    this._mode = mode;
    // Listeners hear of the new mode before the write starts, so a slow store does not delay them.
    this.notifyListeners();
    await this.storage.set(THEME_MODE_KEY, mode).catch(() => undefined);
  }
}
