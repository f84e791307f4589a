/*
 * Drives the theme settings in a real browser and reads the result back from what is drawn:
 * whether the app is dark, its primary colour, its font family and weight. Playwright gives each
 * test a page in a new browser profile, so a test starts from the defaults and none depends on
 * another having run. A test opens a page through the support helpers, acts on it by tap, long
 * press, drag or back press, and then waits for the outcome. Choices that must last are checked
 * again after a reload, which drops all state held in memory. The helpers return locators, which
 * are looked up anew at each use, and plain values, which are not and so need polling.
 */
import { expect, type Page, test } from '@playwright/test';
import { openHome } from '../support/account.ts';
import { agree, mainPage, presenting, pressBack, tab, topPage } from '../support/app.ts';
import {
  colorPanel,
  colorTile,
  drawnFontNames,
  fontBookPage,
  fontSettingsSheet,
  fontTile,
  fontWeightSheet,
  homeCardColor,
  homeTextFamily,
  isDark,
  longPress,
  modeDialog,
  openColorPanel,
  openFontBook,
  openFontSettings,
  openModeDialog,
  openPickColor,
  openThemeFromMine,
  openThemePage,
  pickColorPage,
  primaryColor,
  rootVariable,
  themePage,
  themeSwitcher,
} from '../support/themeSettings.ts';

test.describe('theme page', () => {
  test('the mine tab opens it, and its back button returns to the mine tab', async ({ page }) => {
    await openThemePage(page);
    await expect(themePage(page).getByRole('heading', { name: '个性化' })).toBeVisible();
    await expect(themePage(page).getByRole('heading', { name: '字体' })).toBeVisible();
    await themePage(page).getByRole('button', { name: '返回' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/');
    await expect(tab(page, '我的')).toHaveAttribute('aria-current', 'page');
  });

  test('a tap on the switcher turns the app dark, and another light again', async ({ page }) => {
    // A new profile follows the system's mode, so the emulated scheme decides the brightness the
    // test starts from. The first check of isDark relies on it.
    await page.emulateMedia({ colorScheme: 'light' });
    await openThemePage(page);
    expect(await isDark(page)).toBe(false);
    const switcher = themeSwitcher(themePage(page));
    await expect(switcher).toHaveAccessibleName('切换到深色模式');

    await switcher.click();
    // isDark gives a plain value that is read once, so it is polled until the change has been
    // applied. The switcher is a locator and finds the same button again although its accessible
    // name has changed.
    await expect.poll(() => isDark(page)).toBe(true);
    await expect(switcher).toHaveAccessibleName('切换到浅色模式');
    // The mode tile names the mode now in force.
    await expect(themePage(page).getByRole('button', { name: '深色', exact: true })).toBeVisible();

    await switcher.click();
    await expect.poll(() => isDark(page)).toBe(false);
    await expect(switcher).toHaveAccessibleName('切换到深色模式');
    await expect(themePage(page).getByRole('button', { name: '浅色', exact: true })).toBeVisible();
  });

  // The targets are functions because a page exists only once a test runs, while this loop runs
  // when the tests are declared. The const assertion keeps each entry a pair, so that target is
  // typed as a function and not as a union with string.
  for (const [name, target] of [
    ['mode tile', (page: Page) => themePage(page).getByRole('button', { name: '跟随系统' })],
    ['switcher', (page: Page) => themeSwitcher(themePage(page))],
  ] as const) {
    test(`a long press on the ${name} opens the mode dialog with the stored mode chosen`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: 'light' });
      await openThemePage(page);
      // Ionic fires ionAlertDidPresent once the alert has finished opening. The press is passed as
      // a callback so that the wait can surround it, and the dialog is checked only when it stands
      // still.
      await presenting(page, 'ionAlertDidPresent', () => longPress(page, target(page), modeDialog(page)));
      const dialog = modeDialog(page);
      // An array given to toHaveText fixes the number and the order of the matches as well as
      // their texts, so a fourth mode or a changed order fails here.
      await expect(dialog.getByRole('radio')).toHaveText(['跟随系统', '浅色', '深色']);
      await expect(dialog.getByRole('radio', { name: '跟随系统' })).toHaveAttribute('aria-checked', 'true');
      // The press that opened it neither switched the brightness nor closed the dialog.
      expect(await isDark(page)).toBe(false);
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect(dialog).toHaveCount(0);
      expect(await isDark(page)).toBe(false);
      await expect(themePage(page).getByRole('button', { name: '跟随系统' })).toBeVisible();
    });
  }

  test('choosing 深色 in the mode dialog turns the app dark and is kept after a reload', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openThemePage(page);
    await openModeDialog(page);
    const dialog = modeDialog(page);
    await dialog.getByRole('radio', { name: '深色' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => isDark(page)).toBe(true);
    await expect(themePage(page).getByRole('button', { name: '深色', exact: true })).toBeVisible();

    // The emulated light scheme stays in force across the reload, so a dark app afterwards can
    // come only from the kept choice and not from the system.
    await page.reload();
    await expect(tab(page, '首页')).toBeVisible();
    await expect.poll(() => isDark(page)).toBe(true);
    // The dialog opens on the stored choice.
    await openThemeFromMine(page);
    await presenting(page, 'ionAlertDidPresent', () =>
      longPress(page, themePage(page).getByRole('button', { name: '深色', exact: true }), modeDialog(page)),
    );
    await expect(modeDialog(page).getByRole('radio', { name: '深色' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test('a colour picked on the compact panel becomes the primary colour of every page', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await agree(page);
    // The home card's colour is noted before anything is changed, because the check near the end
    // only asks that it differs from this value.
    const homeBefore = await homeCardColor(page);
    await openThemeFromMine(page);
    const before = await primaryColor(page);
    // With an empty starting value, the later poll for a different colour would pass as soon as
    // any value turned up, picked or not.
    expect(before).not.toBe('');

    await openColorPanel(page);
    await expect(colorPanel(page).getByRole('button')).toHaveCount(20);
    // Red is far from the starting colour of a fresh profile.
    await colorPanel(page).getByRole('button', { name: '红色', exact: true }).click();
    await expect(colorPanel(page)).toHaveCount(0);
    await expect(colorTile(page)).toBeFocused();
    await expect.poll(() => primaryColor(page)).not.toBe(before);
    // Read only after the poll has seen the change. Taken straight after the click, this could
    // still be the old colour, and both the card check and the reload check compare against it.
    const after = await primaryColor(page);

    // The panel opens again with the picked colour marked.
    await openColorPanel(page);
    await expect(colorPanel(page).getByRole('button', { name: '红色', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.keyboard.press('Escape');
    await expect(colorPanel(page)).toHaveCount(0);

    await pressBack(page);
    await openHome(page);
    await expect.poll(() => homeCardColor(page)).not.toBe(homeBefore);
    const cardColor = await homeCardColor(page);
    // The primary colour may be written in another notation than the computed colour of the card,
    // for instance #ff0000 against rgb(255, 0, 0). Giving it to a probe element and reading back
    // the computed style puts both in the same form. The probe has to be attached to the document,
    // since a detached element has no computed colour, and it is removed again to leave the card
    // as it was.
    expect(cardColor).toBe(
      await mainPage(page)
        .locator('.month-card')
        .first()
        .evaluate((el, primary) => {
          const probe = document.createElement('span');
          probe.style.color = primary;
          el.append(probe);
          const value = getComputedStyle(probe).color;
          probe.remove();
          return value;
        }, after),
    );

    await page.reload();
    await expect(tab(page, '首页')).toBeVisible();
    await expect.poll(() => primaryColor(page)).toBe(after);
  });

  for (const width of [390, 320]) {
    test(`at ${width} px the panel's colours sit in its middle, as far from the right as from the left and from the bottom as from the top`, async ({
      page,
    }) => {
      // The size is set before the page opens, so that the panel is laid out for this width from
      // the start.
      await page.setViewportSize({ width, height: 844 });
      await openThemePage(page);
      await openColorPanel(page);
      // Measures the gap between the panel's edges and the outermost dots on each side. If the
      // panel runs from 10 to 380 and the dots from 26 to 364, left and right are both 16. All
      // boxes are taken in one evaluate call, so they belong to the same layout, and plain numbers
      // are what comes back to the test.
      const spare = await colorPanel(page)
        .locator('.sp-color-picker')
        .evaluate((panel) => {
          const box = panel.getBoundingClientRect();
          const dots = [...panel.querySelectorAll('.sp-color-item')].map((dot) =>
            dot.getBoundingClientRect(),
          );
          return {
            left: Math.min(...dots.map((dot) => dot.left)) - box.left,
            right: box.right - Math.max(...dots.map((dot) => dot.right)),
            top: Math.min(...dots.map((dot) => dot.top)) - box.top,
            bottom: box.bottom - Math.max(...dots.map((dot) => dot.bottom)),
          };
        });
      // One pixel of difference is allowed for fractional layout: 16.4 against 15.6 passes, 18
      // against 16 does not. The message carries all four gaps, so a failure shows which side is
      // off.
      expect(Math.abs(spare.left - spare.right), JSON.stringify(spare)).toBeLessThanOrEqual(1);
      expect(Math.abs(spare.top - spare.bottom), JSON.stringify(spare)).toBeLessThanOrEqual(1);
      // Within the panel and on screen.
      expect(Math.min(spare.left, spare.top)).toBeGreaterThan(0);
      await expect(colorPanel(page)).toBeInViewport({ ratio: 1 });
    });
  }

  test('a back press with the panel open closes the panel, not the page', async ({ page }) => {
    await openThemePage(page);
    await openColorPanel(page);
    await pressBack(page);
    await expect(colorPanel(page)).toHaveCount(0);
    // The panel being gone would also be true if the whole page had closed, so the route has to
    // show that the theme page is still on top.
    await expect(topPage(page)).toHaveAttribute('data-route', '/setting/themeSetting');
  });
});

test.describe('colour picking page', () => {
  test('a long press on the colour tile opens it, a bubble sets the colour and 完成 goes back', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openPickColor(page);
    const before = await primaryColor(page);
    const blue = pickColorPage(page).getByRole('button', { name: '蓝色', exact: true });
    await expect(blue).toHaveAttribute('aria-pressed', 'false');
    await blue.click();
    await expect.poll(() => primaryColor(page)).not.toBe(before);
    await expect(blue).toHaveAttribute('aria-pressed', 'true');
    // Counts the marks over all bubbles. Checking blue alone would pass even if the earlier colour
    // had kept its mark.
    await expect(pickColorPage(page).locator('button.pick-color-bubble[aria-pressed="true"]')).toHaveCount(1);
    const blueScheme = await primaryColor(page);

    // Another bubble moves the mark and the colour.
    const purple = pickColorPage(page).getByRole('button', { name: '紫色', exact: true });
    await purple.click();
    await expect.poll(() => primaryColor(page)).not.toBe(blueScheme);
    await expect(blue).toHaveAttribute('aria-pressed', 'false');
    await expect(purple).toHaveAttribute('aria-pressed', 'true');

    await pickColorPage(page).getByRole('button', { name: '完成' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/setting/themeSetting');
  });

  test('a drag to the far edge of the bubble field in any direction leaves a bubble in its middle', async ({
    page,
  }) => {
    await openPickColor(page);
    const field = pickColorPage(page).locator('.bubble-lens');
    // boundingBox gives null for an element that is not visible, so the assertion relies on
    // openPickColor having brought the field on screen. The middle is worked out once and serves
    // all drags, which move the bubbles and not the field.
    const box = (await field.boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Counts the CSS animations and transitions still in effect on the page and everything in it;
    // zero means that the bubbles have settled after a drag.
    const atRest = () =>
      pickColorPage(page).evaluate((frame) => frame.getAnimations({ subtree: true }).length);
    // elementFromPoint takes viewport coordinates, as boundingBox gives them. It may hit something
    // inside a bubble, so closest climbs to the bubble itself. In a gap between bubbles the result
    // is undefined, which the toBeTruthy check below rejects.
    const inMiddle = () =>
      page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('.pick-color-bubble')?.getAttribute('aria-label'),
        middle,
      );
    // The drags follow one another on the same page without a reset, so each starts from where the
    // one before left the field. The pair (1, -1) ends 600 px to the right of the middle and 600
    // px above it.
    for (const [dx, dy] of [
      [1, 1],
      [-1, -1],
      [1, -1],
      [-1, 1],
      [0, 1],
    ] as const) {
      // Far past the last bubble: the field is 250 across, the spiral about 540.
      await page.mouse.move(middle.x, middle.y);
      await page.mouse.down();
      // With 24 steps the pointer moves 25 px along an axis at a time, so the field sees a
      // continuous drag and not a single jump.
      await page.mouse.move(middle.x + dx * 600, middle.y + dy * 600, { steps: 24 });
      await page.mouse.up();
      await expect.poll(atRest).toBe(0);
      expect(await inMiddle(), `after a drag by (${dx * 600}, ${dy * 600})`).toBeTruthy();
    }
  });

  test('its switcher changes the brightness of the page', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openPickColor(page);
    await themeSwitcher(pickColorPage(page)).click();
    await expect.poll(() => isDark(page)).toBe(true);
    await expect(themeSwitcher(pickColorPage(page))).toHaveAccessibleName('切换到浅色模式');
  });
});

/**
 * The order counts: the first test compares this list with the start of the drawn names. The
 * letter bar test below relies on Mali being one of these.
 */
const RECOMMENDED = ['Quicksand', 'Poppins', 'Playfair Display', 'Comfortaa', 'Mali', 'Overpass Mono'];

test.describe('font library', () => {
  test('starts with 推荐 and the six recommended families, Quicksand in use', async ({ page }) => {
    await openFontBook(page);
    const first = fontBookPage(page).locator('.font-group').first();
    await expect(first.getByRole('heading')).toHaveText('推荐');
    // The names are read once without retrying, so it is the heading check above that waits for
    // the library to be there.
    expect((await drawnFontNames(page)).slice(0, RECOMMENDED.length)).toEqual(RECOMMENDED);
    await expect(fontTile(page, 'Quicksand')).toHaveAttribute('aria-current', 'true');
    await expect(fontBookPage(page).locator('button.font-tile[aria-current]')).toHaveCount(1);
  });

  test('the letter bar jumps to M, where Mali is not listed again', async ({ page }) => {
    await openFontBook(page);
    await fontBookPage(page)
      .getByRole('toolbar', { name: '字母索引' })
      .getByRole('button', { name: '跳到 M' })
      .click();
    // The badge must be exactly M; a plain text filter would also accept any badge that merely
    // contains the letter.
    const mGroup = fontBookPage(page)
      .locator('.font-group')
      .filter({
        has: page.locator('.font-group-badge', { hasText: /^M$/ }),
      });
    await expect(mGroup).toBeInViewport();
    await expect(fontTile(page, 'Mako')).toBeVisible();
    // Mali sorts between Mako and Mallanna: under M they are neighbours.
    const names = await drawnFontNames(page);
    // If Mako were not drawn, indexOf would give -1 and the slice from -1 to 2 places further,
    // which is 1, would be empty for a long list, so the comparison fails rather than passing by
    // accident.
    const mako = names.indexOf('Mako');
    expect(names.slice(mako, mako + 2)).toEqual(['Mako', 'Mallanna']);
    expect(names.filter((name) => name === 'Mali')).toHaveLength(0);
  });

  test('choosing Poppins draws the app in Poppins and marks its row', async ({ page }) => {
    await openFontBook(page);
    await fontTile(page, 'Poppins').click();
    const menu = fontBookPage(page).getByRole('menu', { name: 'Poppins' });
    await expect(menu.getByRole('menuitem', { name: '使用此字体' })).toBeFocused();
    // Tapping the tile only opened the menu; the font is taken over by this item.
    await menu.getByRole('menuitem', { name: '使用此字体' }).click();
    await expect(menu).toHaveCount(0);
    await expect(fontTile(page, 'Poppins')).toHaveAttribute('aria-current', 'true');
    await expect(fontTile(page, 'Quicksand')).not.toHaveAttribute('aria-current', 'true');

    // The first press leaves the font library and the second the theme page, which clears the way
    // to the home tab.
    await pressBack(page);
    await pressBack(page);
    await openHome(page);
    // Browsers may write the family with or without quotes, so both forms match. The comma
    // requires a fallback family after Poppins.
    await expect.poll(() => homeTextFamily(page)).toMatch(/^"?Poppins"?,/);
    // The font is there, not only named: the browser has loaded it.
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px Poppins'))).toBe(true);

    await page.reload();
    await expect(tab(page, '首页')).toBeVisible();
    await expect.poll(() => homeTextFamily(page)).toMatch(/^"?Poppins"?,/);
  });

  test('the menu closes on its backdrop and leaves the font as it was', async ({ page }) => {
    await openFontBook(page);
    await fontTile(page, 'Comfortaa').click();
    await expect(fontBookPage(page).getByRole('menu', { name: 'Comfortaa' })).toBeVisible();
    await fontBookPage(page).getByRole('button', { name: '关闭菜单' }).click();
    await expect(fontBookPage(page).getByRole('menu')).toHaveCount(0);
    await expect(fontTile(page, 'Quicksand')).toHaveAttribute('aria-current', 'true');
  });

  test('the settings sheet stores a chosen weight, and its reset brings back Quicksand', async ({ page }) => {
    await openFontBook(page);
    await fontTile(page, 'Poppins').click();
    await fontBookPage(page).getByRole('menuitem', { name: '使用此字体' }).click();
    await expect(fontTile(page, 'Poppins')).toHaveAttribute('aria-current', 'true');

    await openFontSettings(page);
    const weightTile = fontSettingsSheet(page).getByRole('button', { name: /字重/ });
    // Kept to prove further down that 700 was not already the weight; otherwise choosing it would
    // show nothing.
    const before = await weightTile.textContent();
    await presenting(page, 'ionModalDidPresent', () => weightTile.click());
    const choices = fontWeightSheet(page).getByRole('radio');
    await expect(choices).toHaveCount(7);
    await expect(fontWeightSheet(page).getByRole('radio', { checked: true })).toHaveCount(1);
    await fontWeightSheet(page).getByRole('radio', { name: '700' }).click();
    await expect(fontWeightSheet(page)).toHaveCount(0);
    await expect(weightTile).toContainText('700');
    expect(before).not.toContain('700');
    await expect.poll(() => rootVariable(page, '--m-font-weight')).toBe('700');

    await page.reload();
    await expect(tab(page, '首页')).toBeVisible();
    // Checked before any settings page is opened, so the stored weight must have been applied by
    // the app's start alone.
    await expect.poll(() => rootVariable(page, '--m-font-weight')).toBe('700');
    await openThemeFromMine(page);
    await themePage(page).getByRole('button', { name: '字体库' }).click();
    await expect(fontTile(page, 'Poppins')).toHaveAttribute('aria-current', 'true');
    await openFontSettings(page);
    await expect(fontSettingsSheet(page).getByRole('button', { name: /字重/ })).toContainText('700');

    await fontSettingsSheet(page).getByRole('button', { name: '恢复默认字体' }).click();
    await expect(fontSettingsSheet(page).getByRole('button', { name: /字重/ })).not.toContainText('700');
    await expect.poll(() => rootVariable(page, '--m-font-weight')).not.toBe('700');
    await expect(fontTile(page, 'Quicksand')).toHaveAttribute('aria-current', 'true');
    // The quotes are required here, unlike in the check of the home text, because a custom
    // property keeps the text it was given. The reset thus has to undo the weight and the family
    // together.
    await expect.poll(() => rootVariable(page, '--m-font-family')).toMatch(/^"Quicksand",/);
  });
});
