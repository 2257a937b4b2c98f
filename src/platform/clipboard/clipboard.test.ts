/*
 * Checks that `BrowserClipboard` turns a refused or missing clipboard into plain answers rather
 * than rejections, using navigators injected through its constructor.
 */
import { expect, it } from 'vitest';
import { BrowserClipboard } from './clipboard';

it('answers false/null when the clipboard refuses or is missing', async () => {
  const refusing = new BrowserClipboard(
    () =>
      ({
        clipboard: {
          writeText: () => Promise.reject(new DOMException('x', 'NotAllowedError')),
          readText: () => Promise.reject(new DOMException('x', 'NotAllowedError')),
        },
      }) as unknown as Navigator,
  );
  await expect(refusing.writeText('a')).resolves.toBe(false);
  await expect(refusing.readText()).resolves.toBeNull();
  // Without a `clipboard` property the method access throws inside the `try`, so it ends in the
  // same `false`.
  const missing = new BrowserClipboard(() => ({}) as Navigator);
  await expect(missing.writeText('a')).resolves.toBe(false);
});
