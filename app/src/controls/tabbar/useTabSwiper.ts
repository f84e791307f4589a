import { useEffect, useMemo, useRef } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { TAB_CHANGE_MS, type TarvoTabController } from './TarvoTabController.ts';

/** The `Swiper` props that tie a paged view to a tab controller. */
export interface TabSwiperProps {
  initialSlide: number;
  speed: number;
  focusableElements: string;
  onSwiper: (swiper: SwiperClass) => void;
  onTouchStart: (swiper: SwiperClass) => void;
  onTouchEnd: (swiper: SwiperClass) => void;
  onProgress: (swiper: SwiperClass, progress: number) => void;
  onBeforeTransitionStart: (swiper: SwiperClass, speed: number) => void;
  onTransitionEnd: (swiper: SwiperClass) => void;
}

/**
 * Keeps a Swiper of one page per tab and a tab controller together: a tab change slides the pages, and a
 * drag of the pages moves the controller's value with the finger and then, once let go, onto the page they
 * settle on. Spread the result onto `<Swiper>`.
 */
export function useTabSwiper(controller: TarvoTabController): TabSwiperProps {
  const swiper = useRef<SwiperClass | null>(null);
  const dragging = useRef(false);

  useEffect(
    () =>
      controller.subscribe((change) => {
        const pages = swiper.current;
        if (change !== 'index' || !controller.indexIsChanging || !pages) return;
        if (pages.activeIndex !== controller.index) pages.slideTo(controller.index, TAB_CHANGE_MS);
      }),
    [controller],
  );

  // One object per controller: Swiper re-seats its pages when the options it was given change.
  return useMemo<TabSwiperProps>(
    () => ({
      initialSlide: controller.index,
      speed: TAB_CHANGE_MS,
      // Pages full of buttons: a drag may start on one (Swiper ignores drags that start on a focused button).
      focusableElements: 'input, select, option, textarea, video, label',
      onSwiper: (instance) => {
        swiper.current = instance;
      },
      onTouchStart: () => {
        dragging.current = true;
      },
      onTouchEnd: () => {
        dragging.current = false;
      },
      onProgress: (_instance, progress) => {
        if (!dragging.current || controller.length < 2) return;
        controller.dragTo(progress * (controller.length - 1));
      },
      // After a release the pages glide to where they settle, at Swiper's pace and on the same ease curve.
      onBeforeTransitionStart: (instance, speed) => {
        if (speed > 0 && !controller.indexIsChanging) controller.glideTo(instance.activeIndex, speed);
      },
      onTransitionEnd: (instance) => {
        if (!controller.indexIsChanging && controller.index !== instance.activeIndex) {
          controller.jumpTo(instance.activeIndex);
        }
      },
    }),
    [controller],
  );
}
