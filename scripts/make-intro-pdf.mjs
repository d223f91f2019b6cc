// Makes the introduction document shipped with the app, public/html/my.pdf: the text kept in
// scripts/intro/content.mjs (Chinese, then English) with pictures of the app's screens, taken in
// the device lab from a production build, laid out as HTML and printed to PDF by headless
// Chromium. Run it again whenever the text or the screens change: `npm run make:intro`.
//
// Options: --port N (default 4562) for the preview server; --keep-html writes the laid-out page
// beside the PDF as my.pdf.html, to look at in a browser.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { MISSING_CHROMIUM, findChromium } from './find-chromium.mjs';
import { buildAndPreview } from './previewServer.mjs';
import { intro } from './intro/content.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const OUT_DIR = 'dist-intro';
const TARGET = resolve(ROOT, 'public/html/my.pdf');
const portArg = process.argv.indexOf('--port');
const PORT = portArg > 0 ? Number(process.argv[portArg + 1]) : 4562;
const BASE = `http://localhost:${PORT}`;
const KEEP_HTML = process.argv.includes('--keep-html');

const executablePath = findChromium();
if (!executablePath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

const pause = (ms) => new Promise((r) => setTimeout(r, ms));

/** Runs a step of the walk through the app; a screen that is not there (yet) costs its picture only. */
async function step(name, action) {
  try {
    await action();
    return true;
  } catch (err) {
    console.warn(`  ${name}: skipped (${String(err?.message ?? err).split('\n')[0]})`);
    return false;
  }
}

/**
 * Walks through the app in the lab as a new user would, in one language, and takes a JPEG of the
 * phone at each screen the document shows. Returns the pictures as data URLs by name.
 */
async function takeShots(browser, language, names) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1.5 });
  const page = await context.newPage();
  const shots = {};
  const app = page.frameLocator('iframe.app-frame');
  const lab = (script, arg) => page.evaluate(script, arg);
  const shoot = async (name) => {
    await pause(700); // let transitions and pictures settle
    const jpeg = await page.locator('iframe.app-frame').screenshot({ type: 'jpeg', quality: 72 });
    shots[name] = `data:image/jpeg;base64,${jpeg.toString('base64')}`;
    console.log(`  ${name}: ${Math.round(jpeg.length / 1024)} KB`);
  };

  await page.goto(`${BASE}/lab.html`);
  await page.waitForFunction(() => 'lab' in window);
  await lab(async (tag) => {
    await window.lab.ready();
    await window.lab.phone.setLanguage(tag);
    window.lab.phone.setPosition({ latitude: 22.5431, longitude: 114.0579 });
  }, language);
  await app.getByTestId('device-page').waitFor();
  const zh = language.startsWith('zh');
  const [keys] = await lab(
    (names) => [
      window.lab.addTag({ model: 'classic', name: names[0], rssi: -52 }),
      window.lab.addTag({ model: 'plus', name: names[1], rssi: -71 }),
    ],
    zh ? ['钥匙', '背包'] : ['Keys', 'Bag'],
  );

  if (names.has('device-empty')) await step('device-empty', () => shoot('device-empty'));

  const listed = await step('scan', async () => {
    await app.getByTestId('add-device').click({ timeout: 3000 });
    await app.getByTestId('tag-row').nth(1).waitFor({ timeout: 8000 });
    await app.locator(`[data-testid="tag-row"][data-tag-id="${keys}"] [data-testid="tag-state"]`).click();
    await page.waitForFunction((id) => window.lab.tag(id).state().connected, keys, { timeout: 8000 });
    await app.getByTestId('scan-indicator').waitFor({ state: 'detached', timeout: 6000 });
    await pause(1500);
  });
  if (listed) await step('device-list', () => shoot('device-list'));

  // One press marks where the phone is: a record for the location tab.
  await step('press', async () => {
    await lab((id) => window.lab.tag(id).press(), keys);
    await pause(1500);
  });

  await step('tracker-settings', async () => {
    await app.locator(`[data-testid="tag-row"][data-tag-id="${keys}"] [data-testid="tag-settings"]`).click({ timeout: 3000 });
    const screen = app.getByTestId('tracker-setting-page');
    await screen.waitFor({ timeout: 3000 });
    // The phone alarm on loss is off for a new tag; the loss picture needs it on.
    const toggle = screen.getByRole('switch').first();
    if ((await toggle.count()) > 0 && (await toggle.getAttribute('aria-checked')) !== 'true') await toggle.click();
    await pause(400);
    await shoot('tracker-settings');
  });
  await step('back', async () => {
    await lab(() => window.lab.phone.back());
    await app.getByTestId('tag-list').waitFor({ timeout: 3000 });
  });

  await step('loss-alarm', async () => {
    await lab((id) => window.lab.tag(id).setInRange(false), keys);
    await app.getByTestId('alarm-panel').waitFor({ timeout: 6000 });
    await shoot('loss-alarm');
  });
  await step('reconnect', async () => {
    await lab((id) => window.lab.tag(id).setInRange(true), keys);
    await page.waitForFunction((id) => window.lab.tag(id).state().connected, keys, { timeout: 10_000 });
    // A successful connection ends the phone alarm; the panel's button is the way if it does not.
    const panel = app.getByTestId('alarm-panel');
    await panel.waitFor({ state: 'hidden', timeout: 3000 }).catch(() => app.getByTestId('alarm-confirm').click({ timeout: 3000 }));
  });

  await step('camera', async () => {
    await app.getByTestId('tab-myPage02').click();
    await app.getByTestId('camera-page').waitFor({ timeout: 3000 });
    await pause(1200);
    await shoot('camera');
  });

  await step('location', async () => {
    await app.getByTestId('tab-myPage03').click();
    await app.getByTestId('location-page').waitFor({ timeout: 3000 });
    await pause(2500); // the map page and its tiles
    await shoot('location');
  });

  // A memo for the history: the double press set to recording, then a double press to start
  // and one to stop on the device tab.
  await step('memo', async () => {
    await app.getByTestId('tab-myPage04').click();
    const setting = app.getByTestId('setting-page');
    await setting.waitFor({ timeout: 3000 });
    const recording = zh ? '双击录音' : 'Recording';
    const row = setting.getByTestId('setting-double-click');
    const value = row.getByTestId('setting-double-click-value');
    if (!((await value.textContent({ timeout: 2000 })) ?? '').includes(recording)) {
      await row.click();
      await pause(300);
      if (!((await value.textContent()) ?? '').includes(recording)) throw new Error('the double press did not switch to recording');
    }
    await app.getByTestId('tab-myPage01').click();
    await pause(500);
    await lab((id) => window.lab.tag(id).doublePress(), keys);
    await pause(2500);
    await lab((id) => window.lab.tag(id).doublePress(), keys);
    await pause(3500); // the end-of-recording notice goes away
  });

  await step('settings', async () => {
    await app.getByTestId('tab-myPage04').click();
    await app.getByTestId('setting-page').waitFor({ timeout: 3000 });
    await shoot('settings');
  });

  await step('memo-history', async () => {
    await app.getByTestId('setting-record-history').click({ timeout: 3000 });
    await app.getByTestId('record-history-page').waitFor({ timeout: 3000 });
    await shoot('memo-history');
  });

  await context.close();
  return shots;
}

const escape = (text) =>
  String(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

function sectionHtml(section, shots, lang) {
  const text = [];
  for (const p of section.paragraphs ?? []) text.push(`<p>${escape(p)}</p>`);
  if (section.items?.length) text.push(`<ul>${section.items.map((i) => `<li>${escape(i)}</li>`).join('')}</ul>`);
  const shot = section.shot && shots[section.shot];
  if (!shot) return `<section lang="${lang}"><h2>${escape(section.heading)}</h2>${text.join('\n')}</section>`;
  // The text runs beside the picture and on below it: an empty float keeps the picture's place,
  // and the picture itself is positioned over that place. Positioned boxes are painted last, so
  // the PDF holds the words before the caption, and a screen reader reads them in that order.
  const caption = escape(section.caption ?? '');
  const figure = `<figure><img src="${shot}" alt="${caption}"><figcaption>${caption}</figcaption></figure>`;
  return `<section lang="${lang}"><h2>${escape(section.heading)}</h2><div class="body"><div class="picture-place"></div>${text.join('\n')}${figure}</div></section>`;
}

function documentHtml(shotsByLanguage) {
  const body = Object.entries(intro)
    .map(([key, part]) => {
      const lang = key === 'zh' ? 'zh-Hans' : 'en';
      const cover = `<header lang="${lang}"><h1>${escape(part.title)}</h1><p class="subtitle">${escape(part.subtitle)}</p></header>`;
      const sections = part.sections.map((s) => sectionHtml(s, shotsByLanguage[key], lang)).join('\n');
      return `<article lang="${lang}">${cover}\n${sections}</article>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="zh-Hans"><head><meta charset="utf-8"><title>Kepla 使用说明 · Introduction</title>
<style>
  @page { size: 100mm 178mm; margin: 8mm 7mm 9mm; }
  html { font-family: "Noto Sans CJK SC", "Noto Sans SC", sans-serif; color: #2b2f36; }
  /* A TrueType face for Latin text: it is embedded as a font, where the CJK face is drawn as shapes. */
  [lang="en"] { font-family: "Liberation Sans", "Arial", "Noto Sans CJK SC", sans-serif; }
  body { margin: 0; font-size: 9.5pt; line-height: 1.5; }
  article { break-before: page; }
  article:first-child { break-before: auto; }
  header { border-bottom: 2pt solid #ff9501; margin-bottom: 3mm; padding-bottom: 1.5mm; }
  h1 { font-size: 17pt; margin: 0; line-height: 1.25; }
  .subtitle { margin: 0.5mm 0 0; color: #838c9b; font-size: 9pt; }
  section { break-before: page; }
  header + section { break-before: auto; }
  h2 { font-size: 12.5pt; margin: 0 0 2mm; color: #2b2f36; }
  h2::before { content: ""; display: inline-block; width: 2.2mm; height: 2.2mm; border-radius: 50%; background: #ff9501; margin-right: 2mm; vertical-align: 0.3mm; }
  p { margin: 0 0 2mm; }
  .body { position: relative; }
  .body::after { content: ""; display: block; clear: both; }
  .picture-place { float: right; width: 43mm; height: 97mm; margin: 0.5mm 0 1mm 3mm; }
  figure { position: absolute; top: 0.5mm; right: 0; width: 43mm; margin: 0; }
  figure img { width: 43mm; height: auto; display: block; }
  figcaption { font-size: 7pt; line-height: 1.35; color: #6b7280; margin-top: 1mm; text-align: left; }
  ul { margin: 1mm 0 0; padding-left: 4.5mm; }
  li { margin-bottom: 1.2mm; }
  li::marker { color: #ff9501; }
</style></head>
<body>${body}</body></html>`;
}

// A build of our own, so a parallel build into dist/ by someone else does not get in the way.
const stopServer = await buildAndPreview({ port: PORT, viteArgs: ['--outDir', OUT_DIR], probePath: '/lab.html', cwd: ROOT });
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'] });
try {
  const shotsByLanguage = {};
  for (const [key, part] of Object.entries(intro)) {
    console.log(`screens in ${part.language}`);
    const names = new Set(part.sections.map((s) => s.shot).filter(Boolean));
    shotsByLanguage[key] = await takeShots(browser, part.language, names);
  }
  const html = documentHtml(shotsByLanguage);
  const page = await browser.newPage();
  await page.setContent(html, { waitUntil: 'load' });
  await page.evaluate(() => document.fonts.ready);
  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true, tagged: true, outline: true });
  mkdirSync(dirname(TARGET), { recursive: true });
  writeFileSync(TARGET, pdf);
  if (KEEP_HTML) writeFileSync(`${TARGET}.html`, html);
  console.log(`wrote ${TARGET}: ${Math.round(statSync(TARGET).size / 1024)} KB`);
} finally {
  await browser.close();
  stopServer();
}
