/*
 * Picks episodes 660, 1000 and 1100 of a long series in turn and checks that the chip strip, and
 * then the reopened sheet, show the chosen one without help from the test. Visibility is measured
 * from element rectangles inside the page and polled, since scrolling can take a moment. Each
 * round closes the sheet again so that the next one can open it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSeries, signInNewAccount } from './detail_helpers';

const LONG = '海贼王'; // 1,100 episodes

/** Whether the element lies wholly inside its scroll box's visible part. */
async function inView(page: Page, box: string, item: string): Promise<boolean> {
  // The selectors travel as an argument because the callback runs in the browser and cannot see
  // the test's variables.
  return page.evaluate(
    ([b, i]) => {
      const outer = document.querySelector(b)!.getBoundingClientRect();
      const inner = document.querySelector(i)!.getBoundingClientRect();
      // One pixel of slack absorbs fractional layout: with a box ending at 500, an item ending at
      // 500.6 passes and one ending at 501.5 fails.
      return (
        inner.top >= outer.top - 1 &&
        inner.bottom <= outer.bottom + 1 &&
        inner.left >= outer.left - 1 &&
        inner.right <= outer.right + 1
      );
    },
    [box, item] as const,
  );
}

test('the episodes sheet and the chip strip open at the current episode of a long series', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signInNewAccount(page);
  await openSeries(page, LONG);
  for (const n of [660, 1000, 1100]) {
    await page.getByTestId('open-episodes').click();
    const sheet = page.getByTestId('sheet-episodes');
    const cell = sheet.getByTestId('episode-cell').filter({ hasText: new RegExp(`第${n}集`) });
    // This scroll only reaches the cell to click. The sheet is then removed from the page, so the
    // check after reopening measures where the app itself puts the grid.
    await cell.scrollIntoViewIfNeeded();
    await cell.click();
    await expect(sheet).toHaveCount(0);
    await expect(
      page.getByTestId('episode-chip').filter({ hasText: new RegExp(`第${n}集`) }),
    ).toHaveAttribute('aria-pressed', 'true');
    await expect
      .poll(() =>
        inView(page, '[data-testid="episode-strip"]', '[data-testid="episode-chip"][aria-pressed="true"]'),
      )
      .toBe(true);
    await page.getByTestId('open-episodes').click();
    await expect
      .poll(() =>
        inView(
          page,
          '[data-testid="episode-grid"]',
          '[data-testid="sheet-episodes"] [data-testid="episode-cell"][aria-pressed="true"]',
        ),
      )
      .toBe(true);
    await page.getByTestId('sheet-episodes').getByRole('button', { name: '关闭' }).click();
    await expect(page.getByTestId('sheet-episodes')).toHaveCount(0);
  }
});
