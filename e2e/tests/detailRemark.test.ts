/*
 * Checks how a long remark wraps in the record's detail sheet. A record is put straight into the
 * ledger, the page is reloaded and the record opened from the home tab; then the boxes of the
 * remark's text are measured line by line.
 */
import { expect, test } from '@playwright/test';
import { agree, mainPage } from '../support/app.ts';
import { browserToday, insertRecords } from '../support/ledger.ts';

const LONG_REMARK = '周末和朋友去城郊的农家乐吃饭，点了很多菜还打包了一些带回家给家里人尝尝，味道很好';

test('a long remark in the detail sheet wraps with its lines starting at one edge of its column', async ({
  page,
}) => {
  await agree(page);
  const { year, month, day } = await browserToday(page);
  await insertRecords(page, [
    { money: 88, categoryName: '餐饮', image: 'canyin', remark: LONG_REMARK, at: [year, month, day, 12, 0] },
  ]);
  await page.reload();
  await mainPage(page).locator('.main-tab:not([hidden]) .record-item').filter({ hasText: '餐饮' }).click();
  const remark = page.locator('ion-modal.bill-detail-sheet').getByText(LONG_REMARK);
  await expect(remark).toBeInViewport();
  // Where each line of the remark starts and ends, from the boxes of its text.
  const lines = await remark.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // One line may give several boxes, so boxes with the same rounded top are merged into one span
    // from the leftmost to the rightmost edge.
    const byTop = new Map<number, { left: number; right: number }>();
    for (const box of range.getClientRects()) {
      const top = Math.round(box.top);
      const line = byTop.get(top);
      byTop.set(top, {
        left: Math.min(line?.left ?? box.left, box.left),
        right: Math.max(line?.right ?? box.right, box.right),
      });
    }
    return [...byTop.values()];
  });
  // With a single line the comparison of left edges below would pass whatever the alignment.
  expect(lines.length).toBeGreaterThan(1);
  const lefts = lines.map((line) => line.left);
  expect(Math.max(...lefts) - Math.min(...lefts)).toBeLessThanOrEqual(1);
});
