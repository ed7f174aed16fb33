// Renders the product's own artwork (src/images/art/*.svg) to the PNG files the app ships.
// Run after changing a drawing: node scripts/draw-images.mjs
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const art = fileURLToPath(new URL('../src/images/art/', import.meta.url));
const out = fileURLToPath(new URL('../src/images/', import.meta.url));
/**
 * `||` rather than `??`, so an empty CHROMIUM_PATH also falls back to the default path.
 */
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

const browser = await chromium.launch({ executablePath });
try {
  for (const file of readdirSync(art).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(art, file), 'utf8');
    // The first width and height written side by side as whole numbers set the size: `width="48"
    // height="32"` gives a 48×32 PNG. Without such a pair the match is null and the run stops
    // here.
    const [, w, h] = svg.match(/width="(\d+)" height="(\d+)"/);
    const page = await browser.newPage({ viewport: { width: +w, height: +h } });
    // The body's default margin would shift the drawing and cut off its edges.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const name = file.replace(/\.svg$/, '.png');
    // Without `omitBackground` the screenshot has chromium's white page behind the drawing,
    // despite the transparent body.
    await page.screenshot({ path: join(out, name), omitBackground: true });
    await page.close();
    console.log('drew', name);
  }
} finally {
  await browser.close();
}
