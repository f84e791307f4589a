/*
 * Presents the theme settings and a floating colour panel placed beneath the tile that opens it. A
 * press on the colour tile asks the view model what should happen, and the answer opens the panel,
 * pushes the full colour page or does nothing more. The panel's state passes from absent to open
 * to closing and back to absent, and the closing stage keeps it mounted while it fades. Tile
 * presses go through a gesture helper where a long press matters, and theme values are read from
 * the provider on each render.
 */
import { colorPaletteOutline, contrastOutline, textOutline } from 'ionicons/icons';
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useTranslation } from '../../../common/AppLocalization.ts';
import { TypeLocalization } from '../../../common/TypeLocalization.ts';
import { useOneAtATime } from '../../../controls/dialogs/useOneAtATime.ts';
import { SpAppBar } from '../../../controls/SpAppBar.tsx';
import { SettingsSection, SettingsTile } from '../../../controls/settings/SettingsList.tsx';
import { SpColorItem } from '../../../controls/theme/SpColorItem.tsx';
import { SpColorPicker } from '../../../controls/theme/SpColorPicker.tsx';
import { SpThemeSwitcher } from '../../../controls/theme/SpThemeSwitcher.tsx';
import { TapGestures } from '../../../controls/theme/tapGestures.ts';
import { ViewModelProvider } from '../../../core/base/ViewModelProvider.tsx';
import { NavigatorUtils } from '../../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../../core/routers/PageContext.ts';
import { hasPageBelow } from '../../../core/routers/PageMoves.ts';
import { useWillPop } from '../../../core/routers/useWillPop.ts';
import { useThemeProvider } from '../../../providers/useThemeProvider.ts';
import { type PanelPlacement, panelPlacement } from './panelPlacement.ts';
import { ThemeSettingViewModel } from './ThemeSettingViewModel.ts';
import './ThemeSettingView.css';

/** How long the floating panel takes to fade and slide in or out. */
const PANEL_FADE_MS = 200;

/** The theme settings: the colour, the light or dark mode, and the way to the font library. */
export default function ThemeSettingView(): ReactNode {
  return (
    <ViewModelProvider
      create={() => new ThemeSettingViewModel()}
      builder={(context, model) => <ThemeSettingMobile context={context} model={model} />}
    />
  );
}

/**
 * Null in the page's state means no panel. With closing set the panel is still mounted and keeps
 * its placement, so it fades out where it stood.
 */
interface PanelState {
  placement: PanelPlacement;
  closing: boolean;
}

function ThemeSettingMobile({
  context,
  model,
}: {
  context: PageContext;
  model: ThemeSettingViewModel;
}): ReactNode {
  const { t } = useTranslation();
  const provider = useThemeProvider();
  const pageRef = useRef<HTMLDivElement>(null);
  const colorTileRef = useRef<HTMLButtonElement>(null);
  const [panel, setPanel] = useState<PanelState | null>(null);
  // Returns the same state object when there is no panel or it is already closing, so repeated
  // calls neither render again nor restart the fade. The empty dependency list keeps the
  // function's identity stable for the back handler below.
  const closePanel = useCallback(() => {
    setPanel((now) => (now && !now.closing ? { ...now, closing: true } : now));
  }, []);
  const once = useOneAtATime();

  // Without a page below, the app bar gets no back handler at all.
  const canLeave = hasPageBelow(context);

  // Both rectangles are relative to the viewport, so the page's origin is subtracted to place the
  // panel inside the page. With a page left of 100 and a tile left of 116, the panel is placed
  // from a left of 16. If either element is not mounted, nothing opens.
  const openPanel = () => {
    const page = pageRef.current?.getBoundingClientRect();
    const tile = colorTileRef.current?.getBoundingClientRect();
    if (!page || !tile) return;
    const placement = panelPlacement(
      { left: tile.left - page.left, bottom: tile.bottom - page.top },
      page.width,
    );
    setPanel({ placement, closing: false });
  };

  // A back press while the panel is open closes the panel, not the page.
  const panelOpen = panel !== null;
  // A panel that is fading out still counts as open, so a back press during the fade is also held
  // back and leaves the page in place.
  useWillPop(
    useCallback(() => {
      if (!panelOpen) return true;
      closePanel();
      return false;
    }, [panelOpen, closePanel]),
  );

  // Depends on the closing flag alone, so the timer starts once when closing begins. If the panel
  // is opened again within the fade, the flag turns false and the cleanup cancels the timer, which
  // would otherwise remove the new panel. Focus returns to the colour tile, since the element that
  // held it goes away with the panel.
  useEffect(() => {
    if (!panel?.closing) return;
    const timer = setTimeout(() => {
      setPanel(null);
      colorTileRef.current?.focus();
    }, PANEL_FADE_MS);
    return () => clearTimeout(timer);
  }, [panel?.closing]);

  const pressColorTile = (long: boolean) =>
    once(async () => {
      // The outcome 'dynamicAlert' matches neither branch below, because the model has already
      // shown its alert by the time this resolves.
      const outcome = await model.pressColorTile(long);
      if (outcome === 'panel') openPanel();
      else if (outcome === 'pickPage') await NavigatorUtils.push(context, '/setting/initPickColor');
    });

  // The panel starts closing at once, while the model waits its own 200 ms before storing the
  // colour. That wait equals the fade time here, so the two durations need to change together.
  const picked = (color: number) => {
    closePanel();
    void model.pickColor(color);
  };

  const openModeDialog = () => once(() => SpThemeSwitcher.onLongPress());

  const isDark = provider.isDarkMode;
  // Together with the brightness this forms the title's key, so a change in either remounts the
  // span. In system mode the name can stay the same while the brightness flips, which is why both
  // are in the key.
  const modeName = TypeLocalization.themeMode(provider.themeMode);

  return (
    <div ref={pageRef} className="page theme-setting-page">
      <SpAppBar title="主题设置" onBack={canLeave ? () => NavigatorUtils.goBack(context) : undefined} />
      <main className="page-body theme-setting-body">
        <SettingsSection title={t('section.personalize')}>
          <PressTile
            buttonRef={colorTileRef}
            icon={colorPaletteOutline}
            title={t('tile.dynamic_color.title')}
            expanded={panel !== null && !panel.closing}
            onTap={() => pressColorTile(false)}
            onLongPress={() => pressColorTile(true)}
            trailing={
              <span className="theme-setting-dot-box">
                <SpColorItem color={model.tileColor} selected label="当前主题色" diameter={24} />
              </span>
            }
          />
          <div className="theme-setting-row">
            <PressTile
              icon={contrastOutline}
              title={
                <span key={`${modeName}:${isDark}`} className="theme-setting-fade">
                  {modeName}
                </span>
              }
              onTap={openModeDialog}
              onLongPress={openModeDialog}
            />
            <span className="theme-setting-switcher">
              <SpThemeSwitcher background="transparent" />
            </span>
          </div>
        </SettingsSection>
        <SettingsSection title={t('section.font')}>
          <PressTile
            icon={textOutline}
            title={t('page.font_manager.title')}
            onTap={() => void NavigatorUtils.push(context, '/setting/fontBook')}
          />
        </SettingsSection>
      </main>
      {panel && (
        <FloatingPanel state={panel} onClose={closePanel}>
          <SpColorPicker
            level="one"
            currentColor={provider.colorSeed}
            blackWhite={SpColorPicker.getBlackWhite(isDark)}
            onPickedColor={picked}
          />
        </FloatingPanel>
      )}
    </div>
  );
}

interface PressTileProps {
  icon: string;
  title: ReactNode;
  trailing?: ReactNode;
  expanded?: boolean;
  buttonRef?: RefObject<HTMLButtonElement | null>;
  onTap: () => void;
  onLongPress?: () => void;
}

/** A list row that is one button, telling a tap from a long press when it has one. */
function PressTile({
  icon,
  title,
  trailing,
  expanded,
  buttonRef,
  onTap,
  onLongPress,
}: PressTileProps): ReactNode {
  // The gesture object is made once, but its callbacks may differ on each render. Reading them
  // through this ref lets a press reach the latest ones instead of those of the first render.
  const handlers = useRef({ onTap, onLongPress });
  handlers.current = { onTap, onLongPress };
  const gestures = useRef<TapGestures | null>(null);
  // Created on the first render only; later renders find the ref filled and keep the object, along
  // with any press in progress.
  gestures.current ??= new TapGestures({
    onTap: () => handlers.current.onTap(),
    onLongPress: () => handlers.current.onLongPress?.(),
  });
  // Disposes the gesture object when the tile unmounts.
  useEffect(() => () => gestures.current?.dispose(), []);
  // Without a long press handler the pointer handlers stay unset and a click calls the tap handler
  // directly. With one, the click goes through the gesture object, and the context menu is
  // suppressed because holding a finger down would bring it up.
  const long = onLongPress !== undefined;
  return (
    <SettingsTile
      buttonRef={buttonRef}
      className="theme-setting-press"
      icon={icon}
      title={title}
      trailing={trailing}
      expanded={expanded}
      onPointerDown={long ? () => gestures.current?.down() : undefined}
      onPointerLeave={long ? () => gestures.current?.cancel() : undefined}
      onPointerCancel={long ? () => gestures.current?.cancel() : undefined}
      onContextMenu={long ? (event) => event.preventDefault() : undefined}
      onClick={() => (long ? gestures.current?.click() : onTap())}
    />
  );
}

/** The panel floating over the page; a tap anywhere outside it or Escape closes it. */
function FloatingPanel({
  state,
  onClose,
  children,
}: {
  state: PanelState;
  onClose: () => void;
  children: ReactNode;
}): ReactNode {
  const panelRef = useRef<HTMLDivElement>(null);
  // Moves focus into the panel on mount, so key presses bubble from it to the backdrop's handler.
  // The panel's tab index of -1 is what lets a plain div take focus from code.
  useEffect(() => {
    panelRef.current?.focus();
  }, []);
  const { placement } = state;
  // The placement's side becomes the CSS property name, so the edge distance applies to whichever
  // side was chosen. The custom property hands the stylesheet the same duration that the unmount
  // timer uses.
  const style = {
    top: `${placement.top}px`,
    [placement.side]: `${placement.edge}px`,
    '--theme-panel-fade': `${PANEL_FADE_MS}ms`,
  } as CSSProperties;
  // Escape is stopped here so that handlers further up the tree do not act on it as well; other
  // keys pass through.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      onClose();
    }
  };
  return (
    // The backdrop is a mouse and touch target only; Escape closes the panel from the keyboard.
    // biome-ignore lint/a11y/noStaticElementInteractions: a backdrop, not a control
    <div className="theme-panel-backdrop" onPointerDown={onClose} onKeyDown={onKeyDown}>
      <div
        ref={panelRef}
        className={`theme-panel${state.closing ? ' theme-panel-closing' : ''}`}
        style={style}
        role="dialog"
        aria-modal="true"
        aria-label="选择主题色"
        tabIndex={-1}
        onPointerDown={(event) => event.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}
