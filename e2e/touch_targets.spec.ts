import { expect, test, type Locator } from '@playwright/test';
import { openSeries, pressControl, videoState } from './detail_helpers';
import { signInNewAccount } from './helpers/account';
import { openHome } from './home_helpers';

const SERIES = '星辰守望者';

/**
 * Probes the corners and edge midpoints of the 44 × 44 square centred on each control of a group
 * (1 px inside it: hit testing rounds fractions of a pixel) with `elementFromPoint` and answers the points that fail. Each point must land
 * on the control, except where another control is drawn (found with the hit boxes switched off):
 * there it must land on that one; and where a neighbour of the group is nearer (by distance to
 * its box): there it must land on a nearer neighbour, so a row of controls closer than 44 px
 * apart shares the space between them halfway.
 */
async function misses(group: Locator, shape: Shape): Promise<string[]> {
  await expect(group.first()).toBeVisible();
  // sheets and pages slide in: measure once every finite animation has ended
  await group
    .page()
    .waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
  return group.evaluateAll((els: Element[], { shiftX, halfHeight }: Shape) => {
    const CONTROL = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"]';
    const controlAt = (x: number, y: number) => document.elementFromPoint(x, y)?.closest(CONTROL) ?? null;
    const boxDistance = (e: Element, x: number, y: number) => {
      const r = e.getBoundingClientRect();
      return Math.hypot(Math.max(r.left - x, 0, x - r.right), Math.max(r.top - y, 0, y - r.bottom));
    };
    const probes: { el: Element; x: number; y: number; at: string }[] = [];
    for (const el of els) {
      const r = el.getBoundingClientRect();
      if (r.right <= 0 || r.left >= innerWidth || r.width === 0) continue; // scrolled out of its row
      for (const dx of [-1, 0, 1]) {
        for (const dy of [-1, 0, 1]) {
          const x = r.left + r.width / 2 + shiftX + dx * 21;
          const y = r.top + r.height / 2 + dy * halfHeight;
          if ((dx !== 0 || dy !== 0) && x >= 1 && x < innerWidth - 1)
            probes.push({ el, x, y, at: `${dx},${dy}` });
        }
      }
    }
    const off = document.createElement('style');
    off.textContent = '.kv-hit::after { display: none !important; }';
    document.head.append(off);
    const drawn = probes.map((p) => controlAt(p.x, p.y));
    off.remove();
    const name = (e: Element | null) =>
      e
        ? (e.getAttribute('aria-label') ?? e.getAttribute('data-testid') ?? e.textContent?.trim().slice(0, 8))
        : 'nothing';
    const out: string[] = [];
    probes.forEach(({ el, x, y, at }, i) => {
      const hit = controlAt(x, y);
      const under = drawn[i]!;
      const own = boxDistance(el, x, y);
      // nearer by a clear pixel claims the point; within a pixel either may have it, since hit
      // testing rounds the boxes' fractions
      const nearer = els.filter((o) => o !== el && boxDistance(o, x, y) < own - 1);
      const level = els.filter((o) => o === el || boxDistance(o, x, y) <= own + 1);
      // on a control's own drawing it wins; in the space between, the nearest of the group does
      const ok =
        under !== null ? hit === under : hit !== null && (nearer.length > 0 ? nearer : level).includes(hit);
      if (!ok) {
        const r = el.getBoundingClientRect();
        out.push(`${name(el)} (${r.width.toFixed(0)}×${r.height.toFixed(0)}) at ${at}: ${name(hit)}`);
      }
    });
    return out;
  }, shape);
}

/**
 * Where the square is probed: `shiftX` moves it off the control's centre (the search clear
 * button's lies right of it, the field's text being on its left); `halfHeight` below 22 stands
 * for rows closer than 44 px apart that cut their controls' hit boxes off (the filter rows).
 */
interface Shape {
  shiftX: number;
  halfHeight: number;
}

async function expectHitAreas(groups: Record<string, Locator>, shape: Partial<Shape> = {}): Promise<void> {
  for (const [name, group] of Object.entries(groups)) {
    expect(await misses(group, { shiftX: 0, halfHeight: 21, ...shape }), name).toEqual([]);
  }
}

test('the small controls of the home feed, search and all-series page answer in 44 px', async ({ page }) => {
  await openHome(page);
  await expectHitAreas({ 更多: page.getByRole('button', { name: '更多' }) });

  const input = page.getByTestId('search-input');
  await input.click();
  await input.fill('星辰');
  await expectHitAreas({ 'search clear': page.getByTestId('search-clear') }, { shiftX: 3 });
  await page.getByTestId('search-clear').click();
  await expect(input).toHaveValue('');
  await input.blur();

  await page.getByRole('button', { name: '全部', exact: true }).first().click();
  const bar = page.getByTestId('filter-bar');
  await expect(bar).toBeVisible();
  // the rows stand 28 px apart
  await expectHitAreas({ 'filter chips': bar.getByRole('button') }, { halfHeight: 13 });
});

test('"发送验证码" answers in 44 px', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('new-anime-card').first().click();
  const login = page.getByTestId('login-page');
  await login.getByRole('button', { name: '立即注册' }).click();
  await expectHitAreas({ 'send code': login.getByTestId('send-code') });
});

test('the series page order switches, update text and danmaku chips answer in 44 px', async ({ page }) => {
  await signInNewAccount(page, { prefix: 'touch' });
  await openSeries(page, SERIES);
  await expect(page.getByTestId('open-episodes')).toBeVisible();
  await expectHitAreas({
    'order switch': page.getByTestId('order-switch'),
    'update text': page.getByTestId('open-episodes'),
  });

  await page.getByTestId('open-episodes').click();
  await expectHitAreas({ 'sheet order': page.getByTestId('sheet-order') });
  await page.goBack();
  await expect(page.getByTestId('sheet-order')).toHaveCount(0);

  await page.getByTestId('danmaku-pill').click({ position: { x: 30, y: 10 } });
  const sheet = page.getByTestId('danmaku-send-sheet');
  await expectHitAreas({
    'danmaku kinds': sheet.getByRole('button', { name: /^(滚动|顶部)$/ }),
    'danmaku colours': sheet.getByRole('button', { name: /^颜色 / }),
  });
});

test('the full-screen danmaku input answers in 44 px', async ({ page }) => {
  await signInNewAccount(page, { prefix: 'touch' });
  await openSeries(page, SERIES);
  await expect.poll(async () => (await videoState(page)).paused, { timeout: 20_000 }).toBe(false);
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.getByTestId('video-controls')).toHaveAttribute('data-layout', 'landscape');
  await pressControl(page, '请发送一条友善的弹幕吧～');
  const panel = page.getByTestId('danmaku-input-panel');
  await expectHitAreas({
    'danmaku kinds': panel.getByRole('button', { name: /^(滚动|顶部)$/ }),
    'danmaku colours': panel.getByTestId('danmaku-color'),
  });
});
