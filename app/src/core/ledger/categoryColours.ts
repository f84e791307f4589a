import type { Category } from '@morvani/ledger';
import { eventBus } from '../../common/eventBus.ts';
import { CategoriesChangedEvent, LoginEvent, LogoutEvent } from '../../common/events.ts';
import { session } from '../session/session.ts';

// The colour keys of the ledger shown, by type and name, for the rows and the pie: read once when first
// asked for and again whenever the categories or the ledger shown change. Until then every category shows
// the theme's colours.
let colours = new Map<string, string>();
let version = 0;
let loaded: Promise<void> | undefined;
const listeners = new Set<() => void>();

const keyOf = (type: number, name: string) => `${type}:${name}`;

function load(): Promise<void> {
  loaded = session
    .currentLedger()
    .then((ledger) => ledger.categories())
    .then((list: Category[]) => {
      colours = new Map(list.flatMap((c) => (c.colour ? [[keyOf(c.type, c.name), c.colour]] : [])));
      version++;
      for (const listener of [...listeners]) listener();
    })
    .catch((error: unknown) => console.log(`reading the category colours failed: ${String(error)}`));
  return loaded;
}

let watching = false;
function watch(): void {
  if (watching) return;
  watching = true;
  eventBus.register(null, (event) => {
    if (
      event instanceof CategoriesChangedEvent ||
      event instanceof LoginEvent ||
      event instanceof LogoutEvent
    )
      void load();
  });
}

/** The palette key of a category of the ledger shown, or null for the theme's colours. */
export function categoryColourKey(type: number, name: string): string | null {
  return colours.get(keyOf(type, name)) ?? null;
}

/** A number that changes whenever the colours do. */
export function categoryColoursVersion(): number {
  return version;
}

/** Calls `listener` whenever the colours change; gives the call that stops it. Starts the first read. */
export function onCategoryColours(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  if (!loaded) void load();
  return () => listeners.delete(listener);
}

/** The colours as they stand once their read in progress is done. */
export async function categoryColoursRead(): Promise<void> {
  watch();
  await (loaded ?? load());
}
