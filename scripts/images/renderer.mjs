// Renders SVG pictures to PNG or JPEG bytes in the system Chromium, for the picture scripts.
import { chromium } from 'playwright-core';
import { chromiumPath } from '../chromium.mjs';

/**
 * Opens one page to draw on; `draw(svg, type)` gives the picture's bytes (a PNG keeps its
 * transparent background), `close()` ends the browser.
 */
export async function openRenderer() {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  return {
    async draw(svg, type = 'png') {
      await page.setContent(
        `<!doctype html><body style="margin:0;background:transparent">${svg}</body>`,
      );
      await page.evaluate(() => document.fonts.ready);
      return page
        .locator('svg')
        .screenshot(type === 'png' ? { omitBackground: true } : { type: 'jpeg', quality: 72 });
    },
    close: () => browser.close(),
  };
}
