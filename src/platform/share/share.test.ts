/*
 * Checks how the share sheet's possible endings turn into outcome words. A stub navigator goes
 * into `WebShare`, one `share` call runs, and the resolved outcome is compared; the fake used in
 * place of the real sheet is tested last.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeShare, WebShare, type ShareOutcome } from './share';

/**
 * `WebShare` takes a function and calls it on each share, so the stub comes wrapped in one; the
 * cast lets a test give only the members it needs.
 */
function nav(over: Partial<Navigator>) {
  return () => over as Navigator;
}

describe('WebShare', () => {
  const file = new File([new Uint8Array([1])], 'kanvo_screenshot_1.png', { type: 'image/png' });

  it('hands files, subject and text to the share sheet', async () => {
    const shareFn = vi.fn(async () => {});
    const s = new WebShare(nav({ share: shareFn, canShare: () => true }));
    await expect(s.share({ files: [file], subject: '视频截图分享', text: 't' })).resolves.toBe('shared');
    expect(shareFn).toHaveBeenCalledWith({ files: [file], title: '视频截图分享', text: 't' });
  });

  // `canShare` agrees here, so the outcome rests on the rejection alone: the name `AbortError`
  // gives `dismissed`, anything else, even null, `failed`.
  const rejecting = (e: unknown) => ({ share: () => Promise.reject(e), canShare: () => true });
  it.each<{ name: string; n: object; outcome: ShareOutcome }>([
    { name: 'no Web Share', n: {}, outcome: 'unavailable' },
    { name: 'files it cannot share', n: { share: vi.fn(), canShare: () => false }, outcome: 'unavailable' },
    {
      name: 'the user closing the sheet',
      n: rejecting(new DOMException('x', 'AbortError')),
      outcome: 'dismissed',
    },
    {
      name: 'a share without a gesture',
      n: rejecting(new DOMException('x', 'NotAllowedError')),
      outcome: 'failed',
    },
    { name: 'data the sheet refuses', n: rejecting(new TypeError('bad data')), outcome: 'failed' },
    { name: 'a rejection with nothing in it', n: rejecting(null), outcome: 'failed' },
    {
      name: 'a throwing canShare',
      n: {
        share: vi.fn(),
        // `canShare` runs inside the `try`, so its throw becomes an outcome and not a rejection.
        canShare: () => {
          throw new Error('x');
        },
      },
      outcome: 'failed',
    },
  ])('$name answers $outcome', async ({ n, outcome }) => {
    await expect(new WebShare(nav(n as Partial<Navigator>)).share({ files: [file] })).resolves.toBe(outcome);
  });
});

it('FakeShare records requests, answers its result and refuses empty ones', async () => {
  const f = new FakeShare();
  f.result = 'dismissed';
  await expect(f.share({ text: 'a' })).resolves.toBe('dismissed');
  expect(f.requests).toEqual([{ text: 'a' }]);
  await expect(f.share({})).rejects.toThrow();
});
