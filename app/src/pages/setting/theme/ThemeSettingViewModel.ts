import { tr } from '../../../common/AppLocalization.ts';
import type { AlertOptions } from '../../../controls/dialogs/showAlert.ts';
import { BaseViewModel } from '../../../core/base/BaseViewModel.ts';
import { ThemeProvider } from '../../../providers/ThemeProvider.ts';
import type { Argb } from '../../../theme/color.ts';

/** The wait between the panel closing and the new colour going in, so the panel's fade is not cut short. */
export const PICK_DELAY_MS = 200;

export type ColorTileOutcome = 'dynamicAlert' | 'panel' | 'pickPage';

export type ShowAlert = (options: AlertOptions) => Promise<string | undefined>;

/** The theme settings page keeps nothing of its own: it reads and changes the theme provider. */
export class ThemeSettingViewModel extends BaseViewModel {
  private pickTimer: ReturnType<typeof setTimeout> | undefined;
  private pendingResolve: (() => void) | undefined;

  constructor(
    readonly provider: ThemeProvider = ThemeProvider.instance,
    private readonly alert: ShowAlert = async (options) =>
      (await import('../../../controls/dialogs/showAlert.ts')).showAlert(options),
  ) {
    super();
  }

  /** The colour tile's dot: the theme's own primary while the system decides, else the chosen seed. */
  get tileColor(): Argb {
    return this.provider.themeMode === 'system'
      ? this.provider.currentTheme.colorScheme.primary
      : this.provider.colorSeed;
  }

  /**
   * A tap opens the palette and a long press the colour page; while the system's dynamic colours are in
   * use either only says so, as a picked colour would end their use unasked.
   */
  async pressColorTile(long: boolean): Promise<ColorTileOutcome> {
    if (this.provider.useDynamicColor) {
      await this.alert({
        header: tr('alert.already_used_dynamic_color.title'),
        message: tr('alert.already_used_dynamic_color.message'),
        buttons: [{ text: tr('button.ok'), role: 'confirm' }],
      });
      return 'dynamicAlert';
    }
    return long ? 'pickPage' : 'panel';
  }

  /** Stores a colour picked on the panel once the panel has faded out; a later pick replaces an earlier one. */
  pickColor(color: Argb): Promise<void> {
    this.dropPendingPick();
    return new Promise((resolve) => {
      this.pendingResolve = resolve;
      this.pickTimer = setTimeout(() => {
        this.pickTimer = undefined;
        this.pendingResolve = undefined;
        this.provider
          .updateColor(color)
          .catch((error: unknown) => console.log(`theme colour not stored: ${String(error)}`))
          .finally(resolve);
      }, PICK_DELAY_MS);
    });
  }

  private dropPendingPick(): void {
    clearTimeout(this.pickTimer);
    this.pickTimer = undefined;
    this.pendingResolve?.();
    this.pendingResolve = undefined;
  }
}
