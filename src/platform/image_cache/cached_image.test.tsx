// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CachedImage } from './cached_image';
import { MemoryImageCache } from './memory_image_cache';

const config = { name: 't', maxEntries: 1, maxAgeSeconds: 1 };

// jsdom does not implement these two, so they are stubbed; the fixed URL lets the tests recognise
// a picture that came from a blob.
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:pic');
  URL.revokeObjectURL = vi.fn();
});
afterEach(cleanup);

describe('CachedImage', () => {
  it('shows the stored picture through a blob URL and revokes it when gone', async () => {
    const cache = new MemoryImageCache(config);
    cache.stored.set('http://h/a.png', new Blob(['x']));
    const view = render(<CachedImage src="http://h/a.png" cache={cache} placeholder={<i>默认</i>} alt="a" />);
    expect(await screen.findByAltText('a')).toHaveProperty('src', 'blob:pic');
    // Unmounting runs the effect's cleanup, which is where the blob URL is released.
    view.unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:pic');
  });

  it('shows the caller’s placeholder when neither the cache nor the browser can load it', async () => {
    const cache = new MemoryImageCache(config);
    render(<CachedImage src="http://h/gone.png" cache={cache} placeholder={<i>默认</i>} alt="g" />);
    const img = await screen.findByAltText('g');
    expect(img).toHaveProperty('src', 'http://h/gone.png');
    // The image already points at the plain address, the last source to try, so an error fired by
    // hand moves the view from direct to failed.
    act(() => void fireEvent.error(img));
    expect(screen.getByText('默认')).toBeTruthy();
  });

  // With no address the effect returns before asking the cache and the first render already gives
  // the placeholder, so nothing is awaited.
  it('an empty address shows the placeholder at once', () => {
    render(<CachedImage src="" cache={new MemoryImageCache(config)} placeholder={<i>默认</i>} />);
    expect(screen.getByText('默认')).toBeTruthy();
  });
});
