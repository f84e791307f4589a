import { checkmark } from 'ionicons/icons';
import { type ReactNode, useEffect } from 'react';
import { SvgIcon } from '../../../controls/SvgIcon.tsx';
import { FontWeight } from '../../../theme/FontWeight.ts';
import type { FontSource } from './FontManagerViewModel.ts';

/** Rows scrolled past faster than this are not fetched: only the ones the user stops on are. */
const PREVIEW_DELAY_MS = 250;

/** A family in CSS, with the app's own font while it is not there (yet). */
export function previewFamily(name: string): string {
  return `"${name.replace(/["\\]/g, '\\$&')}", var(--m-font-family)`;
}

/** Families whose preview was asked for already: scrolling back to a row that failed does not ask again. */
const previewed = new Set<string>();

/** Fetches a family for its preview once its row has been on screen for a moment. */
export function usePreviewFont(source: FontSource, name: string): void {
  useEffect(() => {
    if (previewed.has(name) || !source.canFetch(name)) return;
    const timer = setTimeout(() => {
      previewed.add(name);
      void source.load(name, [FontWeight.w400]);
    }, PREVIEW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [source, name]);
}

interface FontTileProps {
  name: string;
  current: boolean;
  source: FontSource;
  onOpen: (name: string, row: HTMLElement) => void;
}

/** One family: its name drawn in itself, with a check mark when it is the app's font. */
export function FontTile({ name, current, source, onOpen }: FontTileProps): ReactNode {
  usePreviewFont(source, name);
  return (
    <button
      type="button"
      className="font-tile"
      aria-current={current ? 'true' : undefined}
      onClick={(event) => onOpen(name, event.currentTarget)}
    >
      <span className={`font-tile-check${current ? ' font-tile-check-on' : ''}`}>
        <SvgIcon icon={checkmark} />
      </span>
      <span className="font-tile-name" style={{ fontFamily: previewFamily(name) }}>
        {name}
      </span>
    </button>
  );
}
