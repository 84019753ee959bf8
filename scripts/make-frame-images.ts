// Draws the frame's pictures (tab icons, default portrait, empty-state and placeholder pictures)
// from small SVGs with headless Chromium. Run once with `npx tsx scripts/make-frame-images.ts`;
// the PNGs are committed after `pngquant --quality=80-98 --strip` and `optipng -o7` (Debian's
// packages), which take them to a third of the screenshot's size.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const OUT = join(import.meta.dirname, '..', 'app', 'public', 'static');
const GREY = '#666666';
const RED = '#980000';

/**
 * The shapes are drawn on a 24-unit grid and shown at 72 pixels, so one unit is 3 pixels and the
 * 1.6 stroke comes out 4.8 pixels wide. The colour is baked into the stroke, which is why each tab
 * icon is drawn once per state.
 */
const icon = (body: string, colour: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="72" height="72" fill="none" stroke="${colour}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

const HOME = '<path d="M3.5 10.5 12 3.5l8.5 7"/><path d="M5.5 9v11h13V9"/><path d="M10 20v-5.5h4V20"/>';
/**
 * The circle takes the place of a fourth tile: centre 16.75 with radius 3.25 spans 13.5 to 20, the
 * same extent as the 6.5-wide squares beside it.
 */
const CLASSIFY =
  '<rect x="4" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5"/><circle cx="16.75" cy="16.75" r="3.25"/>';
const MY = '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c.8-4 3.8-6.5 7.5-6.5s6.7 2.5 7.5 6.5"/>';

/**
 * Each entry is the path below OUT, the SVG, then width and height in pixels. These must equal the
 * size the SVG gives itself, because the screenshot is clipped to them: a smaller pair cuts the
 * picture off, a larger one adds an empty margin.
 */
const pictures: [string, string, number, number][] = [
  ['images/tabbar/home.png', icon(HOME, GREY), 72, 72],
  ['images/tabbar/home_active.png', icon(HOME, RED), 72, 72],
  ['images/tabbar/classify.png', icon(CLASSIFY, GREY), 72, 72],
  ['images/tabbar/classify_active.png', icon(CLASSIFY, RED), 72, 72],
  ['images/tabbar/my.png', icon(MY, GREY), 72, 72],
  ['images/tabbar/my_active.png', icon(MY, RED), 72, 72],
  [
    'mine_def_touxiang_3x.png',
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 180 180" width="180" height="180">
      <circle cx="90" cy="90" r="90" fill="#e6e6e6"/>
      <circle cx="90" cy="72" r="32" fill="#ffffff"/>
      <path d="M30 152c10-30 33-46 60-46s50 16 60 46a90 90 0 0 1-120 0z" fill="#ffffff"/>
    </svg>`,
    180,
    180,
  ],
  [
    'imgs/none.png',
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 200" width="300" height="200">
      <ellipse cx="150" cy="178" rx="100" ry="10" fill="#eeeeee"/>
      <path d="M80 80h140l-14 88H94z" fill="#f3f3f3" stroke="#d6d6d6" stroke-width="3" stroke-linejoin="round"/>
      <path d="M80 80l30-36h80l30 36" fill="none" stroke="#d6d6d6" stroke-width="3" stroke-linejoin="round"/>
      <path d="M80 80h44c0 14 12 24 26 24s26-10 26-24h44" fill="none" stroke="#d6d6d6" stroke-width="3" stroke-linejoin="round"/>
      <circle cx="236" cy="40" r="6" fill="none" stroke="#e0e0e0" stroke-width="3"/>
      <circle cx="62" cy="52" r="4" fill="#e0e0e0"/>
    </svg>`,
    300,
    200,
  ],
  [
    'imgs/placeholder.png',
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="300" height="300">
      <rect width="300" height="300" fill="#f2f2f2"/>
      <rect x="100" y="110" width="100" height="80" rx="8" fill="none" stroke="#cccccc" stroke-width="6"/>
      <circle cx="128" cy="135" r="9" fill="#cccccc"/>
      <path d="M108 182l30-30 18 18 14-12 22 24z" fill="#cccccc"/>
    </svg>`,
    300,
    300,
  ],
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  // At factor 1 a CSS pixel is one image pixel, so a 72 by 72 icon gives a 72 by 72 PNG; factor 2
  // would double both sides.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [path, svg, width, height] of pictures) {
    await page.setViewportSize({ width, height });
    // Without the zero margin the browser's default body margin would push the drawing away from
    // the corner where the clip starts.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const file = join(OUT, path);
    mkdirSync(dirname(file), { recursive: true });
    // omitBackground drops the white page Chromium otherwise paints, so whatever the SVG leaves
    // uncovered stays transparent in the PNG.
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    console.log(`wrote ${path}`);
  }
} finally {
  // Runs after a failed drawing too, so no browser process is left behind.
  await browser.close();
}
