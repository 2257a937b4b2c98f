// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../shared/widgets/test_deferred';
import { lazyPage } from './lazy_page';

afterEach(cleanup);

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

describe('lazyPage', () => {
  it('loads on first use only, and draws the page when its code arrives', async () => {
    const load = vi.fn(() => Promise.resolve(Counter));
    const Page = lazyPage(load);
    // Wrapping a loader must not call it; the first render or a preload does.
    expect(load).not.toHaveBeenCalled();
    render(<Page label="a" />);
    expect(await screen.findByText('a 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a preloaded page draws in the same render, and its state survives', async () => {
    const Page = lazyPage(() => Promise.resolve(Counter));
    // The preload fills the loaded page before the mount, so the first render can pick it without
    // suspending. That is why the next query is synchronous instead of a findBy wait.
    await Page.preload();
    render(<Page label="b" />);
    expect(screen.getByText('b 0')).toBeTruthy();
    fireEvent.click(screen.getByText('b 0'));
    // A click rerenders the counter; a remount would put it back to 0.
    expect(screen.getByText('b 1')).toBeTruthy();
  });

  it('a failed load shows a message; 重试 loads again and draws the page', async () => {
    // A hand-settled promise lets the test fail the load after the page has mounted.
    const first = deferred<typeof Counter>();
    const load = vi
      .fn<() => Promise<typeof Counter>>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValue(Counter);
    const Page = lazyPage(load);
    // React logs errors caught by a boundary, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Page label="c" />);
    await act(async () => first.reject(new Error('chunk')));
    expect(await screen.findByText('页面加载失败，请检查网络后重试')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('c 0')).toBeTruthy();
    // One call failed and one came from the retry; a rejected promise kept as pending would leave
    // the count at 1.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('route table', () => {
  it('imports no page eagerly but the home page', () => {
    const source = readFileSync(join(import.meta.dirname, 'app_routes.tsx'), 'utf8');
    // Reads the source as text. The pattern takes static imports from the features folder,
    // spanning several lines if needed, and passes over those starting with import type; a dynamic
    // import has no from clause and does not match.
    const eager = [...source.matchAll(/^import\s+(?!type\b)[^;]*from '(\.\.\/features\/[^']+)'/gm)].map(
      (m) => m[1],
    );
    expect(eager).toEqual(['../features/home/home_page']);
  });
});
