import { expect, type FrameLocator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

/** The lab page with the app framed in it; `app` locates inside the app's frame. */
export interface Lab {
  page: Page;
  app: FrameLocator;
  /** Runs a script against `window.lab` in the lab page. */
  lab<T>(script: string): Promise<T>;
  /** The app's current page id. */
  pageId(): Promise<string>;
  shot(name: string): Promise<void>;
}

/**
 * Opens the lab in a fresh browser context (fresh stored data) with the phone in the given
 * language, and waits until the app is up.
 */
export async function openLab(page: Page, language = 'en-US'): Promise<Lab> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/lab.html');
  await page.waitForFunction(() => 'lab' in window);
  await page.evaluate(async (tag) => {
    const lab = (window as any).lab;
    await lab.ready();
    if (lab.world.phone.language !== tag) await lab.phone.setLanguage(tag);
  }, language);
  const app = page.frameLocator('iframe.app-frame');
  await expect(app.getByTestId('device-page')).toBeVisible();
  const lab: Lab = {
    page,
    app,
    lab: (script) => page.evaluate(`(async () => { const lab = window.lab; ${script} })()`),
    pageId: () =>
      page.evaluate(() => {
        const frame = document.querySelector<HTMLIFrameElement>('iframe.app-frame');
        return (frame?.contentWindow as any)?.__app?.GlobalState.currentShowPage as string;
      }),
    shot: async (name) => {
      mkdirSync('e2e/screenshots', { recursive: true });
      await page.screenshot({ path: `e2e/screenshots/${name}.png` });
    },
  };
  return lab;
}

/** Where a locator inside the app frame is on the lab page, for mouse gestures. */
async function boxOf(locator: import('@playwright/test').Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box (not visible?)');
  return box;
}

/** Moves the pressed mouse from (x0, y0) to (x1, y1) in small steps, a frame apart, as a finger would. */
/** A frame's time between two moves of a gesture; on a paused page clock the test moves it on. */
const frameGap = (page: Page, onPausedClock: boolean) => (onPausedClock ? page.clock.runFor(16) : page.waitForTimeout(16));

async function drag(page: Page, x0: number, y0: number, x1: number, y1: number, steps = 24, onPausedClock = false): Promise<void> {
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps);
    await frameGap(page, onPausedClock);
  }
  await page.mouse.up();
  if (onPausedClock) await frameGap(page, true);
}

/**
 * Pulls the device list down with the mouse, far enough for the refresher to fire (the
 * Material refresher needs a bit over 144 px). The pull starts near the top of the list,
 * where no button is, so the gesture is all the page sees.
 */
export async function pullDownList(lab: Lab, options: PullOptions = {}): Promise<void> {
  await pullDown(lab, lab.app.locator('ion-content.device-list'), options);
}

export interface PullOptions {
  /** The page's clock is paused (`page.clock.pauseAt`): the pull moves it on a frame per step. */
  onPausedClock?: boolean;
  /** Moves of the mouse the pull is made of (24). */
  steps?: number;
}

/** Pulls a screen's content down from near its top, far enough for its refresher to fire. */
export async function pullDown(lab: Lab, content: import('@playwright/test').Locator, options: PullOptions = {}): Promise<void> {
  const box = await boxOf(content);
  const x = box.x + box.width / 2;
  const y = box.y + 8;
  await drag(lab.page, x, y, x, y + 280, options.steps ?? 24, options.onPausedClock);
}

/**
 * Moves a paused page clock on in small steps until `done` holds, as time passes for a page with
 * nothing else to do: between steps the page runs what the last one set off. Gives the page time
 * taken; fails once `limitMs` of it has passed.
 */
export async function runClockUntil(page: Page, done: () => Promise<boolean>, what: string, limitMs = 10_000, stepMs = 50): Promise<number> {
  for (let ran = 0; ; ran += stepMs) {
    if (await done()) return ran;
    if (ran >= limitMs) throw new Error(`${what}: not within ${limitMs} ms of the page's clock`);
    await page.clock.runFor(stepMs);
  }
}

/** Swipes a row to the left with the mouse, starting on its middle (name and signal), to open its options. */
export async function swipeLeft(lab: Lab, row: import('@playwright/test').Locator): Promise<void> {
  const box = await boxOf(row);
  const y = box.y + box.height / 2;
  const x = box.x + box.width * 0.55;
  await drag(lab.page, x, y, box.x + box.width * 0.05, y, 16);
}

/** The row of a tag on the device list. */
export function tagRowOf(lab: Lab, id: string) {
  return lab.app.locator(`[data-testid="tag-row"][data-tag-id="${id}"]`);
}

/**
 * Starts recording every label a tag's state button shows, from now until the app restarts
 * (the recorder lives in the app frame). `labels()` gives the distinct labels in order.
 */
export async function recordStateLabels(lab: Lab, id: string): Promise<{ labels(): Promise<string[]> }> {
  await lab.page.evaluate((tagId) => {
    const win = document.querySelector<HTMLIFrameElement>('iframe.app-frame')!.contentWindow as any;
    const seen: string[] = [];
    const look = () => {
      const button = win.document.querySelector(`[data-tag-id="${tagId}"] [data-testid="tag-state"]`);
      const text = button?.textContent ?? null;
      if (text !== null && seen[seen.length - 1] !== text) seen.push(text);
    };
    look();
    new win.MutationObserver(look).observe(win.document.body, { subtree: true, childList: true, characterData: true });
    win.__stateLabels = { ...(win.__stateLabels ?? {}), [tagId]: seen };
  }, id);
  return {
    labels: () =>
      lab.page.evaluate((tagId) => {
        const win = document.querySelector<HTMLIFrameElement>('iframe.app-frame')!.contentWindow as any;
        return [...(win.__stateLabels?.[tagId] ?? [])] as string[];
      }, id),
  };
}

/** A screenshot of the phone alone (the app frame), into e2e/screenshots/. */
export async function shotApp(lab: Lab, name: string): Promise<void> {
  mkdirSync('e2e/screenshots', { recursive: true });
  await lab.page.locator('iframe.app-frame').screenshot({ path: `e2e/screenshots/${name}.png` });
}

/**
 * Gives the phone a screen of another size and restarts the app on it (sizes are read at start).
 * The lab's frame draws a 10 px border around the screen.
 */
export async function setScreenSize(lab: Lab, width: number, height: number): Promise<void> {
  await lab.page.evaluate(
    ([w, h]) => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe.app-frame')!;
      frame.style.width = `${w + 20}px`;
      frame.style.height = `${h + 20}px`;
      frame.style.boxSizing = 'border-box';
    },
    [width, height] as const,
  );
  await lab.lab('return lab.phone.restart()');
  await expect(lab.app.getByTestId('device-page')).toBeVisible();
}
