// Draws the app's icons (the brand mark of the page's favicon) as PNG files in app/public/icons:
// 192 and 512 pixels with rounded corners, and a maskable 512 whose mark keeps inside the
// inner circle a phone may cut the icon to. Run again after changing the mark:
//   npx tsx scripts/brandIcons.ts
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';

const BRAND = '#980000';
const GOLD = '#f6d68c';

/** The mark on a 32 × 32 grid; `inset` shrinks it towards the middle (the maskable safe zone). */
function markSvg(size: number, corner: number, inset: number): string {
  const scale = 1 - 2 * inset;
  const shift = 16 * (1 - scale);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 32 32">
<rect width="32" height="32" rx="${corner}" fill="${BRAND}"/>
<g transform="translate(${shift} ${shift}) scale(${scale})" fill="none" stroke="${GOLD}" stroke-width="2.2" stroke-linecap="round">
<circle cx="16" cy="12.5" r="6.5"/><path d="M16 19v6M12.5 25h7"/></g></svg>`;
}

const ICONS = [
  { file: 'icon-192.png', size: 192, corner: 6, inset: 0 },
  { file: 'icon-512.png', size: 512, corner: 6, inset: 0 },
  { file: 'icon-maskable-512.png', size: 512, corner: 0, inset: 0.12 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${markSvg(icon.size, icon.corner, icon.inset)}</body></html>`,
    );
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(new URL(`../app/public/icons/${icon.file}`, import.meta.url), png);
    await page.close();
  }
} finally {
  await browser.close();
}
