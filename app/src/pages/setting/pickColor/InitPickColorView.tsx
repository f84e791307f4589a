/*
 * Shows the theme colour picker as a page whose draggable field of swatches is sized from the
 * page's measured width. The view model made by the provider supplies the swatches, the readiness
 * flag and the optional switch for system colours. A tap on a swatch or the switch goes to the
 * model, which changes the theme provider, and the page's subscription to that provider brings the
 * new marks back on screen. The field appears only once the model is ready and the width has been
 * measured, while the done button waits for readiness alone.
 */
import { checkmark } from 'ionicons/icons';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { BubbleLens } from '../../../controls/bubbleLens/BubbleLens.tsx';
import { fieldDiameter } from '../../../controls/bubbleLens/bubbleGeometry.ts';
import { SvgIcon } from '../../../controls/SvgIcon.tsx';
import { SwitchMark } from '../../../controls/settings/SwitchMark.tsx';
import { SpThemeSwitcher } from '../../../controls/theme/SpThemeSwitcher.tsx';
import { ViewModelProvider } from '../../../core/base/ViewModelProvider.tsx';
import { NavigatorUtils } from '../../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../../core/routers/PageContext.ts';
import { useThemeProvider } from '../../../providers/useThemeProvider.ts';
import { ColorExtension } from '../../../theme/ColorExtension.ts';
import { css } from '../../../theme/color.ts';
import { InitPickColorViewModel, type NamedSwatch } from './InitPickColorViewModel.ts';
import './InitPickColorView.css';

/**
 * Sizes and gaps are plain numbers passed to the lens, which also gets the field's diameter as
 * both its width and height.
 */
const BUBBLE_SIZE = 100;
const BUBBLE_GAP_X = 10;
const BUBBLE_GAP_Y = 0;
const BUBBLE_MOVE_MS = 200;

/** The full-page colour picker: the palette as a field of bubbles to drag around and tap. */
export default function InitPickColorView(): ReactNode {
  return (
    <ViewModelProvider
      create={() => new InitPickColorViewModel()}
      builder={(context, model) => <InitPickColorAdaptive context={context} model={model} />}
    />
  );
}

/** The page's own width, which the colour field is sized by. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  // Zero means not measured yet; the page uses it to hold the field back.
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the zero width is replaced without a
  // visible frame in between. The observer then follows later size changes, and the cleanup
  // disconnects it so that no state is set for a page that is gone.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

function InitPickColorAdaptive({ context, model }: { context: PageContext; model: InitPickColorViewModel }) {
  // Every theme change redraws the marks and the switch.
  useThemeProvider();
  const [pageRef, width] = useWidth();
  const diameter = fieldDiameter(width);
  // Decides both whether the switch is rendered and whether the centre block takes its with-switch
  // class, so the two cannot disagree.
  const withSwitch = model.offersDynamicColor;

  // Built anew on each render, because the picked mark is worked out here from the theme's present
  // colour. The swatch name serves as the React key, so names must be unique within the palette.
  const bubbles = model.swatches.map((named) => (
    <Bubble key={named.name} named={named} picked={model.isPicked(named.swatch.color)} model={model} />
  ));

  return (
    <div className="page pick-color-page" ref={pageRef}>
      <h1 className="visually-hidden">主题色</h1>
      <header className="pick-color-top">
        <SpThemeSwitcher background="transparent" />
      </header>
      <hr className="pick-color-divider" />
      <main className="pick-color-body">
        {withSwitch && (
          <button
            type="button"
            role="switch"
            aria-checked={model.dynamicColorOn}
            className="pick-color-dynamic"
            onClick={() => void model.setDynamicColor(!model.dynamicColorOn)}
          >
            <span className="pick-color-dynamic-text">
              <span className="pick-color-dynamic-title">使用基于系统的颜色</span>
              <span className="pick-color-dynamic-subtitle">动态颜色</span>
            </span>
            <SwitchMark />
          </button>
        )}
        <div className={withSwitch ? 'pick-color-center with-switch' : 'pick-color-center'}>
          {model.ready && diameter > 0 && (
            <div className="pick-color-field" style={{ width: diameter, height: diameter }}>
              <BubbleLens
                width={diameter}
                height={diameter}
                bubbles={bubbles}
                bubbleSize={BUBBLE_SIZE}
                gapX={BUBBLE_GAP_X}
                gapY={BUBBLE_GAP_Y}
                durationMs={BUBBLE_MOVE_MS}
                label="主题色"
              />
            </div>
          )}
        </div>
        <div className="pick-color-bottom">
          {model.ready && (
            <button type="button" className="pick-color-done" onClick={() => NavigatorUtils.goBack(context)}>
              完成
            </button>
          )}
        </div>
      </main>
    </div>
  );
}

function Bubble({
  named,
  picked,
  model,
}: {
  named: NamedSwatch;
  picked: boolean;
  model: InitPickColorViewModel;
}): ReactNode {
  // The same value fills the bubble and goes to the model on a tap. The lightened end of the
  // gradient is decoration and is never stored.
  const color = named.swatch.color;
  const background = `linear-gradient(to right, ${css(color)}, ${css(ColorExtension.lighten(color, 0.1))})`;
  return (
    <button
      type="button"
      className="pick-color-bubble"
      aria-label={named.name}
      aria-pressed={picked}
      style={{ background }}
      onClick={() => void model.pick(color)}
    >
      <SvgIcon className={picked ? 'pick-color-check shown' : 'pick-color-check'} icon={checkmark} />
    </button>
  );
}
