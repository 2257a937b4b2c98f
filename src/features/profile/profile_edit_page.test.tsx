// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppServicesProvider, partialAppServices } from '../../core/app_services_context';
import { FakeNavigator, NavigatorProvider } from '../../platform/navigation';
import { FakeOverlay, OverlayProvider } from '../../platform/overlay';
import { flush } from '../../shared/widgets/test_deferred';
import { ProfileEditPage } from './profile_edit_page';
import type { ProfileServices } from './profile_services';

// Unmounts the page after each test; a leftover one would make `getByTestId` find two inputs.
afterEach(cleanup);

/**
 * Opens the edit page as a second route above `root`, so a close shows up in the navigator's route
 * list. Returns that navigator, the recorded requests and handler calls, and the nickname input.
 */
function show() {
  const sent: unknown[] = [];
  const updated: unknown[][] = [];
  // Only the one service call this page needs is faked; the cast hides the rest from the type
  // check.
  const profile = {
    updateUserInfo: async (p: unknown) => (sent.push(p), { success: true, message: '资料修改成功' }),
  } as unknown as ProfileServices;
  const nav = new FakeNavigator();
  act(() => void nav.push(<p>profile</p>, { name: 'root' }));
  act(
    () =>
      void nav.push(
        <ProfileEditPage
          isDarkMode={false}
          userInfo={{ userImg: 'http://img/a.png' }}
          onProfileUpdated={(n, a) => void updated.push([n, a])}
        />,
        { name: 'profile_edit' },
      ),
  );
  render(
    <AppServicesProvider services={partialAppServices({ profile })}>
      <OverlayProvider overlay={new FakeOverlay()}>
        <NavigatorProvider navigator={nav} />
      </OverlayProvider>
    </AppServicesProvider>,
  );
  return { nav, sent, updated, input: screen.getByTestId('nickname-input') as HTMLInputElement };
}

describe('profile edit page', () => {
  it('unfinished pinyin is shown but counted only once the composition ends', () => {
    const { input } = show();
    fireEvent.compositionStart(input);
    // Twelve letters, twice the limit: counted now, they would show an error for a name that ends
    // up as three characters.
    fireEvent.change(input, { target: { value: 'zhongwenming' } });
    expect(input.value).toBe('zhongwenming');
    expect(screen.getByTestId('nickname-counter').textContent).toBe('0/6');
    expect(screen.getByTestId('nickname-error').textContent).toBe('');
    fireEvent.change(input, { target: { value: '中文名' } });
    fireEvent.compositionEnd(input, { target: { value: '中文名' } });
    expect(screen.getByTestId('nickname-counter').textContent).toBe('3/6');
    // Three characters are within the limit and differ from the empty start, so the save is
    // enabled.
    expect((screen.getByTestId('save-profile') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a save sends the trimmed nickname, reports it and closes its own page once', async () => {
    const { input, nav, sent, updated } = show();
    fireEvent.change(input, { target: { value: ' 小明 ' } });
    const save = screen.getByTestId('save-profile');
    fireEvent.click(save);
    // The first save is still waiting for its answer here, as no promise can settle between two
    // synchronous clicks.
    fireEvent.click(save);
    // Lets the answer arrive inside `act`, so the state changes and the route pop are applied
    // before the checks.
    await act(async () => flush());
    expect(sent).toEqual([{ nickname: '小明' }]);
    // No avatar was picked, so the handler gets the one on record, though the request left it out.
    expect(updated).toEqual([['小明', 'http://img/a.png']]);
    expect(nav.routes().map((r) => r.name)).toEqual(['root']);
  });
});
