/*
 * Draws the font library page and the overlays that belong to it: a menu for one tapped row, a
 * settings sheet, and a weight dialog opened from that sheet. Families, current font and weight
 * are read from the FontManagerViewModel, and choices go back through its chooseFont,
 * chooseFontWeight and resetFontStyle. The row menu is local state rendered inside the page, while
 * both sheets are handed to showModalBottomSheet and leave through the close function it supplies.
 * Because the theme holds the font values, the page and the settings sheet each call
 * useThemeProvider to be redrawn when it changes.
 */
import { arrowForward, ellipsisVertical, refreshOutline, textOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { tr } from '../../../common/AppLocalization.ts';
import { showModalBottomSheet } from '../../../controls/dialogs/showModalBottomSheet.ts';
import { SpAppBar } from '../../../controls/SpAppBar.tsx';
import { SvgIcon } from '../../../controls/SvgIcon.tsx';
import { ViewModelProvider } from '../../../core/base/ViewModelProvider.tsx';
import { NavigatorUtils } from '../../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../../core/routers/PageContext.ts';
import { hasPageBelow } from '../../../core/routers/PageMoves.ts';
import { useThemeProvider } from '../../../providers/useThemeProvider.ts';
import type { FontWeight } from '../../../theme/FontWeight.ts';
import { FontList } from './FontList.tsx';
import { FontManagerViewModel, offeredFontWeights, trimFontWeight } from './FontManagerViewModel.ts';
import { previewFamily } from './FontTile.tsx';
import './FontManagerView.css';

/** The font library: every family of the catalogue, the recommended ones first. */
export default function FontManagerView(): ReactNode {
  return (
    <ViewModelProvider
      create={() => new FontManagerViewModel()}
      builder={(context, model) => <FontManagerBody context={context} model={model} />}
    />
  );
}

/**
 * The row whose menu is open: its family, and the row's lower edge in viewport coordinates. The
 * edge is measured once, at the click, and is not updated by later scrolling or resizing.
 */
interface OpenMenu {
  name: string;
  top: number;
}

function FontManagerBody({
  context,
  model,
}: {
  context: PageContext;
  model: FontManagerViewModel;
}): ReactNode {
  const theme = useThemeProvider();
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  // Mirrors the sheet's state for aria-expanded, since writing the ref below causes no render.
  const [sheetOpen, setSheetOpen] = useState(false);
  // The open sheet's close function, or null while there is none. It doubles as the test for
  // whether a sheet is open.
  const closeSheet = useRef<(() => void) | null>(null);
  const canLeave = hasPageBelow(context);

  // Works as a toggle. A press while a sheet is open only closes it; the ref and the flag are not
  // touched here but in the then callback, once the sheet's promise resolves.
  const openSettings = () => {
    if (closeSheet.current) {
      closeSheet.current();
      return;
    }
    setSheetOpen(true);
    void showModalBottomSheet(
      context,
      (close) => {
        // Kept for the next press of the app bar button, which has no other handle on the sheet.
        closeSheet.current = close;
        return <FontSettingsSheet context={context} model={model} />;
      },
      'font-settings-sheet',
      tr('section.setting'),
    ).then(() => {
      // Must be cleared along with the flag: a stale function here would make the next press call
      // the close of a finished sheet instead of opening a new one.
      closeSheet.current = null;
      setSheetOpen(false);
    });
  };

  return (
    <div className="page font-manager-page">
      <SpAppBar
        title={tr('page.font_manager.title')}
        onBack={canLeave ? () => NavigatorUtils.goBack(context) : undefined}
        actions={
          <button
            type="button"
            className="icon-button"
            aria-label="更多设置"
            aria-expanded={sheetOpen}
            onClick={openSettings}
          >
            <SvgIcon icon={ellipsisVertical} />
          </button>
        }
      />
      <main className="page-body font-manager-body">
        <FontList
          fonts={model.fonts}
          indexBarData={model.indexBarData}
          current={model.currentFamily}
          scheme={theme.currentTheme.colorScheme}
          source={model.source}
          onOpen={(name, row) => setMenu({ name, top: row.getBoundingClientRect().bottom })}
        />
      </main>
      {menu && (
        <FontMenu
          name={menu.name}
          top={menu.top}
          onUse={() => {
            // The menu goes away before the font is fetched, so it does not cover the list during
            // a slow load. The model reports a failure itself by toast, which is why the returned
            // promise is dropped.
            setMenu(null);
            void model.chooseFont(menu.name);
          }}
          onClose={() => setMenu(null)}
        />
      )}
    </div>
  );
}

/** The row's menu: one entry, drawn in the row's family, that makes it the app's font. */
function FontMenu({
  name,
  top,
  onUse,
  onClose,
}: {
  name: string;
  top: number;
  onUse: () => void;
  onClose: () => void;
}): ReactNode {
  // Listens on the window, so Escape works wherever the focus is. The page passes a new onClose on
  // each render, which re-runs this effect; the cleanup removes the previous listener, so they do
  // not pile up.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  // Kept on screen: near the bottom the menu opens above the row instead.
  const below = top + 64 < window.innerHeight;
  // In a window 800 high, a row ending at 700 gives 764 < 800, and the menu's top is set to 700. A
  // row ending at 760 gives 824, so bottom becomes 800 - 760 + 56 = 96: the menu then ends at 704,
  // 56 above the row's lower edge.
  return (
    <div className="font-menu-layer">
      <button type="button" className="font-menu-backdrop" aria-label="关闭菜单" onClick={onClose} />
      <div
        className="font-menu"
        role="menu"
        aria-label={name}
        style={below ? { top } : { bottom: window.innerHeight - top + 56 }}
      >
        <button
          type="button"
          role="menuitem"
          className="font-menu-entry"
          style={{ fontFamily: previewFamily(name) }}
          // biome-ignore lint/a11y/noAutofocus: the menu takes the focus from the row that opened it
          autoFocus
          onClick={onUse}
        >
          <span>{tr('tile.use_this_fonts.title')}</span>
          <SvgIcon icon={arrowForward} />
        </button>
      </div>
    </div>
  );
}

/** The weight and the way back to the default font. */
function FontSettingsSheet({
  context,
  model,
}: {
  context: PageContext;
  model: FontManagerViewModel;
}): ReactNode {
  // Called for the redraw alone: the subtitle below shows the model's weight, which comes from the
  // theme.
  useThemeProvider();
  const chooseWeight = () =>
    void showModalBottomSheet(
      context,
      (close) => (
        <WeightDialog
          current={model.fontWeight}
          onChoose={(weight) => {
            // Closes first, so the dialog does not wait for the theme update, which then runs on
            // its own.
            close();
            void model.chooseFontWeight(weight);
          }}
          onCancel={close}
        />
      ),
      'font-weight-sheet',
      tr('tile.font_weight.title'),
    );
  // Restoring the default does not close the sheet, so the weight subtitle changes in place.
  return (
    <section className="font-settings">
      <h2 className="font-settings-title">{tr('section.setting')}</h2>
      <button type="button" className="font-settings-tile" onClick={chooseWeight}>
        <SvgIcon icon={textOutline} />
        <span className="font-settings-texts">
          <span className="font-settings-tile-title">{tr('tile.font_weight.title')}</span>
          <span className="font-settings-tile-subtitle">{model.fontWeightText}</span>
        </span>
      </button>
      <button type="button" className="font-settings-tile" onClick={() => void model.resetFontStyle()}>
        <SvgIcon icon={refreshOutline} />
        <span className="font-settings-texts">
          <span className="font-settings-tile-title">{tr('tile.restore_default_font.title')}</span>
        </span>
      </button>
    </section>
  );
}

/** A single choice among the offered weights; a weight not offered leaves every choice open. */
function WeightDialog({
  current,
  onChoose,
  onCancel,
}: {
  /**
   * May lie outside the offered weights: with w900 stored, no radio is checked.
   */
  current: FontWeight;
  onChoose: (weight: FontWeight) => void;
  onCancel: () => void;
}): ReactNode {
  // The radios are controlled by current, so a click does not move the mark by itself. The empty
  // onChange is there because React warns about a checked input that has no change handler.
  return (
    <div className="font-weight-dialog">
      <h2 className="font-settings-title" id="font-weight-title">
        {tr('tile.font_weight.title')}
      </h2>
      <fieldset className="font-weight-options" aria-labelledby="font-weight-title">
        {offeredFontWeights.map((weight) => (
          <label key={weight} className="font-weight-option">
            <input
              type="radio"
              name="font-weight"
              checked={weight === current}
              // A click, not a change: choosing the weight already set closes the dialog too.
              onClick={() => onChoose(weight)}
              onChange={() => undefined}
            />
            <span>{trimFontWeight(weight)}</span>
          </label>
        ))}
      </fieldset>
      <div className="font-weight-buttons">
        <button type="button" onClick={onCancel}>
          {tr('button.cancel')}
        </button>
      </div>
    </div>
  );
}
