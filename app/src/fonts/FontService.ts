import type { FontWeight } from '../theme/FontWeight.ts';
import { bundledFont, fontFileName, fontId, remoteFontUrl } from './fontCatalog.ts';

/** The part of a `FontFace` the service uses. */
export interface LoadableFace {
  load(): Promise<unknown>;
}

/** The part of `document.fonts` the service uses. */
export interface FaceSet<F extends LoadableFace> {
  add(face: F): unknown;
  delete(face: F): unknown;
}

export interface FontServiceOptions<F extends LoadableFace> {
  /** The font service's address (see `remoteFontUrl`); null when only bundled families can be shown. */
  remoteBase: string | null;
  /** Where the bundled files are served from, ending in a slash. */
  bundledBase: string;
  /** How long one file may take before the family counts as unavailable. */
  timeoutMs: number;
  faces: FaceSet<F> | null;
  /**
   * Whether the page's own style declares the family's faces already (the start family, whose first
   * screens' characters it inlines); faces added here would take their place.
   */
  declaredByPage(family: string): boolean;
  createFace(family: string, url: string, weight: FontWeight): F;
}

/**
 * Makes font families available to the page. Bundled families are declared with @font-face rules for
 * their local files, which the browser fetches when text needs them (and skips when the files were not
 * shipped). Any other family is fetched from the font service, each weight at most once successfully;
 * a family counts as available once one of its weights has loaded.
 */
export class FontService<F extends LoadableFace = LoadableFace> {
  private readonly declared = new Set<string>();
  private readonly loaded = new Map<string, Promise<boolean>>();

  constructor(private readonly options: FontServiceOptions<F>) {}

  /** Whether the family can be shown; never rejects. */
  async load(family: string, weights: readonly FontWeight[]): Promise<boolean> {
    const { faces } = this.options;
    if (!faces) return false;
    const bundled = bundledFont(family);
    if (bundled) {
      this.declareBundled(faces, bundled.family, bundled.id, bundled.weights);
      return true;
    }
    const results = await Promise.all(
      [...new Set(weights)].map((weight) => this.loadRemote(faces, family, weight)),
    );
    return results.some(Boolean) || (await this.anyLoaded(family));
  }

  private declareBundled(
    faces: FaceSet<F>,
    family: string,
    id: string,
    weights: readonly FontWeight[],
  ): void {
    if (this.declared.has(family)) return;
    this.declared.add(family);
    if (this.options.declaredByPage(family)) return;
    for (const weight of weights) {
      faces.add(
        this.options.createFace(
          family,
          `${this.options.bundledBase}${id}/${fontFileName(id, weight)}`,
          weight,
        ),
      );
    }
  }

  private loadRemote(faces: FaceSet<F>, family: string, weight: FontWeight): Promise<boolean> {
    const key = `${family}\n${weight}`;
    const known = this.loaded.get(key);
    if (known) return known;
    // Asked even while offline: the service worker keeps every file fetched before.
    const { remoteBase } = this.options;
    if (!remoteBase) return Promise.resolve(false);
    const face = this.options.createFace(family, remoteFontUrl(remoteBase, fontId(family), weight), weight);
    faces.add(face);
    const attempt = withTimeout(face.load(), this.options.timeoutMs).then(
      () => true,
      (error: unknown) => {
        faces.delete(face);
        // Not kept: the next request tries again, perhaps back online.
        this.loaded.delete(key);
        console.log(`font "${family}" ${weight} could not be loaded: ${String(error)}`);
        return false;
      },
    );
    this.loaded.set(key, attempt);
    return attempt;
  }

  private async anyLoaded(family: string): Promise<boolean> {
    const attempts = [...this.loaded]
      .filter(([key]) => key.startsWith(`${family}\n`))
      .map(([, attempt]) => attempt);
    return (await Promise.all(attempts)).some(Boolean);
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Switches the page to a family once it can be shown. While a family is loading, and when it cannot be
 * loaded (offline, unknown to the service, too slow), the text stays in the family shown before.
 */
export class FontSwitcher {
  private wanted: string | null = null;

  constructor(
    private readonly service: Pick<FontService, 'load'>,
    private readonly show: (family: string) => void,
    private readonly fallbackFamily: string,
    /** The family on screen; null while the page still has its built-in default. */
    public shown: string | null = null,
  ) {}

  async request(family: string, weights: readonly FontWeight[]): Promise<void> {
    this.wanted = family;
    const available = await this.service.load(family, weights);
    if (this.wanted !== family) return; // a newer choice came in meanwhile
    if (available) {
      if (this.shown !== family) this.display(family);
    } else if (this.shown === null && family !== this.fallbackFamily) {
      await this.request(this.fallbackFamily, weights);
    }
  }

  private display(family: string): void {
    this.shown = family;
    this.show(family);
  }
}

const DEFAULT_TIMEOUT_MS = 10_000;

const unquoted = (family: string) => family.replace(/^(["'])(.*)\1$/, '$2');

/** The browser's font service: `document.fonts`, the app's bundled folder and VITE_FONT_BASE_URL. */
export function browserFontService(): FontService<FontFace> {
  const hasFonts = typeof document !== 'undefined' && 'fonts' in document && typeof FontFace !== 'undefined';
  const remote = (import.meta.env.VITE_FONT_BASE_URL as string | undefined)?.trim();
  return new FontService<FontFace>({
    remoteBase: remote ? remote : null,
    bundledBase: `${import.meta.env.BASE_URL ?? '/'}fonts/`,
    timeoutMs: DEFAULT_TIMEOUT_MS,
    faces: hasFonts ? document.fonts : null,
    declaredByPage: (family) =>
      hasFonts && [...document.fonts].some((face) => unquoted(face.family) === family),
    createFace: (family, url, weight) =>
      new FontFace(family, `url("${url}") format("woff2")`, {
        weight: String(weight),
        style: 'normal',
        display: 'swap',
      }),
  });
}
