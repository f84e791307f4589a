import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import Swiper from 'swiper';
import { Virtual } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/virtual';

export interface MonthPagerProps {
  /** Pages 0 to pageCount - 1; the first and the last are the ends. Read once. */
  pageCount: number;
  /** The page shown first; later ones are reached by swiping or through the instance `onSwiper` hands out. Read once. */
  initialPage: number;
  /** Draws one page. Called only for the page on show and its neighbours, on every render of the pager. */
  renderPage: (page: number) => ReactNode;
  /** Another page has become the one on show, by a swipe or a `slideTo`. */
  onPageChange: (page: number) => void;
  /** The Swiper instance once it is running, and null when it is gone. */
  onSwiper?: (swiper: Swiper | null) => void;
  /** Duration of a page turn in milliseconds. Read once. */
  speed: number;
  /** Inside another swiper (the bill page's tabs): a swipe here does not also move that one. Read once. */
  nested?: boolean;
}

/** The pages in the DOM and where the first of them sits on the strip of all pages. */
interface Shown {
  from: number;
  to: number;
  offset: number;
}

// Swiper treats a drag that starts on a focused button as no drag at all, and a press focuses the button:
// leaving buttons out of its focusable list lets a swipe start on a day.
const SWIPE_FOCUSABLE = 'input, select, option, textarea, video, label';

/**
 * Pages turned by swiping, of which only the one on show and one on each side exist: Swiper's virtual
 * slides lay out the whole strip of pages by their count and tell which three to draw, so the month grids
 * (and their React elements) are made for those three alone however long the range is.
 */
export function MonthPager(props: MonthPagerProps): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  const swiper = useRef<Swiper | null>(null);
  // Swiper's handlers are bound once; they call whatever the latest props are.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [shown, setShown] = useState<Shown | null>(null);
  // The neighbours on either side are off screen: out of the Tab order and of what a screen reader reads.
  const [active, setActive] = useState(props.initialPage);

  useLayoutEffect(() => {
    const { pageCount, initialPage, speed, nested = false } = latest.current;
    const instance = new Swiper(container.current!, {
      modules: [Virtual],
      initialSlide: initialPage,
      speed,
      nested,
      focusableElements: SWIPE_FOCUSABLE,
      virtual: {
        enabled: true,
        slides: Array.from({ length: pageCount }, (_, page) => page),
        // One page on each side of the one on show, and no detached DOM kept for pages that left.
        addSlidesBefore: 0,
        addSlidesAfter: 0,
        cache: false,
        renderExternal: ({ from, to, offset }) => setShown({ from, to, offset }),
        // React draws the pages after this call returns; Swiper measures them in the effect below.
        renderExternalUpdate: false,
      },
      on: {
        slideChange: (s) => {
          setActive(s.activeIndex);
          latest.current.onPageChange(s.activeIndex);
        },
      },
    });
    swiper.current = instance;
    latest.current.onSwiper?.(instance);
    return () => {
      latest.current.onSwiper?.(null);
      swiper.current = null;
      instance.destroy(true, false);
    };
  }, []);

  // The pages Swiper asked for are in the DOM now: let it size them and mark the active one.
  useLayoutEffect(() => {
    const instance = swiper.current;
    if (!shown || !instance || instance.destroyed) return;
    instance.updateSlides();
    instance.updateProgress();
    instance.updateSlidesClasses();
  }, [shown]);

  const pages: ReactNode[] = [];
  if (shown) {
    for (let page = shown.from; page <= shown.to; page++) {
      pages.push(
        <div
          key={page}
          className="swiper-slide"
          data-swiper-slide-index={page}
          inert={page !== active}
          style={{ left: shown.offset }}
        >
          {props.renderPage(page)}
        </div>,
      );
    }
  }
  return (
    <div ref={container} className="swiper">
      <div className="swiper-wrapper">{pages}</div>
    </div>
  );
}
