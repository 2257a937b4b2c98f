// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FakeNavigator, NavigatorProvider } from '../../platform/navigation';
import { FakeOverlay, OverlayProvider } from '../../platform/overlay';
import { FakeLinks, type Links } from '../../platform/links';
import { showNotice } from './app_dialog';

afterEach(cleanup);

/**
 * The default text holds a backslash followed by the letter n, not a real line break, so the
 * dialog has to turn the pair into one. The home route lies underneath: one route means the dialog
 * is closed, two mean it is open.
 */
function setup(links: Links = new FakeLinks(), text = '更新见 https://a.example/x，谢谢\\n第二行') {
  const nav = new FakeNavigator((name) => (name === '/' ? <div>home</div> : null));
  const overlay = new FakeOverlay();
  render(
    <OverlayProvider overlay={overlay}>
      <NavigatorProvider navigator={nav} initialRoute="/" />
    </OverlayProvider>,
  );
  let closed = false;
  act(() => {
    void showNotice(nav, text, links).then(() => (closed = true));
  });
  // closed is a function because a plain boolean would be copied here, before the promise had a
  // chance to set it.
  return { nav, overlay, closed: () => closed };
}

const settle = () => act(async () => {});

describe('showNotice', () => {
  it.each([
    ['知道了', () => fireEvent.click(screen.getByText('知道了'))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
  ])('%s closes the dialog and completes', async (_n, close) => {
    const { nav, closed } = setup();
    expect(screen.getByText('公告')).toBeTruthy();
    close();
    await settle();
    expect(nav.routes()).toHaveLength(1);
    expect(closed()).toBe(true);
  });

  it('back closes it too', async () => {
    const { nav, closed } = setup();
    act(() => void nav.back());
    await settle();
    expect(closed()).toBe(true);
  });

  // The link runs on through the full-width comma and the word after it, and ends only at the line
  // break.
  it('a link opens through the opener, the dialog stays, and the text keeps its line break', async () => {
    const links = new FakeLinks();
    const { nav } = setup(links);
    const link = screen.getByRole('link');
    expect(link.textContent).toBe('https://a.example/x，谢谢');
    expect(screen.getByTestId('app-dialog').textContent).toContain('谢谢\n第二行');
    fireEvent.click(link);
    await settle();
    expect(links.opened).toHaveLength(1);
    expect(nav.routes()).toHaveLength(2);
  });

  // The first row resolves to false and names the address in its message; the second rejects. The
  // third throws while the address is being parsed, before the opener is asked. In each case the
  // dialog stays, so two routes remain.
  it.each([
    ['not opened', { open: async () => false }, undefined, '无法打开链接: https://a.example/x，谢谢'],
    ['an error', { open: async () => Promise.reject(new Error('x')) }, undefined, '打开链接失败'],
    ['that cannot be parsed', new FakeLinks(), '见 https://[坏', '打开链接失败'],
  ])('a link %s shows a red 3 s snack bar', async (_n, links, notice, text) => {
    const { overlay, nav } = setup(links, notice);
    fireEvent.click(screen.getByRole('link'));
    await settle();
    expect(overlay.snackBars).toEqual([
      expect.objectContaining({ text, background: '#F44336', durationMs: 3000 }),
    ]);
    expect(nav.routes()).toHaveLength(2);
  });
});
