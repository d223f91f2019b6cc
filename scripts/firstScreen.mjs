// The first screen of a page as a browser shows it: when it is first shown, and every JavaScript
// file the page fetched before then (the module scripts index.html names, their imports, and any
// dynamic import started at start-up), each gzipped as a server would send it. Shared by
// `check:initial-js` and the benchmark.
import { gzipSync } from 'node:zlib';

/** The viewport of a phone, for every page the measurements open. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

// Shown: in the page and laid out, not left invisible or hidden by the outlet (nor kept hidden by
// the app, as a tab screen built ahead of its opening is), fully opaque and visible, its content
// drawn (a content view once Ionic has hydrated it, or a screen's plain body, which is drawn as
// soon as it is in the page).
export const SHOWN = `(el) => {
  if (!el || el.classList.contains('ion-page-invisible') || el.classList.contains('ion-page-hidden')) return false;
  const style = getComputedStyle(el);
  return style.opacity === '1' && style.visibility === 'visible' && el.getClientRects().length > 0
    && !!el.querySelector('ion-content.hydrated, .plain-content');
}`;

/** An init script that notes, from the first script on, the time of the first frame in which `selector` is shown. */
export function watchFirstScreen(selector) {
  return `(() => {
    const shown = ${SHOWN};
    window.__firstScreen = new Promise((resolve) => {
      const look = () => (shown(document.querySelector(${JSON.stringify(selector)})) ? resolve(performance.now()) : requestAnimationFrame(look));
      requestAnimationFrame(look);
    });
  })();`;
}

/**
 * Loads `url` in a new browser context (nothing cached) and resolves, once `selector` is shown,
 * with the JavaScript files whose fetch started before that frame: their paths and sizes, raw
 * and gzipped (default level), fetched again from the same server.
 *
 * @returns {Promise<{ total: number, files: { file: string, raw: number, gzip: number }[] }>}
 */
export async function jsBeforeFirstScreen(browser, url, selector) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstScreen(selector));
    await page.goto(url);
    const urls = await page.evaluate(async () => {
      const shownAt = await window.__firstScreen;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= shownAt && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => entry.name);
    });
    const files = [];
    for (const fileUrl of new Set(urls)) {
      const response = await fetch(fileUrl);
      if (!response.ok) throw new Error(`${fileUrl} answered ${response.status}`);
      const body = Buffer.from(await response.arrayBuffer());
      files.push({ file: new URL(fileUrl).pathname.replace(/^\//, ''), raw: body.length, gzip: gzipSync(body).length });
    }
    return { total: files.reduce((sum, f) => sum + f.gzip, 0), files };
  } finally {
    await context.close();
  }
}
