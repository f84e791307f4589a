/*
 * Checks colours as the browser computes them, not as the stylesheets state them. Backgrounds are
 * read from the live page and turned into luminance and contrast, which are then held to bounds
 * for raised surfaces, a switch and the bundled legal pages. The first group runs with a dark
 * system; the last tests set the app's mode against the system's. Colours are read only once the
 * element is visible or at rest, as a reading taken earlier could catch another state.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { agree, mainPage, requireTestHooks, tab, topPage } from '../support/app.ts';
import { contrast, luminance } from '../support/contrast.ts';

const background = (target: Locator) => target.evaluate((el) => getComputedStyle(el).backgroundColor);
const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/**
 * A raised surface on a dark page: lighter than the page, so that it stands out, yet itself dark, so that
 * it does not glare as a light block.
 */
async function expectRaised(surface: Locator, page: Page): Promise<void> {
  const [own, behind] = [await background(surface), await pageBackground(page)];
  // The page itself is checked first: on a light page the comparisons below would say nothing
  // about dark mode.
  expect(luminance(behind), `page ${behind}`).toBeLessThan(0.02);
  expect(luminance(own), `surface ${own} on ${behind}`).toBeGreaterThan(luminance(behind));
  expect(contrast(own, behind), `surface ${own} on ${behind}`).toBeGreaterThan(1.1);
  expect(luminance(own), `surface ${own}`).toBeLessThan(0.1);
}

/** Opens a bundled legal page from the about page and returns its body. */
async function openLegalPage(page: Page, label: string): Promise<Locator> {
  await tab(page, '我的').click();
  await mainPage(page).getByRole('button', { name: '关于Morvani' }).click();
  await topPage(page).getByRole('button', { name: label }).click();
  // The legal text is a document of its own inside an iframe, so its colours have to be read
  // there; the app's own body would not show them. Waiting for the heading makes sure that
  // document has loaded.
  const body = page.frameLocator('iframe.web-view').locator('body');
  await expect(body.locator('h1')).toBeVisible();
  return body;
}

async function expectDarkLegalPage(body: Locator): Promise<void> {
  const [own, text] = await body.evaluate((el) => [
    getComputedStyle(el).backgroundColor,
    getComputedStyle(el).color,
  ]);
  expect(luminance(own!), `legal page ${own}`).toBeLessThan(0.02);
  expect(contrast(own!, text!)).toBeGreaterThan(7);
}

test.describe('in the dark', () => {
  test.beforeEach(async ({ page }) => {
    // Set before the app is opened, so that it starts in the dark and no change of theme is under
    // way during the checks.
    await page.emulateMedia({ colorScheme: 'dark' });
    await agree(page);
  });

  test('the home summary card and the remark dialog are raised over the page', async ({ page }) => {
    await expectRaised(mainPage(page).locator('.month-card').first(), page);
    await page.getByRole('button', { name: '记一笔' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/bill/bookkeeping');
    await topPage(page).getByRole('button', { name: '可填备注' }).click();
    const dialog = page.getByRole('dialog', { name: '填写备注' });
    await expect(dialog).toBeVisible();
    await expectRaised(dialog, page);
    expect(
      await dialog.evaluate((el) => Number.parseFloat(getComputedStyle(el).borderTopWidth)),
    ).toBeGreaterThan(0);
  });

  test('a switch shows its knob against its track, off and on', async ({ page }) => {
    await tab(page, '我的').click();
    const row = mainPage(page).getByRole('switch', { name: '按键震动' });
    const switchMark = row.locator('.switch-mark');
    // Two rounds read both states, whichever one the switch starts in, and the second press puts
    // it back as it was.
    for (let flip = 0; flip < 2; flip++) {
      // The track and the knob change colour over a short transition: read them once it has ended.
      await expect
        .poll(() => switchMark.evaluate((el) => el.getAnimations({ subtree: true }).length))
        .toBe(0);
      const [knob, under] = await switchMark.evaluate((mark) => {
        // What the knob is drawn over: the track and whatever shows through it, blended down to the
        // first opaque layer.
        const layers: number[][] = [];
        for (let el: Element | null = mark; el; el = el.parentElement) {
          // A computed colour with no fourth number is opaque, hence the default of 1. Fully
          // transparent layers are skipped, and the walk ends at the first opaque one, since
          // nothing behind it can show.
          const [r, g, b, a = 1] = (getComputedStyle(el).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
          if (a > 0) layers.push([r!, g!, b!, a]);
          if (a >= 1) break;
        }
        // Blends from the deepest layer up to the track, because each layer needs the finished
        // colour below it. White at alpha 0.5 over opaque black gives 255 × 0.5 + 0 × 0.5 = 127.5
        // for each channel.
        const [r, g, b] = layers.reduceRight(
          (below, [lr, lg, lb, la]) => [
            lr! * la! + below[0]! * (1 - la!),
            lg! * la! + below[1]! * (1 - la!),
            lb! * la! + below[2]! * (1 - la!),
          ],
          [0, 0, 0],
        );
        return [getComputedStyle(mark, '::before').backgroundColor, `rgb(${r}, ${g}, ${b})`];
      });
      const state = await row.getAttribute('aria-checked');
      expect(contrast(knob!, under!), `knob ${knob} on ${under}, checked ${state}`).toBeGreaterThanOrEqual(3);
      await row.press('Enter');
      // Waits for the new state before the next round; otherwise that round could measure the old
      // colours again.
      await expect(row).not.toHaveAttribute('aria-checked', state!);
    }
  });

  for (const label of ['用户协议', '隐私政策']) {
    test(`the ${label} page is dark`, async ({ page }) => {
      await expectDarkLegalPage(await openLegalPage(page, label));
    });
  }
});

// Each pair sets the system against the app, so a legal page that merely followed the system would
// fail both tests.
for (const [system, app] of [
  ['light', 'dark'],
  ['dark', 'light'],
] as const) {
  test(`a legal page takes the app's ${app} mode on a ${system} system`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: system });
    await agree(page);
    await requireTestHooks(page);
    await page.evaluate(
      (mode) =>
        (
          window as unknown as { __morvani: { theme: { setThemeMode(mode: string): Promise<void> } } }
        ).__morvani.theme.setThemeMode(mode),
      app,
    );
    const body = await openLegalPage(page, '用户协议');
    const own = await background(body);
    if (app === 'dark') await expectDarkLegalPage(body);
    else expect(luminance(own), `legal page ${own}`).toBeGreaterThan(0.9);
  });
}
