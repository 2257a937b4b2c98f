import { describe, expect, it, vi } from 'vitest';
import { FakeShare, WebShare } from './share';

function nav(over: Partial<Navigator>) {
  return () => over as Navigator;
}

describe('WebShare', () => {
  const file = new File([new Uint8Array([1])], 'kanvo_screenshot_1.png', { type: 'image/png' });

  it('hands files, subject and text to the share sheet', async () => {
    const shareFn = vi.fn(async () => {});
    const s = new WebShare(nav({ share: shareFn, canShare: () => true }));
    await expect(s.share({ files: [file], subject: '视频截图分享', text: 't' })).resolves.toBe(true);
    expect(shareFn).toHaveBeenCalledWith({ files: [file], title: '视频截图分享', text: 't' });
  });

  it.each([
    ['no Web Share', {}],
    ['files it cannot share', { share: vi.fn(), canShare: () => false }],
    ['the user closing the sheet', { share: () => Promise.reject(new DOMException('x', 'AbortError')) }],
  ])('answers false for %s', async (_name, n) => {
    await expect(new WebShare(nav(n as Partial<Navigator>)).share({ files: [file] })).resolves.toBe(false);
  });
});

it('FakeShare records requests, answers its result and refuses empty ones', async () => {
  const f = new FakeShare();
  f.result = false;
  await expect(f.share({ text: 'a' })).resolves.toBe(false);
  expect(f.requests).toEqual([{ text: 'a' }]);
  await expect(f.share({})).rejects.toThrow();
});
