/*
 * Drives the Introduction tab of the framed app through the lab page, checking how its PDF is
 * opened, drawn, zoomed, resized, left and returned to. The tests start from openLab, and most go
 * on through openIntroduction, which hands back the scrolling view. They then follow the
 * data-drawn mark of the pages and the data-zoom value of the view, and hasInk looks at the canvas
 * pixels themselves. Request listeners and routes have to be set up before openLab, so that they
 * see or hold what the app fetches from its start.
 */
import { expect, test, type Locator } from '@playwright/test';
import { expectAccessible } from './a11y';
import { openLab, shotApp, type Lab } from './lab';

/** Whether a page's canvas has anything drawn on it (not all one colour). */
async function hasInk(page: Locator): Promise<boolean> {
  return page.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    // Width and height here are the canvas's own pixels, not its size on the page, so the whole
    // bitmap is read at any zoom.
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    // Each pixel takes four bytes, so the step of 388 samples one pixel in 97 and stays on a red
    // byte. Sampling starts at the second pixel because the first is the colour compared with.
    // Alpha is not compared.
    for (let i = 4; i < data.length; i += 4 * 97) {
      if (data[i] !== data[0] || data[i + 1] !== data[1] || data[i + 2] !== data[2]) return true;
    }
    return false;
  });
}

/**
 * Taps the tab and returns the view once the spinner is gone. toBeHidden also passes when the
 * spinner is absent, and nothing here waits for a page to be drawn, so callers wait for data-drawn
 * before they look at a canvas.
 */
async function openIntroduction(lab: Lab) {
  await lab.app.getByTestId('tab-myPage05').click();
  const view = lab.app.getByTestId('pdf-view');
  await expect(view).toBeVisible();
  await expect(lab.app.getByTestId('introduction-loading')).toBeHidden();
  return view;
}

test.describe('introduction', () => {
  const parts = [
    ['zh-CN', 'Kepla 使用说明'],
    ['en-US', 'Kepla Introduction'],
  ] as const;
  for (const [language, title] of parts) {
    test(`opens fit to width at the part in the phone language, drawn; a later page after scrolling (${language})`, async ({ page }) => {
      const lab = await openLab(page, language);
      const view = await openIntroduction(lab);
      const pages = view.getByTestId('pdf-page');
      // count() does not retry, so this relies on openIntroduction having waited for the load to
      // end.
      expect(await pages.count()).toBeGreaterThan(1);

      // The part in the phone's language starts at the top of the view.
      const opened = pages.filter({ has: lab.app.locator('.pdf-text-layer', { hasText: title }) });
      // The locator is looked up afresh at each use. Exactly one match is needed, as the attribute
      // and box calls below fail in strict mode when several elements match.
      await expect(opened).toHaveCount(1);
      await expect(opened).toHaveAttribute('data-drawn', 'true');
      expect(await hasInk(opened)).toBe(true);
      const viewBox = (await view.boundingBox())!;
      const pageBox = (await opened.boundingBox())!;
      // With 0 digits toBeCloseTo allows a difference under 0.5, so the page must fill the view's
      // width to within half a pixel.
      expect(pageBox.width).toBeCloseTo(viewBox.width, 0);
      expect(pageBox.y - viewBox.y).toBeCloseTo(8, 0);
      // Below the 25-unit margin at the top of the screen.
      const screenBox = (await lab.app.getByTestId('introduction-page').boundingBox())!;
      expect(viewBox.y - screenBox.y).toBeCloseTo(25, 0);
      await expectAccessible(lab);
      await shotApp(lab, `introduction-first-${language}`);

      // Scroll with the wheel, as a reader would, down to the last page.
      const last = pages.last();
      await view.hover();
      // The one pixel of slack is for scrollTop, which can be a fraction while scrollHeight is
      // rounded; an exact comparison might never hold at the end.
      const atEnd = () => view.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
      // At most 80 turns of 800, or 64,000 pixels in all, so a view that never reaches its end
      // fails the checks below instead of looping for ever.
      for (let i = 0; i < 80 && !(await atEnd()); i++) {
        await lab.page.mouse.wheel(0, 800);
        // mouse.wheel returns without waiting for the scrolling it causes, so the view gets a
        // moment before atEnd reads it again.
        await lab.page.waitForTimeout(30);
      }
      await expect(last).toHaveAttribute('data-drawn', 'true');
      await expect(last).toBeInViewport();
      expect(await hasInk(last)).toBe(true);
      // Far pages give their canvas back, and keep their text.
      await expect(opened).toHaveAttribute('data-drawn', 'false');
      await expect(opened.locator('.pdf-text-layer span').first()).toBeAttached();
      await shotApp(lab, `introduction-later-${language}`);
    });
  }

  test('zooms in on a double tap and with a pinch, keeps the spot tapped in view, and zooms back out', async ({ page }) => {
    const lab = await openLab(page, 'en-US');
    const view = await openIntroduction(lab);
    const first = view.getByTestId('pdf-page').filter({ has: lab.app.locator('.pdf-text-layer', { hasText: 'Kepla Introduction' }) });
    await expect(first).toHaveAttribute('data-drawn', 'true');
    const viewBox = (await view.boundingBox())!;
    // The bitmap's width, which CSS scaling leaves unchanged. It tells a page drawn again at a
    // larger size from one merely stretched.
    const canvasWidth = () => first.locator('canvas').evaluate((c: HTMLCanvasElement) => c.width);
    const fitWidth = await canvasWidth();

    // Double tap on the lower right quarter of the page: the page doubles, that spot stays under the finger.
    const spot = { x: viewBox.x + viewBox.width * 0.75, y: viewBox.y + viewBox.height * 0.6 };
    await lab.page.mouse.dblclick(spot.x, spot.y);
    await expect(view).toHaveAttribute('data-zoom', '2');
    await expect.poll(async () => (await first.boundingBox())!.width).toBeCloseTo(viewBox.width * 2, 0);
    const scrolled = await view.evaluate((el) => ({ left: el.scrollLeft, top: el.scrollTop }));
    // The spot lies at 0.75 of the view's width, so at double size it is 1.5 widths into the page,
    // and keeping it in place takes a scroll of 0.75 widths. Zooming about the middle would give
    // only 0.5, which this check refuses.
    expect(scrolled.left).toBeGreaterThan(viewBox.width * 0.5);
    await expect.poll(canvasWidth).toBeGreaterThan(fitWidth * 1.5); // drawn again, sharp at the new size
    await shotApp(lab, 'introduction-zoomed-en-US');

    await lab.page.mouse.dblclick(spot.x, spot.y);
    await expect(view).toHaveAttribute('data-zoom', '1');
    await expect.poll(async () => (await first.boundingBox())!.width).toBeCloseTo(viewBox.width, 0);

    // A laptop's pinch: the wheel with Ctrl held.
    await lab.page.mouse.move(spot.x, spot.y);
    await lab.page.keyboard.down('Control');
    await lab.page.mouse.wheel(0, -200);
    await lab.page.keyboard.up('Control');
    // A missing attribute turns into 0 here, so the poll goes on instead of throwing.
    await expect.poll(async () => Number(await view.getAttribute('data-zoom'))).toBeGreaterThan(1.5);
    await expectAccessible(lab);
  });

  test('a wider screen (the phone turned) keeps the reader on the same page, fit to the new width', async ({ page }) => {
    const lab = await openLab(page, 'zh-CN');
    const view = await openIntroduction(lab);
    const fifth = view.locator('[data-testid="pdf-page"][data-page="5"]');
    // Puts the page's top edge at the top of the view, making the offset measured below about
    // zero.
    await fifth.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await expect(fifth).toHaveAttribute('data-drawn', 'true');
    // Both boxes are measured from the lab page's viewport, so subtracting them leaves the page's
    // place within the view wherever the frame stands.
    const offset = async () => (await fifth.boundingBox())!.y - (await view.boundingBox())!.y;
    expect(Math.abs(await offset())).toBeLessThan(2);

    // Only the frame's width changes. Unlike setScreenSize, this does not restart the app, so the
    // running view has to adapt and hold its place.
    await lab.page.evaluate(() => {
      document.querySelector<HTMLIFrameElement>('iframe.app-frame')!.style.width = '640px';
    });
    // Waiting for the new width comes first: the old layout already meets the offset check below,
    // which would otherwise pass before anything had changed.
    await expect.poll(async () => (await fifth.boundingBox())!.width).toBeGreaterThan(600);
    await expect.poll(async () => Math.abs(await offset())).toBeLessThan(12);
    await expect(fifth).toHaveAttribute('data-drawn', 'true');
    await shotApp(lab, 'introduction-wide-zh-CN');
  });

  test('every page has a name and its text for a screen reader', async ({ page }) => {
    const lab = await openLab(page, 'en-US');
    const view = await openIntroduction(lab);
    await expect(view).toHaveAttribute('aria-label', 'Introduction');
    const pages = view.getByTestId('pdf-page');
    const count = await pages.count();
    await expect(pages.first()).toHaveAttribute('aria-label', `Page 1 of ${count}`);
    // The document opens in Chinese; the English half follows it.
    await expect(pages.first().locator('.pdf-text-layer')).toContainText('Kepla 使用说明');
    await expect(view.locator('.pdf-text-layer').filter({ hasText: 'Kepla Introduction' })).toHaveCount(1);
  });

  test('the PDF library and its worker are fetched only when the tab is first opened, all from the app itself', async ({ page, baseURL }) => {
    const requests: string[] = [];
    // Listening starts before the lab is opened, and the page's event covers requests from its
    // frames too, so the app's first fetches are in the list.
    page.on('request', (request) => requests.push(request.url()));
    const lab = await openLab(page, 'en-US');
    // Filters the growing list anew at each call, so a poll sees requests made since the last one.
    const pdfLibrary = () => requests.filter((url) => /pdfjs|pdf\.worker|my\.pdf/.test(url));
    // The idle prefetch brings the screen's own code, and not the library.
    await expect.poll(() => requests.some((url) => /IntroductionPage-[^/]*\.js$/.test(url))).toBe(true);
    // An absence cannot be polled for. The prefetch has been seen by now, and this half second
    // gives a wrongly fetched library time to show up.
    await lab.page.waitForTimeout(500);
    expect(pdfLibrary()).toEqual([]);
    await openIntroduction(lab);
    await expect.poll(() => pdfLibrary().length).toBeGreaterThanOrEqual(3);
    // data: and blob: addresses carry or refer to content already in the browser, so they do not
    // count as fetches from elsewhere.
    expect(requests.filter((url) => !url.startsWith(baseURL!) && !url.startsWith('data:') && !url.startsWith('blob:'))).toEqual([]);
  });

  test('shows a spinner while the document loads, then the pages', async ({ page }) => {
    let release!: () => void;
    // The promise's executor runs at once, so release is set before it is called; the compiler
    // cannot see that, hence the "!" on its declaration.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The document's request waits on the held promise, which keeps the spinner up until release()
    // is called, long enough for the text and accessibility checks.
    await page.route('**/html/my.pdf', async (route) => {
      await held;
      await route.continue();
    });
    const lab = await openLab(page, 'zh-CN');
    await lab.app.getByTestId('tab-myPage05').click();
    const spinner = lab.app.getByTestId('introduction-loading');
    await expect(spinner).toBeVisible();
    await expect(spinner).toHaveText('加载中');
    await expectAccessible(lab);
    release();
    await expect(spinner).toBeHidden();
    await expect(lab.app.getByTestId('pdf-page').first()).toHaveAttribute('data-drawn', 'true');
  });

  test('a document that cannot be loaded leaves the screen empty and the app working', async ({ page }) => {
    await page.route('**/html/my.pdf', (route) => route.fulfill({ status: 404, body: 'missing' }));
    const lab = await openLab(page, 'en-US');
    const errors: string[] = [];
    lab.page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await lab.app.getByTestId('tab-myPage05').click();
    // The logged error shows that the load has failed. Checking for no pages before it would pass
    // simply because nothing had arrived yet.
    await expect.poll(() => errors.some((e) => e.includes('[IntroductionPage]'))).toBe(true);
    await expect(lab.app.getByTestId('introduction-loading')).toBeHidden();
    await expect(lab.app.getByTestId('pdf-page')).toHaveCount(0);
    await lab.app.getByTestId('tab-myPage01').click();
    await expect(lab.app.getByTestId('device-page')).toBeVisible();
  });

  test('no page id is written, a return finds the pages as left, and the back key brings the device tab', async ({ page }) => {
    const lab = await openLab(page, 'en-US');
    const logs: string[] = [];
    lab.page.on('console', (message) => logs.push(message.text()));
    // Visiting another tab first gives the page id a value other than the starting one, so the
    // check after opening the introduction shows that page03 was left in place.
    await lab.app.getByTestId('tab-myPage03').click();
    await expect.poll(() => lab.pageId()).toBe('page03');
    const view = await openIntroduction(lab);
    // This finds the first drawn page again at each use. After the return it must lead to the same
    // canvas, or the data-seen mark set below is not found.
    const first = view.locator('[data-testid="pdf-page"][data-drawn="true"]').first();
    await expect(first).toBeVisible();
    expect(await lab.pageId()).toBe('page03');
    await expect.poll(() => logs.some((l) => /\[IntroductionPage\] loaded \d+ pages/.test(l))).toBe(true);
    await expect.poll(() => logs.some((l) => /\[IntroductionPage\] page \d+ of \d+/.test(l))).toBe(true);

    // Away and back: the PDF library's frame goes while away, the drawn page is still the one
    // drawn before, not drawn again, without a spinner, and the pages further on are drawn as before.
    const library = lab.app.locator('iframe.pdf-engine');
    await expect(library).toHaveCount(1);
    // The mark sits on the canvas element itself, so a canvas built anew on return would lack it.
    await first.locator('canvas').evaluate((canvas) => canvas.setAttribute('data-seen', 'yes'));
    await lab.app.getByTestId('tab-myPage02').click();
    await expect.poll(() => lab.pageId()).toBe('page02');
    await expect(library).toHaveCount(0);
    await lab.app.getByTestId('tab-myPage05').click();
    await expect(view).toBeVisible();
    // Asks for the spinner to be absent altogether, where openIntroduction accepts one that is
    // merely hidden.
    await expect(lab.app.getByTestId('introduction-loading')).toHaveCount(0);
    await expect(first.locator('canvas')).toHaveAttribute('data-seen', 'yes');
    expect(await lab.pageId()).toBe('page02');
    await expect(library).toHaveCount(1);
    const last = view.getByTestId('pdf-page').last();
    await last.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await expect(last).toHaveAttribute('data-drawn', 'true');
    expect(await hasInk(last)).toBe(true);
    await expect(last.locator('.pdf-text-layer span').first()).toBeAttached();
    // The button belongs to the lab page around the frame, so it is looked up on the page and not
    // in the app.
    await lab.page.getByRole('button', { name: 'Back key' }).click();
    await expect(lab.app.getByTestId('device-page')).toBeVisible();
    await expect.poll(() => lab.pageId()).toBe('page01');
  });

  test.describe('on a touch screen', () => {
    // Applies to this group alone; the tests above run without touch.
    test.use({ hasTouch: true });

    test('two fingers spread apart zoom in around them; one finger still scrolls', async ({ page }) => {
      const lab = await openLab(page, 'zh-CN');
      const view = await openIntroduction(lab);
      await expect(view.getByTestId('pdf-page').first()).toHaveAttribute('data-drawn', 'true');
      const box = (await view.boundingBox())!;
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      // Playwright's own touchscreen only taps, so gestures go through the DevTools protocol,
      // which needs a Chromium browser.
      const cdp = await page.context().newCDPSession(page);
      // The spread is each finger's distance from the middle, so 40 puts them 80 pixels apart. The
      // ids keep each finger the same from one event to the next, and an end event must carry no
      // points.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: cx - spread, y: cy, id: 1 }, { x: cx + spread, y: cy, id: 2 }],
        });
      await touch('touchStart', 40);
      // Eight moves take the fingers from 80 to 240 pixels apart, which is where the factor of
      // three comes from.
      for (let spread = 50; spread <= 120; spread += 10) {
        await touch('touchMove', spread);
        await page.waitForTimeout(20);
      }
      await touch('touchEnd', 0);
      // Three times the spread: three times the zoom, about the middle of the view.
      await expect.poll(async () => Number(await view.getAttribute('data-zoom'))).toBeCloseTo(3, 0);
      // At three times the width the view can scroll by two widths. Keeping the middle in place
      // takes a scroll of one width, a share of 0.5.
      const scrolled = await view.evaluate((el) => el.scrollLeft / (el.scrollWidth - el.clientWidth));
      expect(scrolled).toBeCloseTo(0.5, 1);

      // One finger pans as the browser does.
      const before = await view.evaluate((el) => el.scrollTop);
      // The finger moves up 300 pixels in steps of 20, which scrolls the content down. The check
      // below asks for only 100, as the browser may use up part of the movement before it starts
      // to pan.
      for (let dy = 0; dy <= 300; dy += 20) {
        await cdp.send('Input.dispatchTouchEvent', { type: dy === 0 ? 'touchStart' : 'touchMove', touchPoints: [{ x: cx, y: cy - dy, id: 1 }] });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(() => view.evaluate((el) => el.scrollTop)).toBeGreaterThan(before + 100);
    });
  });
});
