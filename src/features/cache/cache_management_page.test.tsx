// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServicesOverride } from '../../core/app_services_context';
import { FakeLifecycle } from '../../platform/lifecycle';
import { FakeNavigator, NavigatorProvider } from '../../platform/navigation';
import { CachedAnimeInfo } from '../../shared/services/cache_data_service';
import { settle } from '../../shared/widgets/browse_test_kit';
import type { CacheManagementDeps } from './cache_management_controller';
import { CacheManagementPage } from './cache_management_page';

afterEach(cleanup);

/**
 * The sizes agree with the total: 1024 + 512 = 1536 bytes, which the card shows as 1.5KB. The
 * timestamp lies three hours before the moment of the call, so the relative age stays the same
 * whenever the test runs. Remarks and class are null unless a test passes them.
 */
const anime = (vodId: number, over: Partial<Record<'vodClass' | 'remarks', string>> = {}) =>
  new CachedAnimeInfo(
    vodId,
    `番${vodId}`,
    '',
    [
      { name: 'a', size: 1024 },
      { name: 'b', size: 512 },
    ],
    1536,
    over.remarks ?? null,
    over.vodClass ?? null,
    new Date(Date.now() - 3 * 3600_000),
  );

/**
 * Accepts a ready list or a promise of one. Promise.resolve hands a promise through, so a test can
 * hold the scan open and answer it later. The confirm fake answers true at once, so tests do not
 * click through a dialog.
 */
function mount(list: CachedAnimeInfo[] | Promise<CachedAnimeInfo[]>) {
  const deps: CacheManagementDeps = {
    getAllCachedAnimes: vi.fn(() => Promise.resolve(list)),
    clearAnimeCache: vi.fn(async () => {}),
    clearAllCache: vi.fn(async () => {}),
    lifecycle: new FakeLifecycle(),
    showSuccessSnackBar: vi.fn(),
    showErrorSnackBar: vi.fn(),
    confirm: vi.fn(async () => true),
    openAnimeDetail: vi.fn(),
  };
  const nav = new FakeNavigator();
  act(() => void nav.push(<CacheManagementPage isDarkMode={false} deps={deps} />, { transitionMs: 0 }));
  // StrictMode mounts effects, tears them down and mounts them again, which sends the controller
  // through its dispose and re-attach path here too.
  render(
    <StrictMode>
      <AppServicesOverride services={{}}>
        <NavigatorProvider navigator={nav} />
      </AppServicesOverride>
    </StrictMode>,
  );
  return { deps, nav };
}

describe('CacheManagementPage', () => {
  it('an empty cache: the header with (0) at once, the empty state once the scan answered', async () => {
    // The promise executor runs synchronously, so the function is assigned before the test uses
    // it; the compiler cannot see that, hence the exclamation mark.
    let answer!: (l: CachedAnimeInfo[]) => void;
    mount(new Promise((r) => (answer = r)));
    expect(screen.getByText('离线缓存')).toBeTruthy();
    expect(screen.getByTestId('cache-count').textContent).toBe('(0)');
    // While the scan is open, an empty list does not yet mean an empty cache.
    expect(screen.queryByTestId('cache-empty')).toBeNull();
    await act(async () => answer([]));
    await settle();
    expect(screen.getByText('暂无缓存内容')).toBeTruthy();
    expect(screen.getByText('观看动漫时会自动缓存到此处')).toBeTruthy();
  });

  it('a card: name, episode count, size and age, remark badge', async () => {
    mount([anime(7, { remarks: '完结' })]);
    await settle();
    const card = screen.getByTestId('cached-anime-card');
    expect(within(card).getByText('番7')).toBeTruthy();
    expect(within(card).getByText('已缓存 2 集')).toBeTruthy();
    expect(within(card).getByTestId('cache-size-line').textContent).toBe('占用空间: 1.5KB • 3小时前');
    expect(within(card).getByTestId('remarks-badge').textContent).toBe('完结');
    expect(screen.getByTestId('cache-count').textContent).toBe('(1)');
  });

  // Blank parts between the dots are dropped before the limit applies: 甲, a blank, 乙, 丙, 丁, 戊
  // leaves five names, of which the first three are shown. A lone dot leaves none.
  it.each([
    { vodClass: '·', pills: [] },
    { vodClass: '甲· ·乙·丙·丁·戊', pills: ['甲', '乙', '丙'] },
  ])('categories "$vodClass" show $pills.length pills', async ({ vodClass, pills }) => {
    mount([anime(1, { vodClass })]);
    await settle();
    const row = screen.queryByTestId('category-tags');
    expect(row ? [...row.children].map((c) => c.textContent) : []).toEqual(pills);
  });

  it('a tap opens the series; the sweep icon asks to clear all', async () => {
    const { deps } = mount([anime(3)]);
    await settle();
    fireEvent.click(screen.getByTestId('cached-anime-card'));
    expect(deps.openAnimeDetail).toHaveBeenCalledWith(3);
    // The fake confirm agrees, so this one click runs through to the delete.
    fireEvent.click(screen.getByRole('button', { name: '清空所有缓存' }));
    await settle();
    expect(deps.clearAllCache).toHaveBeenCalledTimes(1);
    expect(screen.getByText('暂无缓存内容')).toBeTruthy();
  });
});
