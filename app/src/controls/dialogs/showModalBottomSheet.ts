import type { PageContext } from '../../core/routers/PageContext.ts';
import type { SheetBuilder } from './bottomSheet.tsx';

export type { SheetBuilder };

/**
 * Shows a modal bottom sheet from code that has no sheet of its own in its tree (a list row, a helper);
 * settles once the sheet has gone. The sheet and Ionic's modal load on first use, so that the pages
 * that may open one do not carry them. `label` names the sheet to a screen reader.
 */
export async function showModalBottomSheet(
  context: PageContext,
  build: SheetBuilder,
  className = '',
  label?: string,
): Promise<void> {
  const { openBottomSheet } = await import('./bottomSheet.tsx');
  return openBottomSheet(context, build, className, label);
}
