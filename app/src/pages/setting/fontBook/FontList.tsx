/*
 * Shows the font families as a virtualised list in groups, beside a bar of tags for jumping
 * between them. The fonts arrive as one flat array and the tags as another; the number of fonts
 * per tag is what turns the first into groups. A touch on the bar travels back as a tag, which is
 * converted into the flat index of the group's first font and scrolled to.
 */
import { star } from 'ionicons/icons';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { GroupedVirtuoso, type GroupedVirtuosoHandle } from 'react-virtuoso';
import { SvgIcon } from '../../../controls/SvgIcon.tsx';
import { css } from '../../../theme/color.ts';
import type { ColorScheme } from '../../../theme/colorScheme.ts';
import { badgeColor, type FontBean, type FontSource, fontBeanDisplay } from './FontManagerViewModel.ts';
import { FontTile } from './FontTile.tsx';

/**
 * `fonts` must already be sorted by tag in the order of `indexBarData`: the groups are cut from
 * the flat array by count alone, so another order would put families under the wrong badge.
 */
interface FontListProps {
  fonts: readonly FontBean[];
  indexBarData: readonly string[];
  current: string;
  scheme: ColorScheme;
  source: FontSource;
  onOpen: (name: string, row: HTMLElement) => void;
}

/** The families in groups with sticky badges, and the letter bar that jumps between the groups. */
export function FontList({ fonts, indexBarData, current, scheme, source, onOpen }: FontListProps): ReactNode {
  const list = useRef<GroupedVirtuosoHandle>(null);
  // One count per tag, in bar order. Each tag walks through all the fonts, hence the memo.
  const groupCounts = useMemo(
    () => indexBarData.map((tag) => fonts.filter((font) => font.tag === tag).length),
    [fonts, indexBarData],
  );

  const jump = (tag: string) => {
    const groupIndex = indexBarData.indexOf(tag);
    if (groupIndex < 0) return;
    // Adds up the groups before the wanted one. With counts 2, 3 and 4, the third group starts at
    // 2 + 3 = 5. The index counts fonts only, not the group headers.
    const index = groupCounts.slice(0, groupIndex).reduce((sum, count) => sum + count, 0);
    list.current?.scrollToIndex({ index, align: 'start' });
  };

  return (
    <div className="font-list">
      <GroupedVirtuoso
        ref={list}
        className="font-list-scroller"
        // The rows are the stops: each one focused scrolls the list, and the arrow keys scroll it from there.
        tabIndex={-1}
        groupCounts={groupCounts}
        increaseViewportBy={{ top: 200, bottom: 400 }}
        groupContent={(groupIndex) => {
          const tag = indexBarData[groupIndex] ?? '#';
          const display = fontBeanDisplay(tag);
          return (
            <div className={`font-group${groupIndex === 0 ? ' font-group-first' : ''}`}>
              <span
                className="font-group-badge"
                style={{ background: css(badgeColor(tag, indexBarData, scheme)) }}
                aria-hidden="true"
              >
                {display.symbol === 'star' ? <SvgIcon icon={star} /> : display.symbol}
              </span>
              <h2 className="font-group-text">{display.text}</h2>
            </div>
          );
        }}
        itemContent={(index) => {
          // The index runs through all groups, so it fits the flat array directly; one past its
          // end draws nothing.
          const font = fonts[index];
          if (!font) return null;
          return (
            <FontTile name={font.name} current={font.name === current} source={source} onOpen={onOpen} />
          );
        }}
        components={{ Footer: ListEnd }}
      />
      <IndexBar tags={indexBarData} onTag={jump} />
    </div>
  );
}

/**
 * Kept at module level so that its identity is stable; a component created during render would be
 * mounted anew each time.
 */
function ListEnd(): ReactNode {
  return <div className="font-list-end" />;
}

/** The tags down the side: touching or dragging over one jumps to its group and shows it large. */
function IndexBar({ tags, onTag }: { tags: readonly string[]; onTag: (tag: string) => void }): ReactNode {
  // The tag under the finger, or null when nothing is held; it drives the enlarged letter.
  const [touched, setTouched] = useState<string | null>(null);
  const bar = useRef<HTMLDivElement>(null);

  const tagAt = (clientY: number): string | null => {
    const box = bar.current?.getBoundingClientRect();
    if (!box || box.height === 0) return null;
    // Scales the height within the bar to a tag position. With 26 tags on a bar 260 high, a touch
    // 55 below its top gives 5.5, so index 5, the sixth tag. The clamp below keeps a finger beyond
    // either end on the first or last tag; with no tags the result is null.
    const position = Math.floor(((clientY - box.top) / box.height) * tags.length);
    return tags[Math.min(tags.length - 1, Math.max(0, position))] ?? null;
  };
  const touch = (clientY: number) => {
    const tag = tagAt(clientY);
    // Moving within one tag does nothing, so a drag scrolls once per tag crossed. Lifting the
    // finger resets `touched`, and the same tag can then be used again.
    if (tag && tag !== touched) {
      setTouched(tag);
      onTag(tag);
    }
  };

  return (
    <>
      <div
        ref={bar}
        className="font-index-bar"
        role="toolbar"
        aria-label="字母索引"
        onPointerDown={(event) => {
          // Capturing the pointer keeps its moves coming to the bar even when the finger slides
          // off sideways.
          event.currentTarget.setPointerCapture(event.pointerId);
          touch(event.clientY);
        }}
        onPointerMove={(event) => {
          // Without a capture the pointer is merely hovering, as a mouse does, and must not scroll
          // the list.
          if (event.currentTarget.hasPointerCapture(event.pointerId)) touch(event.clientY);
        }}
        onPointerUp={() => setTouched(null)}
        onPointerCancel={() => setTouched(null)}
      >
        {tags.map((tag) => (
          <button
            key={tag}
            type="button"
            className="font-index-tag"
            aria-label={tag === '★' ? '跳到推荐字体' : tag === '#' ? '跳到其他字体' : `跳到 ${tag}`}
            // Pointer input is handled by the bar; keyboard and screen-reader activation land here.
            onClick={(event) => {
              // A click from the keyboard has a detail of 0, while a pointer click counts from 1
              // and has already jumped on pointer down.
              if (event.detail === 0) onTag(tag);
            }}
          >
            {tag}
          </button>
        ))}
      </div>
      {touched && (
        <div className="font-index-touched" aria-hidden="true">
          {touched}
        </div>
      )}
    </>
  );
}
