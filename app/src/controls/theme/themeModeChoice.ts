import { tr } from '../../common/AppLocalization.ts';
import { TypeLocalization } from '../../common/TypeLocalization.ts';
import type { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { type ThemeMode, themeModes } from '../../theme/ThemeModel.ts';
import type { ChoiceAlertOptions } from '../dialogs/showChoiceAlert.ts';

export interface ThemeModeAction {
  /** The mode's name, which also keys its choice. */
  key: ThemeMode;
  label: string;
}

/** The choices of the mode dialog, in the order shown. */
export function themeModeActions(): ThemeModeAction[] {
  return themeModes.map((mode) => ({ key: mode, label: TypeLocalization.themeMode(mode) }));
}

export type AskChoice = (options: ChoiceAlertOptions) => Promise<string | null>;

/** Asks for a theme mode, the stored one chosen at first, and stores the answer; a cancel changes nothing. */
export async function chooseThemeMode(provider: ThemeProvider, ask: AskChoice): Promise<void> {
  const answer = await ask({
    header: tr('tag.theme_mode'),
    choices: themeModeActions().map((action) => ({ label: action.label, value: action.key })),
    checked: provider.themeMode,
    okText: tr('button.ok'),
    cancelText: tr('button.cancel'),
  });
  const mode = themeModes.find((candidate) => candidate === answer);
  if (mode) await provider.setThemeMode(mode);
}
