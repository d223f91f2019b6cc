// Draws the app's pictures as SVG and renders them to PNG with headless Chromium.
// Run: node scripts/make-images.mjs [PREFIX...]   (CHROMIUM_PATH overrides /usr/bin/chromium)
// With prefixes (e.g. "Page02"), only the pictures whose path starts with one are remade.
// The PNGs are committed; this script is how they were made.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ORANGE = '#ff9501';
const GREY = '#838c9b';
const DARK = '#2b2f36';

// Tab icons are masks: only their alpha counts (the tab bar paints them in its tint), so they are solid black.
const ICON = 96;
const icons = {
  'Images/device.png': `
    <circle cx="48" cy="16" r="10" fill="none" stroke="#000" stroke-width="6"/>
    <path fill-rule="evenodd" d="M34 24h28a14 14 0 0 1 14 14v38a14 14 0 0 1-14 14H34a14 14 0 0 1-14-14V38a14 14 0 0 1 14-14z
             M48 46a13 13 0 1 0 0.01 0zm0 7a6 6 0 1 1-0.01 0z"/>`,
  'Images/TakePicter.png': `
    <path fill-rule="evenodd" d="M34 16h28l6 10h14a8 8 0 0 1 8 8v42a8 8 0 0 1-8 8H14a8 8 0 0 1-8-8V34a8 8 0 0 1 8-8h14z
             M48 36a16 16 0 1 0 0.01 0zm0 8a8 8 0 1 1-0.01 0z"/>`,
  'Images/positioning.png': `
    <path fill-rule="evenodd" d="M48 6c-17 0-30 13-30 30c0 22 30 54 30 54s30-32 30-54C78 19 65 6 48 6z
             M48 24a12 12 0 1 0 0.01 0z"/>`,
  'Images/Setting.png': gear(),
  'Images/book.png': `
    <path d="M8 20c14-6 28-6 37 2v62c-9-7-23-7-37-2z"/>
    <path d="M88 20c-14-6-28-6-37 2v62c9-7 23-7 37-2z"/>`,
};

function gear() {
  // Eight teeth around a ring with a hole.
  const teeth = [];
  for (let i = 0; i < 8; i++) {
    teeth.push(`<rect x="41" y="4" width="14" height="20" rx="3" transform="rotate(${i * 45} 48 48)"/>`);
  }
  return `${teeth.join('')}
    <path fill-rule="evenodd" d="M48 16a32 32 0 1 0 0.01 0zm0 18a14 14 0 1 1-0.01 0z"/>`;
}

// A tag as the row shows it: a rounded key-fob with a ring hole and a button.
function tag(body, button, ring) {
  return `
    <rect width="200" height="200" rx="30" fill="#f4f5f7"/>
    <circle cx="100" cy="44" r="22" fill="none" stroke="${ring}" stroke-width="8"/>
    <rect x="46" y="58" width="108" height="118" rx="34" fill="${body}"/>
    <circle cx="100" cy="124" r="26" fill="#fff" opacity="0.95"/>
    <circle cx="100" cy="124" r="14" fill="${button}"/>
    <circle cx="100" cy="82" r="5" fill="#fff" opacity="0.9"/>`;
}

// Signal strength: `level` of four bars filled.
function bars(level) {
  const out = [];
  for (let i = 0; i < 4; i++) {
    const h = 22 + i * 22;
    const fill = i < level ? ORANGE : '#d5d9df';
    out.push(`<rect x="${8 + i * 23}" y="${96 - h}" width="16" height="${h}" rx="4" fill="${fill}"/>`);
  }
  return out.join('');
}

const pictures = {
  'Page01/Images/fdq01conn.png': { w: 200, h: 200, svg: tag(ORANGE, ORANGE, GREY) },
  'Page01/Images/fdq01disconn.png': { w: 200, h: 200, svg: tag('#b9c0ca', GREY, '#b9c0ca') },
  'Page01/Images/rssi1.png': { w: 100, h: 100, svg: bars(1) },
  'Page01/Images/rssi2.png': { w: 100, h: 100, svg: bars(2) },
  'Page01/Images/rssi3.png': { w: 100, h: 100, svg: bars(3) },
  'Page01/Images/rssi4.png': { w: 100, h: 100, svg: bars(4) },
  // The empty list: a phone with a tag beside it and signal waves between them.
  'Page01/Images/addDevice.png': {
    w: 640,
    h: 400,
    svg: `
      <rect x="150" y="40" width="170" height="320" rx="28" fill="${DARK}"/>
      <rect x="164" y="70" width="142" height="250" rx="8" fill="#fff"/>
      <rect x="176" y="90" width="118" height="34" rx="8" fill="#fde7c8"/>
      <rect x="176" y="134" width="118" height="34" rx="8" fill="#eef0f3"/>
      <rect x="176" y="178" width="118" height="34" rx="8" fill="#eef0f3"/>
      <circle cx="235" cy="338" r="9" fill="#5a606a"/>
      <path d="M352 170a50 50 0 0 1 0 60M376 148a84 84 0 0 1 0 104M400 126a118 118 0 0 1 0 148"
            fill="none" stroke="${ORANGE}" stroke-width="10" stroke-linecap="round"/>
      <g transform="translate(430 120) scale(0.8)">
        <circle cx="100" cy="44" r="22" fill="none" stroke="${GREY}" stroke-width="8"/>
        <rect x="46" y="58" width="108" height="118" rx="34" fill="${ORANGE}"/>
        <circle cx="100" cy="124" r="26" fill="#fff"/>
        <circle cx="100" cy="124" r="14" fill="${ORANGE}"/>
      </g>`,
  },
  // The add button: a large round orange button with a plus.
  'Page01/Images/addDeviceBtn.png': {
    w: 400,
    h: 400,
    svg: `
      <circle cx="200" cy="200" r="150" fill="${ORANGE}" opacity="0.18"/>
      <circle cx="200" cy="200" r="118" fill="${ORANGE}"/>
      <rect x="186" y="130" width="28" height="140" rx="14" fill="#fff"/>
      <rect x="130" y="186" width="140" height="28" rx="14" fill="#fff"/>`,
  },
  // The tracker settings screen's picture button: an orange camera (0.2 W by 0.15 W on screen).
  'Page01/Images/cam.png': {
    w: 160,
    h: 120,
    svg: `
      <path fill-rule="evenodd" fill="${ORANGE}"
            d="M62 14h36l9 14h27a12 12 0 0 1 12 12v58a12 12 0 0 1-12 12H26a12 12 0 0 1-12-12V40a12 12 0 0 1 12-12h27z
               M80 44a25 25 0 1 0 0.01 0zm0 11a14 14 0 1 1-0.01 0z"/>
      <circle cx="125" cy="44" r="6" fill="#fff"/>`,
  },
  // Camera screen: the shutter at rest and while a capture runs, the camera switch, and the
  // picture of the left cell (drawn zero wide there, so never seen).
  'Page02/Images/camera03.png': {
    w: 200,
    h: 200,
    svg: `
      <circle cx="100" cy="100" r="92" fill="none" stroke="#fff" stroke-width="12"/>
      <circle cx="100" cy="100" r="74" fill="#fff"/>`,
  },
  'Page02/Images/camera04.png': {
    w: 200,
    h: 200,
    svg: `
      <circle cx="100" cy="100" r="92" fill="none" stroke="${ORANGE}" stroke-width="12"/>
      <circle cx="100" cy="100" r="56" fill="${ORANGE}"/>
      <circle cx="100" cy="100" r="30" fill="#fff" opacity="0.85"/>`,
  },
  'Page02/Images/ChangeIcon.png': {
    w: 120,
    h: 120,
    svg: `
      <circle cx="60" cy="60" r="58" fill="#000" opacity="0.35"/>
      <path d="M38 40h10l5-8h14l5 8h10a6 6 0 0 1 6 6v30a6 6 0 0 1-6 6H38a6 6 0 0 1-6-6V46a6 6 0 0 1 6-6z" fill="#fff"/>
      <path d="M48 60a12 12 0 0 1 21-8l-5 1 9 6 1-10-3 2a16 16 0 0 0-27 9zM72 62a12 12 0 0 1-21 8l5-1-9-6-1 10 3-2a16 16 0 0 0 27-9z"
            fill="#2b2f36"/>`,
  },
  'Page02/Images/RecodringOn.png': {
    w: 120,
    h: 120,
    svg: `
      <circle cx="60" cy="60" r="50" fill="#e5484d"/>
      <rect x="50" y="30" width="20" height="40" rx="10" fill="#fff"/>
      <path d="M40 58a20 20 0 0 0 40 0M60 78v12" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  },
};

// The introduction document the fifth tab shows.
const introduction = `<!doctype html><html><head><meta charset="utf-8"><style>
  body { font-family: sans-serif; margin: 48px; color: #2b2f36; }
  h1 { color: ${ORANGE}; } li { margin: 8px 0; }
</style></head><body>
  <h1>Kepla</h1>
  <p>Kepla keeps your tags close: keys, bags, anything you hang a tag on.</p>
  <ol>
    <li>Pull the device list down to find tags nearby, then tap "Connect".</li>
    <li>Tap "Find Device" to make a connected tag ring; tap again to stop it.</li>
    <li>Press the tag's button once to mark where your phone is.</li>
    <li>Press twice quickly to make the phone ring, or to record a voice memo.</li>
    <li>On the camera tab the tag's button takes a picture.</li>
    <li>The location tab shows where you marked and where a tag was lost.</li>
  </ol>
</body></html>`;

function svgPage(w, h, body) {
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>
  </body></html>`;
}

async function main() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    const only = process.argv.slice(2);
    const wanted = (path) => only.length === 0 || only.some((prefix) => path.startsWith(prefix));
    const jobs = [
      ...Object.entries(icons).map(([path, body]) => ({ path, w: ICON, h: ICON, svg: body })),
      ...Object.entries(pictures).map(([path, p]) => ({ path, ...p })),
    ].filter((job) => wanted(job.path));
    for (const job of jobs) {
      await page.setViewportSize({ width: job.w, height: job.h });
      await page.setContent(svgPage(job.w, job.h, job.svg));
      const out = resolve(root, 'public', job.path);
      await mkdir(dirname(out), { recursive: true });
      await writeFile(out, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: job.w, height: job.h } }));
      console.log('wrote', job.path);
    }
    if (!wanted('html/my.pdf')) return;
    await page.setContent(introduction);
    const pdf = resolve(root, 'public/html/my.pdf');
    await mkdir(dirname(pdf), { recursive: true });
    await writeFile(pdf, await page.pdf({ format: 'A5', printBackground: true }));
    console.log('wrote html/my.pdf');
  } finally {
    await browser.close();
  }
}

await main();
