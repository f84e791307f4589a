/*
 * Runs the real font service and switcher against a fake font set, so that no test needs a browser
 * or a network. Each test passes in what a file's load should do, then looks at the faces left in
 * the set and at the answer of `load`. The switcher tests put the same service behind a spied
 * `show` and look at which families reach the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FontWeight } from '../theme/FontWeight.ts';
import { FontService, FontSwitcher, type LoadableFace } from './FontService.ts';
import { remoteFontUrl } from './fontCatalog.ts';

const { w400, w500, w700 } = FontWeight;

interface FakeFace extends LoadableFace {
  family: string;
  url: string;
  weight: number;
}

/** A font set whose remote files load, fail or hang as each test says. */
function fakeBrowser(behaviour: (url: string) => Promise<void>, pageFamilies: string[] = []) {
  // Holds what the service has added and not taken back, so its contents are the faces the page
  // could draw with.
  const faces = new Set<FakeFace>();
  const service = new FontService<FakeFace>({
    remoteBase: 'https://fonts.test/files',
    bundledBase: '/fonts/',
    timeoutMs: 5000,
    faces: { add: (face) => faces.add(face), delete: (face) => faces.delete(face) },
    declaredByPage: (family) => pageFamilies.includes(family),
    // The behaviour runs when the service calls `load` on a face, not when the face is made; this
    // lets a test tell a declared face from a fetched one.
    createFace: (family, url, weight) => ({ family, url, weight, load: () => behaviour(url) }),
  });
  return { faces, service };
}

beforeEach(() => {
  // The service logs a line for each weight that fails, which several tests here cause on purpose.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Done here rather than in the test that fakes the timers, so that real ones are back even when
  // that test fails.
  vi.useRealTimers();
});

describe('FontService', () => {
  it('declares every weight of a bundled family from the app folder without fetching it', async () => {
    const behaviour = vi.fn(async () => undefined);
    const { faces, service } = fakeBrowser(behaviour);
    expect(await service.load('Playfair Display', [w400])).toBe(true);
    expect([...faces].map((face) => face.url)).toContain(
      '/fonts/playfair-display/playfair-display-latin-700-normal.woff2',
    );
    // Only weight 400 was asked for, but a bundled family gets all its catalogue weights: 400 to
    // 900, six faces.
    expect(faces.size).toBe(6);
    expect(behaviour).not.toHaveBeenCalled();
  });

  it('leaves a bundled family that the page declares itself to the page, and still shows it', async () => {
    const behaviour = vi.fn(async () => undefined);
    const { faces, service } = fakeBrowser(behaviour, ['Quicksand']);
    expect(await service.load('Quicksand', [w400])).toBe(true);
    expect(faces.size).toBe(0);
    expect(await service.load('Poppins', [w400])).toBe(true);
    // Poppins is not among the page's families, so its nine weights are added: the check is made
    // per family.
    expect(faces.size).toBe(9);
    expect(behaviour).not.toHaveBeenCalled();
  });

  it('loads another family from the font service and gives up the faces that failed', async () => {
    const { faces, service } = fakeBrowser(async (url) => {
      if (url.includes('-700-')) throw new Error('404');
    });
    // The results are true for 400 and false for 700; one loaded weight is enough for the family
    // to count as available.
    expect(await service.load('Roboto Slab', [w400, w700])).toBe(true);
    expect([...faces].map((face) => face.url)).toEqual([
      'https://fonts.test/files/roboto-slab/roboto-slab-latin-400-normal.woff2',
    ]);
  });

  it('counts a family as unavailable when its files take too long', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the service's own time limit can end the load. The
    // timers are faked before the call because the limit is set during it.
    const { faces, service } = fakeBrowser(() => new Promise(() => undefined));
    const loading = service.load('Roboto Slab', [w400]);
    // Exactly the `timeoutMs` given to the fake browser. The async form also lets promise
    // callbacks run as the clock moves.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await loading).toBe(false);
    expect(faces.size).toBe(0);
  });

  // One base for each form: a plain address, whose closing slash must not be doubled, and a
  // template whose placeholders are filled in.
  it.each([
    ['https://fonts.test/files/', 'https://fonts.test/files/mali/mali-latin-500-normal.woff2'],
    ['https://cdn.test/{id}@5/latin-{weight}-normal.woff2', 'https://cdn.test/mali@5/latin-500-normal.woff2'],
  ])('builds the address of a file from the base %s', (base, url) => {
    expect(remoteFontUrl(base, 'mali', w500)).toBe(url);
  });
});

describe('FontSwitcher', () => {
  it('keeps the family on screen when the new one cannot be loaded', async () => {
    const { service } = fakeBrowser(async () => {
      throw new Error('offline');
    });
    const show = vi.fn();
    // The fourth argument says Mali is on screen already; without it the failure would lead to the
    // fallback family.
    const switcher = new FontSwitcher(service, show, 'Quicksand', 'Mali');
    await switcher.request('Roboto Slab', [w400]);
    expect(show).not.toHaveBeenCalled();
    expect(switcher.shown).toBe('Mali');
  });

  it('shows the default family when the stored one fails at start', async () => {
    const { service } = fakeBrowser(async () => {
      throw new Error('offline');
    });
    const show = vi.fn();
    // With nothing shown yet, the failed request is followed by one for Quicksand, which is
    // bundled and so succeeds without running the failing behaviour.
    await new FontSwitcher(service, show, 'Quicksand').request('Roboto Slab', [w400]);
    expect(show).toHaveBeenCalledWith('Quicksand');
  });

  it('shows only the latest choice when an earlier one finishes loading after it', async () => {
    // Replaced by the promise's own resolver once the Roboto Slab face starts to load, which
    // happens before the first `request` call returns.
    let release: () => void = () => undefined;
    const { service } = fakeBrowser((url) =>
      url.includes('roboto-slab') ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve(),
    );
    const show = vi.fn();
    const switcher = new FontSwitcher(service, show, 'Quicksand', 'Quicksand');
    const slow = switcher.request('Roboto Slab', [w400]);
    // Mali is bundled, so this later request finishes while Roboto Slab is still held back.
    await switcher.request('Mali', [w400]);
    release();
    await slow;
    expect(show.mock.calls).toEqual([['Mali']]);
  });
});
