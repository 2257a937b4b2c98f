/*
 * Drives the home screens as a user would: feed, search, series grid, schedule, ranking, theme,
 * back navigation, pull to refresh and failed loads. Each test begins with `openHome`, and those
 * that go on to a series page call `signInBeforeLoad` first. Several tests watch the searchVideo
 * traffic as well as the screen, which tells a new request from an answer kept in memory. Such
 * listeners are attached before the page opens, so the start-up requests are seen too.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { openHome, signInBeforeLoad } from './home_helpers';

/**
 * Returns the live array, which the listener keeps filling, so a check sees the bodies sent up to
 * that moment. A body is noted when its request is issued, whether or not an answer follows.
 */
const searchBodies = (page: Page) => {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith('/sys/searchVideo') && r.method() === 'POST')
      bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
};

test('the home feed shows banner, notice, quick actions, schedule strip and new season', async ({ page }) => {
  await openHome(page);
  await expect(page.getByTestId('home-banner')).toBeVisible();
  await expect(page.getByTestId('notice-bar')).toContainText('欢迎来到昙枢·KANVO！');
  await expect(page.getByTestId('quick-actions').getByRole('button')).toHaveCount(4);
  await expect(page.getByTestId('schedule-widget').getByRole('tab')).toHaveCount(7);
  await expect(page.getByTestId('schedule-widget').getByTestId('poster-card').first()).toBeVisible();
  // the poster's name line fits whole inside the row under its cover
  const fit = await page.evaluate(() => {
    const row = document.querySelector('[data-testid="poster-row"]')!.getBoundingClientRect();
    const card = document.querySelector('[data-testid="poster-card"]')!;
    const name = card.lastElementChild!.getBoundingClientRect();
    return { rowBottom: row.bottom, nameBottom: name.bottom, nameHeight: name.height };
  });
  // Precision 0 accepts a difference below 0.5: a height of 16.4 passes, 17.4 does not.
  expect(fit.nameHeight).toBeCloseTo(16.8, 0);
  expect(fit.nameBottom).toBeLessThanOrEqual(fit.rowBottom + 0.5);
  await expect(page.getByTestId('new-anime-card')).toHaveCount(4);
});

test('search finds a series and opens its page once signed in', async ({ page }) => {
  await signInBeforeLoad(page);
  await openHome(page);
  const input = page.getByTestId('search-input');
  await input.click();
  // The spaces around the term must not matter: the same two series are expected as for the bare
  // term in the offline search test.
  await input.fill('  星辰  ');
  await input.press('Enter');
  const cards = page.getByTestId('video-row-card');
  await expect(cards).toHaveCount(2);
  // Leaving out the card that mentions 4K has to bring the two results down to one, because the
  // visibility check and the click both reject a locator that matches several elements.
  const card = cards.filter({ hasNotText: '4K' });
  await expect(card).toBeVisible();
  await expect(page.getByTestId('bottom-nav')).toHaveCount(0);
  await card.click();
  await expect(page.getByTestId('anime-detail-page')).toContainText('1001');
});

test('a series tapped while signed out opens the sign-in page instead', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('new-anime-card').first().click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Checked only after the sign-in page is visible. Straight after the click a count of 0 would
  // pass before anything had opened.
  await expect(page.getByTestId('anime-detail-page')).toHaveCount(0);
});

test('the series grid filters by type, category, year, quarter and sort and loads more on scroll', async ({
  page,
}) => {
  const bodies = searchBodies(page);
  await openHome(page);
  await page.getByRole('tab', { name: '番剧' }).click();
  const tab = page.getByTestId('home-tab-page-1');
  await expect(tab.getByTestId('grid-card')).toHaveCount(18);
  // Reaching the end makes the grid ask for page 2, which adds the last two cards: 18 + 2 = 20.
  await tab.getByTestId('grid-scroll-1').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(tab.getByTestId('grid-card')).toHaveCount(20);
  // The whole list is compared, so a second request for page 1 or a needless one for page 3 would
  // fail here.
  expect(bodies.filter((b) => b.type_id === 1).map((b) => b.page)).toEqual([1, 2]);

  await tab.getByTestId('grid-scroll-1').evaluate((el) => el.scrollTo(0, 0));
  await tab.getByTestId('filter-category').getByRole('button', { name: '热血' }).click();
  // Polled because the request goes out some time after the click. Page 1 shows that a new filter
  // starts the paging afresh.
  await expect.poll(() => bodies.at(-1)).toMatchObject({ type_id: 1, vod_class: '热血', page: 1 });
  await tab.getByTestId('filter-year').getByRole('button', { name: '2026' }).click();
  // From here each check names the filter chosen before as well as the new one, which shows that
  // the choices add up and do not replace each other.
  await expect.poll(() => bodies.at(-1)).toMatchObject({ vod_class: '热血', vod_year: '2026' });
  await tab.getByTestId('filter-quarter').getByRole('button', { name: '十月' }).click();
  // The button for October is sent as Q4, the quarter that begins with that month.
  await expect.poll(() => bodies.at(-1)).toMatchObject({ vod_year: '2026', vod_quarter: 'Q4' });
  await tab.getByTestId('filter-sort').getByRole('button', { name: '热度' }).click();
  await expect.poll(() => bodies.at(-1)).toMatchObject({ vod_quarter: 'Q4', sort: 'hits' });
  await expect(tab.getByTestId('grid-card').first()).toBeVisible();
  const names = await tab.getByTestId('grid-card').allTextContents();

  // back to combinations loaded before: from memory, no request
  const before = bodies.length;
  // The category, year and quarter stay as they are; only the sort changes, to the order used
  // before the last click and then back again.
  await tab.getByTestId('filter-sort').getByRole('button', { name: '最新' }).click();
  await tab.getByTestId('filter-sort').getByRole('button', { name: '热度' }).click();
  await expect(tab.getByTestId('grid-card')).toHaveCount(names.length);
  expect(bodies.length).toBe(before);
});

test('the schedule page shows every weekday', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('schedule-more').click();
  const sched = page.getByTestId('schedule-list-page');
  await expect(sched).toBeVisible();
  const cells = sched.getByRole('tab');
  await expect(cells).toHaveCount(7);
  // Today sits in the middle of the seven cells, at index 3, with three days on either side.
  await expect(cells.nth(3)).toContainText('今');
  const labels = new Set<string>();
  for (let i = 0; i < 7; i++) {
    await cells.nth(i).click();
    await expect(cells.nth(i)).toHaveAttribute('aria-selected', 'true');
    await expect(sched.getByTestId(`schedule-page-${i}`).getByTestId('video-row-card').first()).toBeVisible();
    // Only the first character of each label is kept. Seven different ones at the end mean that no
    // weekday appeared twice.
    labels.add(((await cells.nth(i).textContent()) ?? '').slice(0, 1));
  }
  expect(labels.size).toBe(7);
});

test('tapping the last date from the first loads every page passed on the way', async ({ page }) => {
  const bodies = searchBodies(page);
  await openHome(page);
  await page.getByTestId('schedule-more').click();
  const cells = page.getByTestId('schedule-list-page').getByRole('tab');
  // Requests without a weekday, such as those of other sections, are left out, and the set counts
  // a weekday once however often it was asked for.
  const weekdays = () => new Set(bodies.map((b) => b.vod_weekday).filter((w) => w !== undefined)).size;
  await cells.nth(0).click();
  // The second jump must start from index 0. Clicked too early, it could start nearer the end and
  // pass fewer pages.
  await expect(cells.nth(0)).toHaveAttribute('aria-selected', 'true');
  await cells.nth(6).click();
  await expect(cells.nth(6)).toHaveAttribute('aria-selected', 'true');
  // 3 -> 0 passes 2 and 1; 0 -> 6 passes 1 to 5: every weekday was asked for
  await expect.poll(weekdays).toBe(7);
});

test('the ranking opens from the quick actions', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('quick-actions').getByRole('button', { name: '榜单' }).click();
  const ranking = page.getByTestId('ranking-page');
  await expect(ranking.getByText('热度榜单')).toBeVisible();
  await expect(ranking.getByTestId('ranking-card').first()).toBeVisible();
  await expect(ranking.getByTestId('rank-badge').first()).toHaveText('1');
  await page.goBack();
  await expect(page.getByTestId('ranking-page')).toHaveCount(0);
});

test('the theme switch changes dark and light and survives a reload', async ({ page }) => {
  await openHome(page);
  const home = page.getByTestId('home-page');
  // The starting theme is read, not assumed. A missing attribute is treated as light, so the first
  // switch is then expected to give dark.
  const before = await home.getAttribute('data-dark');
  await page.getByTestId('theme-toggle').click();
  const after = before === 'true' ? 'false' : 'true';
  await expect(home).toHaveAttribute('data-dark', after);
  await openHome(page);
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-dark', after);
  // Switching back checks the other direction and ends on the theme the test began with.
  await page.getByTestId('theme-toggle').click();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-dark', before ?? 'false');
});

test('going back from a series page finds the grid where it was', async ({ page }) => {
  await signInBeforeLoad(page);
  await openHome(page);
  await page.getByTestId('quick-actions').getByRole('button', { name: '全部' }).click();
  const scroll = page.getByTestId('all-videos-scroll');
  await expect(scroll.getByTestId('grid-card')).toHaveCount(18);
  // scrolling down brings the end near: the rest of the series load
  await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(scroll.getByTestId('grid-card')).toHaveCount(27);
  await scroll.evaluate((el) => el.scrollTo(0, 400));
  // The browser limits a scroll to the content's height, so reaching exactly 400 also shows that
  // the grid is long enough for the position to be meaningful.
  await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBe(400);
  const count = await scroll.getByTestId('grid-card').count();
  // a plain click where the card stands, so the test itself scrolls nothing into view
  const box = (await scroll.getByTestId('grid-card').nth(9).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('anime-detail-page')).toBeVisible();
  // Read while the series page is open: the grid has to stay in the document underneath, still
  // scrolled, for this to work.
  const top = await scroll.evaluate((el) => el.scrollTop);
  expect(top).toBeGreaterThan(100);
  await page.goBack();
  await expect(page.getByTestId('anime-detail-page')).toHaveCount(0);
  // Compared at once, without polling, so the position has to be right as soon as the series page
  // is gone. A grid rebuilt from scratch would stand at 0 and could be back to its first 18 cards.
  expect(await scroll.evaluate((el) => el.scrollTop)).toBe(top);
  expect(await scroll.getByTestId('grid-card').count()).toBe(count);
});

test('pulling the feed down refreshes it inside the app, without a browser reload', async ({ page }) => {
  const bodies = searchBodies(page);
  await openHome(page);
  await expect(page.getByTestId('new-anime-card')).toHaveCount(4);
  // A property set on `window` is lost when the document is loaded again, so finding 42 at the end
  // proves that the page was never reloaded.
  await page.evaluate(() => ((window as unknown as { marker: number }).marker = 42));
  // Counts afresh at each call. Bodies with `resultType` '2' are the new-season requests, the same
  // ones that are held back below.
  const seasonAsks = () => bodies.filter((b) => b.resultType === '2').length;
  const before = seasonAsks();
  // Playwright's own touchscreen can only tap, so the drag goes through the DevTools protocol,
  // which exists in Chromium only. The closing touchEnd has to carry an empty list of points.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
    });
  const section = page.getByTestId('new-anime-widget');
  // Taken while the grid is loaded, as the measure for the placeholder that replaces it during the
  // refresh.
  const height = (await section.boundingBox())!.height;
  // hold the season's answer a moment, so the reloading section can be measured
  let release!: () => void;
  // A promise runs its callback immediately, so `release` is already assigned when the route
  // handler first waits on `held`.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/sys/searchVideo', async (route) => {
    // Only the season request waits. The others continue straight away, which lets the schedule
    // finish first and makes the indicator's wait for the slower section visible.
    if ((route.request().postDataJSON() as Record<string, unknown>).resultType === '2') await held;
    await route.continue();
  });
  await touch('touchStart', 300);
  // Eleven moves, from 310 to 560 in steps of 25, take the finger 260 pixels down from its start.
  // The indicator is checked before the finger lifts.
  for (let y = 310; y <= 560; y += 25) await touch('touchMove', y);
  await expect(page.getByTestId('pull-indicator')).toBeVisible();
  await touch('touchEnd', 560);
  await expect(page.getByTestId('new-anime-placeholder')).toBeVisible();
  // the ring stands where the grid stood: the section keeps its height
  expect(Math.abs((await section.boundingBox())!.height - height)).toBeLessThan(1);
  // the indicator waits for both sections: the schedule has answered, the season not yet
  await expect(page.getByTestId('schedule-widget').getByTestId('poster-card').first()).toBeVisible();
  await expect(page.getByTestId('pull-indicator')).toBeVisible();
  release();
  // Exactly one more season request than before the pull: the refresh must neither skip it nor
  // send it twice.
  await expect.poll(seasonAsks).toBe(before + 1);
  await expect(page.getByTestId('new-anime-card')).toHaveCount(4);
  await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(42);
});

test('offline, a grid tab and the ranking say the load failed, and retry once back online', async ({
  page,
  context,
}) => {
  // One counter serves both halves of the test. It is set to 0 before each offline load, so each
  // reading belongs to one page.
  let failing = 0;
  page.on('requestfailed', (r) => {
    if (r.url().endsWith('/sys/searchVideo')) failing++;
  });
  await openHome(page);
  await expect(page.getByTestId('new-anime-card')).toHaveCount(4);
  // counted from here: the browser may report a start-up request it re-sent by itself as failed
  await page.waitForLoadState('networkidle');
  failing = 0;
  await context.setOffline(true);
  await page.getByRole('tab', { name: '剧场版' }).click();
  const tab = page.getByTestId('home-tab-page-2');
  // The long timeout leaves room for the network client's retries, which come before the failure
  // is shown.
  await expect(tab.getByTestId('load-failed')).toContainText('加载失败', { timeout: 15_000 });
  // A failed load must not look like an empty category, so the text for no content has to be
  // absent.
  await expect(tab.getByText('暂无内容')).toHaveCount(0);
  // Kept aside because the counter is reset for the ranking; the value is judged together with the
  // second one below.
  const afterGrid = failing;
  await context.setOffline(false);
  await tab.getByTestId('load-retry').click();
  await expect(tab.getByTestId('grid-card').first()).toBeVisible();

  await page.getByRole('tab', { name: '推荐' }).click();
  await context.setOffline(true);
  failing = 0;
  await page.getByTestId('quick-actions').getByRole('button', { name: '榜单' }).click();
  const ranking = page.getByTestId('ranking-page');
  await expect(ranking.getByTestId('load-failed')).toBeVisible({ timeout: 15_000 });
  await expect(ranking.getByText('暂无榜单数据')).toHaveCount(0);
  // the page settles on its failure: no run of repeated failing requests
  await page.waitForTimeout(1500);
  // one request each, with the network client's own few retries
  expect(afterGrid).toBeLessThanOrEqual(4);
  // A limit of 4 leaves room for one first attempt and three retries. A page that kept asking
  // during the pause above would go past it.
  expect(failing).toBeLessThanOrEqual(4);
  await context.setOffline(false);
  await ranking.getByTestId('load-retry').click();
  await expect(ranking.getByTestId('ranking-card').first()).toBeVisible();
});

test('the ranking shows each episode badge whole inside its cover', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('quick-actions').getByRole('button', { name: '榜单' }).click();
  const badges = page.getByTestId('ranking-page').getByTestId('remarks-badge');
  // `evaluateAll` does not wait and gives 0 for an empty list, so without this line the test could
  // pass before any badge was drawn.
  await expect(badges.first()).toBeVisible();
  const cut = await badges.evaluateAll(
    (els) =>
      els.filter((el) => {
        const cover = el.parentElement!.getBoundingClientRect();
        const b = el.getBoundingClientRect();
        // A badge counts as cut when its text is wider than its box, or when the box begins left
        // of the cover or above it. The half pixel allows for rounding in the widths and left
        // edges.
        return el.scrollWidth > el.clientWidth + 0.5 || b.left < cover.left - 0.5 || b.top < cover.top;
      }).length,
  );
  expect(cut).toBe(0);
});

test('browser back with search results open goes back to the tabs, not out of the app', async ({ page }) => {
  await openHome(page);
  const input = page.getByTestId('search-input');
  await input.click();
  await input.fill('星辰');
  await input.press('Enter');
  await expect(page.getByTestId('video-row-card').first()).toBeVisible();
  // our own clear button only: the browser's search-field cross is not there
  await expect(input).toHaveAttribute('type', 'text');
  // The open results must have a history entry of their own; otherwise this step would leave the
  // home page.
  await page.goBack();
  await expect(page.getByTestId('home-pager')).toBeVisible();
  await expect(page.getByTestId('video-row-card')).toHaveCount(0);
  // Going back undoes the search completely: the term is cleared as well, and the bottom bar,
  // absent while results are shown, returns.
  await expect(input).toHaveValue('');
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
});

test('a search made offline says so and finds the series on retry', async ({ page, context }) => {
  await openHome(page);
  // The network goes off only after the home page has been opened, so it is the search that fails.
  await context.setOffline(true);
  const input = page.getByTestId('search-input');
  await input.click();
  await input.fill('星辰');
  await input.press('Enter');
  await expect(page.getByTestId('load-failed')).toBeVisible({ timeout: 15_000 });
  // With no answer received, the page must not claim that nothing was found.
  await expect(page.getByTestId('search-empty')).toHaveCount(0);
  await context.setOffline(false);
  // Nothing is typed again: the retry has to repeat the search with the term already entered.
  await page.getByTestId('load-retry').click();
  await expect(page.getByTestId('video-row-card')).toHaveCount(2);
});
