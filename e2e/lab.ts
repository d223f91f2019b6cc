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
