// Draws the Android launcher icons (for launchers before adaptive icons) and the notification's large
// icon from the app's mark, with headless Chromium. The PNGs are committed; this is how they were made.
// Run: node scripts/make-android-icons.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const res = resolve(dirname(fileURLToPath(import.meta.url)), '../android/app/src/main/res');
const DARK = '#2b2f36';
const ORANGE = '#ff9501';

// The same mark as drawable-v24/ic_launcher_foreground.xml, in its 108-unit box.
const mark = `
  <path d="M54,27a7,7 0,1 1,-0.01 0z" fill="none" stroke="${ORANGE}" stroke-width="4"/>
  <path fill-rule="evenodd" fill="${ORANGE}"
        d="M46,40h16a10,10 0,0 1,10 10v20a10,10 0,0 1,-10 10h-16a10,10 0,0 1,-10 -10v-20a10,10 0,0 1,10 -10zM54,52a8,8 0,1 0,0.01 0z"/>`;

// Legacy icons show the mark larger than the adaptive safe zone: the 18..90 part of the box fills the icon.
function icon(size, round) {
  const shape = round
    ? `<circle cx="54" cy="54" r="36" fill="${DARK}"/>`
    : `<rect x="18" y="18" width="72" height="72" rx="14" fill="${DARK}"/>`;
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="18 18 72 72">${shape}${mark}</svg>
  </body></html>`;
}

const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
const jobs = [
  ...Object.entries(densities).flatMap(([d, size]) => [
    { path: `mipmap-${d}/ic_launcher.png`, size, round: false },
    { path: `mipmap-${d}/ic_launcher_round.png`, size, round: true },
  ]),
  // The alarm notification names "ic_launcher" as its large icon, which the notification plugin looks up
  // among the drawables and decodes as a bitmap.
  { path: 'drawable-xxhdpi/ic_launcher.png', size: 144, round: true },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const job of jobs) {
    await page.setViewportSize({ width: job.size, height: job.size });
    await page.setContent(icon(job.size, job.round));
    const out = resolve(res, job.path);
    await mkdir(dirname(out), { recursive: true });
    await writeFile(out, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: job.size, height: job.size } }));
    console.log('wrote', job.path);
  }
} finally {
  await browser.close();
}
