// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { GradientButton } from './gradient_button';
import { GradientIconButton, gradientFor, iconFor } from './icon_button';

// The queries below search the whole document, and `getByRole` throws on more than one match, so
// buttons of an earlier case must be gone.
afterEach(cleanup);

describe('GradientButton', () => {
  // Columns: title, props, whether the label shows, whether a click gets through. The loading row
  // passes a callback as well, which proves that `isLoading` alone disables the button.
  it.each([
    ['loading with icon and callback', { isLoading: true, onPressed: true, icon: true }, false, false],
    ['no callback, not loading', { isLoading: false, onPressed: false, icon: false }, true, false],
    ['enabled', { isLoading: false, onPressed: true, icon: true }, true, true],
  ])('%s', (_n, p, showsLabel, presses) => {
    const onPressed = vi.fn();
    render(
      <GradientButton
        text="登录"
        borderRadius={18}
        height={56}
        isLoading={p.isLoading}
        onPressed={p.onPressed ? onPressed : undefined}
        icon={p.icon ? 'login' : undefined}
      />,
    );
    const button = screen.getByRole('button');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(presses ? 1 : 0);
    expect(screen.queryByText('登录') !== null).toBe(showsLabel);
    expect(screen.queryByRole('progressbar') !== null).toBe(p.isLoading);
    // The loading row also asks for an icon; the spinner branch is chosen first and replaces icon
    // and label together.
    if (p.isLoading) expect(button.querySelector('[data-icon]')).toBeNull();
  });
});

describe('GradientIconButton', () => {
  it('the same label gives the same gradient; the label is never shown', () => {
    render(
      <>
        <GradientIconButton label="榜单" onTap={() => {}} isDarkMode={false} height={42} />
        <GradientIconButton label="榜单" onTap={() => {}} isDarkMode={false} height={42} />
      </>,
    );
    const [a, b] = screen.getAllByRole('button');
    expect(a!.dataset.gradient).toBe(b!.dataset.gradient);
    // `queryByText` matches text content and not `aria-label`, where the label does stand.
    expect(screen.queryByText('榜单')).toBeNull();
  });

  it('picks the dark palette by the flag, with the same index', () => {
    const light = gradientFor('追番', false);
    const dark = gradientFor('追番', true);
    // The index is computed from the label alone, so both calls read the same slot of two
    // palettes; this holds as long as the palettes differ in that slot.
    expect(light).not.toEqual(dark);
    expect(gradientFor('追番', true)).toEqual(dark);
  });

  // The last two labels name members that every plain object inherits; a bare lookup in the icon
  // table would return a function for them instead of the fallback icon.
  it.each([
    ['全部', 'apps'],
    ['榜单', 'trendingUp'],
    ['海贼王', 'sailing'],
    ['追番', 'favorite'],
    ['其他', 'playCircleOutline'],
    ['', 'playCircleOutline'],
    ['constructor', 'playCircleOutline'],
    ['toString', 'playCircleOutline'],
  ])('%s shows the %s icon', (label, icon) => {
    expect(iconFor(label)).toBe(icon);
  });

  it('a tap runs onTap', () => {
    const onTap = vi.fn();
    render(<GradientIconButton label="全部" onTap={onTap} isDarkMode height={42} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
