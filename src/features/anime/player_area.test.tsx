// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CacheProgress, ProgressChannel } from '../../core/services/cache_progress';
import { useLatestProgress } from './player_area';

// Unmounting also runs the hook's effect cleanup, which ends its subscription.
afterEach(cleanup);

/**
 * Prints the hook's value next to the tick, so the text shows both what the hook returned and
 * which rebuild it came from.
 */
function Probe(p: {
  episodeKey: string | null;
  stream: (key: string) => ProgressChannel | null;
  tick: number;
}) {
  const latest = useLatestProgress(p.episodeKey, p.stream);
  return <span data-testid="latest">{`${latest}:${p.tick}`}</span>;
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('caching status line progress', () => {
  it('subscribes once per key whatever the rebuilds; a new key drops the old stream', async () => {
    const channels = new Map([
      ['a', new ProgressChannel()],
      ['b', new ProgressChannel()],
    ]);
    // Kept as one function across rebuilds because it is an effect dependency; a new one per
    // render would subscribe again each time.
    const stream = vi.fn((key: string) => channels.get(key) ?? null);
    const { rerender } = render(<Probe episodeKey="a" stream={stream} tick={0} />);
    for (let tick = 1; tick <= 5; tick++) rerender(<Probe episodeKey="a" stream={stream} tick={tick} />);
    await act(async () => {
      channels.get('a')!.add(new CacheProgress(0, true, false, false));
      await flush();
    });
    // A reported 0 must stay apart from null, which means that no event has come yet.
    expect(screen.getByTestId('latest').textContent).toBe('0:5');
    expect(stream).toHaveBeenCalledTimes(1);

    // The stored event still belongs to key a, so the very first render with b already reads null.
    rerender(<Probe episodeKey="b" stream={stream} tick={6} />);
    expect(screen.getByTestId('latest').textContent).toBe('null:6');
    // A late event on the dropped stream must not show up under the new key.
    await act(async () => {
      channels.get('a')!.add(new CacheProgress(0.5, true, false, false));
      await flush();
    });
    expect(screen.getByTestId('latest').textContent).toBe('null:6');
    expect(stream.mock.calls.map((c) => c[0])).toEqual(['a', 'b']);
  });
});
