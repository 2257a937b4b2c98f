// Draws the install icons (192/512, plain and maskable) from public/images/icon.png in headless
// Chromium, which is the only image tool the build machines are sure to have. Run by hand when
// the icon changes: `node scripts/make_icons.mjs`; the PNGs are committed.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const source = readFileSync(`${root}public/images/icon.png`).toString('base64');
// The maskable icon's background: the icon's own red, so a mask cut anywhere looks whole.
const MASK_BACKGROUND = '#E53935';

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
});
try {
  const page = await browser.newPage();
  const draw = (size, maskable) =>
    page.evaluate(
      async ({ src, size, maskable, bg }) => {
        const img = new Image();
        img.src = `data:image/png;base64,${src}`;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = c.height = size;
        const ctx = c.getContext('2d');
        ctx.imageSmoothingQuality = 'high';
        if (maskable) {
          ctx.fillStyle = bg;
          ctx.fillRect(0, 0, size, size);
          // inside the safe zone (a circle of 40 % radius)
          const inner = size * 0.72;
          ctx.drawImage(img, (size - inner) / 2, (size - inner) / 2, inner, inner);
        } else {
          ctx.drawImage(img, 0, 0, size, size);
        }
        return c.toDataURL('image/png').split(',')[1];
      },
      { src: source, size, maskable, bg: MASK_BACKGROUND },
    );
  for (const size of [192, 512]) {
    writeFileSync(`${root}public/icons/icon-${size}.png`, Buffer.from(await draw(size, false), 'base64'));
    writeFileSync(`${root}public/icons/maskable-${size}.png`, Buffer.from(await draw(size, true), 'base64'));
  }
} finally {
  await browser.close();
}
